/** @jest-environment node */
import { createSeed } from '../data/seed';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { analyticsFor } from './workspace';

/**
 * One server serves the whole file, while token is renewed before each test, so tests must read it
 * while they run and not when the it.each tables are built.
 */
let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Tests below send messages and open handoffs, so the state is reset first. The sign-in follows
// the reset so that the token belongs to the fresh state.
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('owner');
});

/**
 * The default for as is evaluated at each call, so it picks up the token set by the latest
 * beforeEach.
 */
const get = (path: string, as = token) => t.call('GET', path, { token: as });

describe('analytics', () => {
  it('computes each range from the data: longer ranges hold at least as much', async () => {
    const week = await get('/api/internal/analytics?range=7d');
    const month = await get('/api/internal/analytics?range=30d');
    const quarter = await get('/api/internal/analytics?range=90d');
    const stats = [week, month, quarter].map((a) => a.body.data.stats);
    // The comparisons are strict, so the seed must hold messages between 7 and 30 days old and
    // others between 30 and 90 days old.
    expect(stats[0].totalMessages).toBeLessThan(stats[1].totalMessages);
    expect(stats[1].totalMessages).toBeLessThan(stats[2].totalMessages);
    for (const s of stats) {
      expect(s.inboundMessages + s.outboundMessages).toBe(s.totalMessages);
      // A READ message also counts as delivered, and both rates divide by the same outbound count,
      // so readRate cannot exceed deliveryRate.
      expect(s.readRate).toBeLessThanOrEqual(s.deliveryRate);
      expect(s.deliveryRate).toBeLessThanOrEqual(100);
    }
    const byStatus = quarter.body.data.conversationsByStatus;
    expect(byStatus.map((e: any) => e.name)).toEqual(['Open', 'Pending', 'Closed', 'Snoozed']);
    // The sum matches only while each conversation id found on a message in the window exists in
    // the conversations list and has one of the four statuses.
    expect(byStatus.reduce((s: number, e: any) => s + e.value, 0)).toBe(stats[2].totalConversations);
    expect(quarter.body.data.agentPerformance.length).toBeGreaterThan(0);
  });

  it('defaults to 7 days', async () => {
    expect((await get('/api/internal/analytics')).body.data.stats).toEqual(
      (await get('/api/internal/analytics?range=7d')).body.data.stats,
    );
  });

  it('counts a message sent now in every range', async () => {
    // The three windows all end at the current time, so a message that counts in the 7-day range
    // also lies inside the 30-day and 90-day ones.
    const before = (await get('/api/internal/analytics?range=7d')).body.data.stats;
    await t.call('POST', '/api/internal/inbox/conv_001/messages', {
      token,
      body: { type: 'TEXT', content: { body: 'hello' } },
    });
    const after = (await get('/api/internal/analytics?range=7d')).body.data.stats;
    expect(after.totalMessages).toBe(before.totalMessages + 1);
    expect(after.outboundMessages).toBe(before.outboundMessages + 1);
  });

  it('gives trends against the previous period of the same length, 0 when both are empty', () => {
    const db = createSeed({
      seed: 1,
      now: Date.parse('2026-06-01T00:00:00Z'),
      users: [{ role: 'OWNER', email: 'a@b.c', name: 'A', passwordHash: 'x' }],
    });
    // With now at 1 June and 7 days, the current window runs from 25 May to 1 June and the
    // previous one from 18 to 25 May. So m1 and m2 are current, and m3 to m6 are previous.
    const now = Date.parse('2026-06-01T00:00:00Z');
    db.messages = [
      {
        id: 'm1',
        conversationId: 'conv_001',
        direction: 'INBOUND',
        type: 'TEXT',
        content: {},
        status: 'READ',
        senderType: 'CUSTOMER',
        timestamp: '2026-05-30T00:00:00Z',
        sentByUserId: null,
      },
      {
        id: 'm2',
        conversationId: 'conv_001',
        direction: 'OUTBOUND',
        type: 'TEXT',
        content: {},
        status: 'DELIVERED',
        senderType: 'AGENT',
        timestamp: '2026-05-31T00:00:00Z',
        sentByUserId: null,
      },
      {
        id: 'm3',
        conversationId: 'conv_002',
        direction: 'INBOUND',
        type: 'TEXT',
        content: {},
        status: 'READ',
        senderType: 'CUSTOMER',
        timestamp: '2026-05-20T00:00:00Z',
        sentByUserId: null,
      },
      {
        id: 'm4',
        conversationId: 'conv_002',
        direction: 'OUTBOUND',
        type: 'TEXT',
        content: {},
        status: 'READ',
        senderType: 'AGENT',
        timestamp: '2026-05-21T00:00:00Z',
        sentByUserId: null,
      },
      {
        id: 'm5',
        conversationId: 'conv_002',
        direction: 'OUTBOUND',
        type: 'TEXT',
        content: {},
        status: 'READ',
        senderType: 'AGENT',
        timestamp: '2026-05-22T00:00:00Z',
        sentByUserId: null,
      },
      {
        id: 'm6',
        conversationId: 'conv_003',
        direction: 'OUTBOUND',
        type: 'TEXT',
        content: {},
        status: 'READ',
        senderType: 'AGENT',
        timestamp: '2026-05-23T00:00:00Z',
        sentByUserId: null,
      },
    ];
    const week = analyticsFor(db, 7, now).stats;
    // Messages go from 4 to 2 and active conversations from 2 to 1, so both trends are -50. The
    // only current outbound message is m2, which is DELIVERED: 1 of 1 delivered, 0 of 1 read. The
    // READ status of m1 does not raise readRate because m1 is inbound.
    expect(week).toEqual({
      totalMessages: 2,
      messageTrend: -50,
      totalConversations: 1,
      conversationTrend: -50,
      readRate: 0,
      deliveryRate: 100,
      inboundMessages: 1,
      outboundMessages: 1,
    });
    // With no messages both divisors are zero, and the figures must come out as 0 rather than NaN.
    db.messages = [];
    expect(analyticsFor(db, 7, now).stats).toMatchObject({
      totalMessages: 0,
      messageTrend: 0,
      readRate: 0,
      deliveryRate: 0,
    });
  });

  // The agent case sends no range, so the default would be valid and only the role can cause the
  // refusal. The owner case passes the role check and reaches the range check.
  it.each([
    ['an agent', 'agent', '', 403, 'FORBIDDEN'],
    ['an unknown range', 'owner', '?range=1y', 400, 'INVALID_QUERY'],
  ])('refuses %s', async (_name, who, query, status, code) => {
    // The cast only satisfies the type checker; at run time the second case signs in as owner.
    const as = await t.signIn(who as 'agent');
    const answer = await get(`/api/internal/analytics${query}`, as);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });
});

describe('handoffs', () => {
  it('lists waiting handoffs longest first, with day figures that match them', async () => {
    const data = (await get('/api/internal/handoffs')).body.data;
    const active = data.activeHandoffs;
    expect(active.length).toBeGreaterThan(3);
    const created = active.map((h: any) => h.createdAt);
    // ISO timestamps in one format sort as text in time order. The copy matters because sort works
    // in place and would otherwise reorder the very list it is compared with.
    expect([...created].sort()).toEqual(created);
    expect(new Set(active.map((h: any) => h.escalationLevel))).toEqual(new Set(['soft', 'medium', 'hard']));
    expect(active.some((h: any) => h.slaBreached)).toBe(true);
    expect(active.some((h: any) => !h.slaBreached)).toBe(true);
    expect(data.stats.activeCount).toBe(active.length);
    // recentResolved is cut to ten entries, so this equality holds while no more than ten handoffs
    // were resolved since local midnight.
    expect(data.stats.resolvedToday).toBe(
      data.recentResolved.filter((h: any) => Date.parse(h.resolvedAt) >= new Date().setHours(0, 0, 0, 0)).length,
    );
    // Each active handoff must fall under exactly one of the three levels for the counts to add
    // up.
    expect(data.levelBreakdown.reduce((s: number, l: any) => s + l.count, 0)).toBe(active.length);
    for (const h of active) {
      expect(h.resolvedAt).toBeNull();
      expect(h.conversation.contact.id).toBe(h.contactId);
    }
  });

  it('notes the first agent reply on a waiting handoff and keeps it waiting', async () => {
    const waiting = (await get('/api/internal/handoffs')).body.data.activeHandoffs.find(
      (h: any) => h.agentFirstReplyAt === null,
    );
    const sent = await t.call('POST', `/api/internal/inbox/${waiting.conversationId}/messages`, {
      token,
      body: { type: 'TEXT', content: { body: 'I am on it' } },
    });
    // The second reply is there to show that the first reply time is not overwritten: the value
    // checked below is the timestamp of the first message sent.
    await t.call('POST', `/api/internal/inbox/${waiting.conversationId}/messages`, {
      token,
      body: { type: 'TEXT', content: { body: 'Second reply' } },
    });
    // Looking the handoff up in activeHandoffs again also proves that a reply did not resolve it.
    const after = (await get('/api/internal/handoffs')).body.data.activeHandoffs.find((h: any) => h.id === waiting.id);
    expect(after.agentFirstReplyAt).toBe(sent.body.data.timestamp);
  });

  it('lists a handoff opened through the control API', async () => {
    const opened = await t.call('POST', '/__control/handoff', { body: { conversationId: 'conv_002', level: 'hard' } });
    const active = (await get('/api/internal/handoffs')).body.data.activeHandoffs;
    // Active handoffs are sorted by creation time, oldest first, so the one just opened must be
    // last.
    expect(active[active.length - 1]).toMatchObject({
      id: opened.body.data.id,
      conversationId: 'conv_002',
      escalationLevel: 'hard',
      slaBreached: false,
    });
  });
});

describe('catalog', () => {
  it('pages 56 products with 20 by default, some without picture, price or name', async () => {
    const ids: string[] = [];
    const all: any[] = [];
    // At 20 per page, 56 products fill pages of 20, 20 and 16, so the loop normally breaks on page
    // 3. The bound of 5 stops it if hasNextPage never turns false.
    for (let page = 1; page < 5; page += 1) {
      const answer = await get(`/api/internal/catalog?page=${page}`);
      all.push(...answer.body.data);
      ids.push(...answer.body.data.map((p: any) => p.id));
      if (!answer.body.pagination.hasNextPage) break;
    }
    // A set is counted so that a product repeated on two pages cannot make up for one that was
    // skipped.
    expect(new Set(ids).size).toBe(56);
    expect(all.some((p) => p.imageUrl === null)).toBe(true);
    expect(all.some((p) => p.price === null)).toBe(true);
    expect(all.some((p) => p.name === null)).toBe(true);
    expect(all.find((p) => p.imageUrl)?.imageUrl).toMatch(new RegExp(`^${t.url}/demo-assets/product/`));
  });

  it.each([
    ['search=kurta', (p: any) => `${p.name} ${p.description} ${p.category}`.toLowerCase().includes('kurta')],
    ['category=footwear', (p: any) => p.category === 'Footwear'],
    ['availability=out%20of%20stock', (p: any) => p.availability === 'out of stock'],
    [
      'category=Clothing&availability=in%20stock',
      (p: any) => p.category === 'Clothing' && p.availability === 'in stock',
    ],
  ])('filters %s', async (query, keep) => {
    // The limit of 100 fits the whole catalog on one page, so the unfiltered list can serve as the
    // reference for each filter.
    const all = (await get('/api/internal/catalog?limit=100')).body.data;
    const filtered = (await get(`/api/internal/catalog?limit=100&${query}`)).body.data;
    expect(filtered.length).toBeGreaterThan(0);
    // Comparing id lists checks the order as well as the selection: filtering must keep the
    // catalog order.
    expect(filtered.map((p: any) => p.id)).toEqual(all.filter(keep).map((p: any) => p.id));
  });

  it('sends a product into a WhatsApp conversation as a stored message', async () => {
    const product = (await get('/api/internal/catalog?limit=1')).body.data[0];
    const answer = await t.call('POST', '/api/internal/catalog/send', {
      token,
      body: {
        conversationId: 'conv_001',
        type: 'product',
        productRetailerIds: [product.retailerId],
        bodyText: `Here is ${product.name}`,
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ direction: 'OUTBOUND', content: { body: `Here is ${product.name}` } });
    // Reading the conversation back shows that the message was stored as its newest entry and not
    // merely echoed in the answer.
    const messages = (await get('/api/internal/inbox/conv_001')).body.data.messages;
    expect(messages[messages.length - 1].id).toBe(answer.body.data.id);
  });

  // The route looks up the conversation before it validates the product ids, so the unknown
  // conversation gives 404 whatever its product list holds.
  it.each([
    [{ conversationId: 'conv_001', productRetailerIds: [] }, 400],
    [{ conversationId: 'conv_001', productRetailerIds: ['SKU-NOPE'] }, 400],
    [{ conversationId: 'conv_999', productRetailerIds: ['SKU-01001'] }, 404],
  ])('refuses %j', async (body, status) => {
    const answer = await t.call('POST', '/api/internal/catalog/send', { token, body });
    expect(answer.status).toBe(status);
  });

  it('refuses a product for a conversation outside WhatsApp', async () => {
    const instagram = (await get('/api/internal/inbox?channelType=INSTAGRAM&limit=1')).body.data[0];
    // The channel is checked before the product ids, so this answer does not depend on whether the
    // product exists.
    const answer = await t.call('POST', '/api/internal/catalog/send', {
      token,
      body: { conversationId: instagram.id, productRetailerIds: ['SKU-01001'] },
    });
    expect(answer.body.error.code).toBe('CHANNEL_NOT_SUPPORTED');
  });
});

describe('quick replies', () => {
  it('lists replies with ids, some with shortcuts and some with only a title', async () => {
    const list = (await get('/api/internal/quick-replies')).body.data;
    expect(list.every((q: any) => typeof q.id === 'string' && typeof q.body === 'string')).toBe(true);
    expect(list.some((q: any) => q.shortcut === 'hi')).toBe(true);
    // A reply without a shortcut needs a title, since that is what is left to recognise it by.
    expect(list.some((q: any) => q.shortcut === null && q.title)).toBe(true);
  });
});
