/*
 * Checks the generated sample data as a whole: that it repeats for a given seed, that its records
 * agree with each other, and that it holds the variety the screens need. Each test builds its own
 * database through the `seed` helper with a fixed clock, so no test depends on another. Many
 * expectations hold for seed 7 in particular, so a change in the order or number of random draws
 * can break them without any rule being broken.
 */
import { SHOWCASE_CONVERSATION_ID, createSeed, previewOf } from './seed';

const NOW = Date.parse('2026-07-01T12:00:00.000Z');
/**
 * The capitals in the address are deliberate: a later test expects it to be stored in lower case.
 */
const USERS = [{ role: 'OWNER' as const, email: 'Owner@Example.com', name: 'Owner', passwordHash: 'x' }];
const seed = (n = 7, now = NOW) => createSeed({ seed: n, now, users: USERS });

describe('seed data', () => {
  it('is the same for the same seed, times shifted with the clock', () => {
    const a = seed(7, NOW);
    const b = seed(7, NOW + 3_600_000);
    // Replaces each string that looks like an ISO time with one fixed word, so two databases made
    // an hour apart can be compared on everything else.
    const strip = (db: ReturnType<typeof seed>) =>
      JSON.stringify(db, (key, value) =>
        typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) ? 'time' : value,
      );
    expect(strip(a)).toBe(strip(b));
    // Shows that the clock is used at all. Without this, data with fixed times would pass the
    // comparison above.
    expect(a.messages[0]?.timestamp).not.toBe(b.messages[0]?.timestamp);
    expect(strip(seed(8))).not.toBe(strip(a));
  });

  it('keeps every message in the past and each conversation on its own newest message', () => {
    const db = seed();
    for (const m of db.messages) expect(Date.parse(m.timestamp)).toBeLessThanOrEqual(NOW);
    for (const c of db.conversations) {
      // ISO times in UTC have the same width, so a plain string sort is also a sort by time.
      const own = db.messages
        .filter((m) => m.conversationId === c.id)
        .map((m) => m.timestamp)
        .sort();
      expect(own.length).toBeGreaterThan(0);
      expect(c.lastMessageAt).toBe(own[own.length - 1]);
      const last = db.messages.find((m) => m.conversationId === c.id && m.timestamp === c.lastMessageAt);
      expect(c.lastMessagePreview).toBe(previewOf(last!.type, last!.content));
      expect(db.contacts.some((k) => k.id === c.contactId)).toBe(true);
    }
  });

  it('covers every status, channel and message type the screens tell apart', () => {
    const db = seed();
    expect(db.conversations).toHaveLength(80);
    expect(new Set(db.conversations.map((c) => c.status))).toEqual(new Set(['OPEN', 'PENDING', 'CLOSED', 'SNOOZED']));
    expect(new Set(db.conversations.map((c) => c.channelType))).toEqual(
      new Set(['WHATSAPP', 'INSTAGRAM', 'MESSENGER']),
    );
    expect(new Set(db.messages.map((m) => m.type))).toEqual(
      new Set(['TEXT', 'IMAGE', 'VIDEO', 'AUDIO', 'DOCUMENT', 'TEMPLATE', 'INTERACTIVE']),
    );
    expect(db.messages.some((m) => typeof m.content.caption === 'string')).toBe(true);
    expect(new Set(db.messages.filter((m) => m.direction === 'OUTBOUND').map((m) => m.status))).toEqual(
      new Set(['SENT', 'DELIVERED', 'READ', 'FAILED']),
    );
    expect(db.messages.some((m) => m.senderType === 'AI')).toBe(true);
    // The undefined entry stands for conversations whose metadata has no aiState key.
    expect(new Set(db.conversations.map((c) => c.metadata.aiState))).toEqual(
      new Set(['ai_active', 'ai_limited', 'ai_paused', 'ai_handover', undefined]),
    );
    expect(db.products.length).toBeGreaterThanOrEqual(50);
    expect(new Set(db.broadcasts.map((b) => b.status)).size).toBe(5);
    expect(new Set(db.broadcasts.flatMap((b) => b.recipients.map((r) => r.status)))).toEqual(
      new Set(['PENDING', 'SENT', 'DELIVERED', 'READ', 'REPLIED', 'FAILED']),
    );
    expect(db.users[0]?.email).toBe('owner@example.com');
    const recipients = db.broadcasts.flatMap((b) => b.recipients);
    expect(recipients.some((x) => x.conversationId !== null)).toBe(true);
    // Some contacts have no conversation, so a sent recipient may have no chat to point to.
    // Pending ones are left out because they have none in any case.
    expect(recipients.some((x) => x.conversationId === null && x.status !== 'PENDING')).toBe(true);
    for (const x of recipients.filter((y) => y.conversationId !== null)) {
      expect(db.conversations.find((c) => c.id === x.conversationId)?.contactId).toBe(x.contactId);
    }
  });

  it('fills every seeded template message, and has approved templates with body and header values to fill', () => {
    const db = seed();
    const sent = db.messages.filter((m) => m.type === 'TEMPLATE');
    expect(sent.length).toBeGreaterThan(0);
    // A placeholder such as {{1}} left in the content means the template has no sample values to
    // fill it.
    for (const m of sent) expect(JSON.stringify(m.content)).not.toMatch(/\{\{\d+\}\}/);
    expect(sent.some((m) => Array.isArray(m.content.parameterComponents))).toBe(true);
    const approved = db.templates.filter((t) => t.status === 'APPROVED');
    // Returns a counter for one component type: a body with {{1}} and {{2}} gives 2, and a missing
    // component gives 0.
    const numbered = (type: string) => (t: (typeof approved)[number]) =>
      (String(t.components.find((c) => c.type === type)?.text ?? '').match(/\{\{\d+\}\}/g) ?? []).length;
    expect(approved.some((t) => numbered('BODY')(t) === 2)).toBe(true);
    expect(approved.find((t) => numbered('HEADER')(t) === 1)).toMatchObject({ id: 'tpl_16', name: 'order_shipped' });
  });

  it('keeps the showcase conversation in its place, ending with its unread messages, over several days', () => {
    const db = seed();
    const own = db.messages.filter((m) => m.conversationId === SHOWCASE_CONVERSATION_ID);
    const conversation = db.conversations.find((c) => c.id === SHOWCASE_CONVERSATION_ID)!;
    expect(conversation).toMatchObject({ status: 'OPEN', channelType: 'WHATSAPP' });
    // The showcase must stay second in the list, which matches its id, conv_002.
    expect(db.conversations[1]).toBe(conversation);
    const unread = own.slice(-conversation.unreadCount);
    // Also guards the slice above: with an unread count of 0, slice(-0) would return the whole
    // conversation.
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.every((m) => m.direction === 'INBOUND' && m.type === 'TEXT')).toBe(true);
    const kinds = own.map((m) => `${m.direction} ${m.type}`);
    expect(kinds).toEqual(
      expect.arrayContaining(['INBOUND IMAGE', 'INBOUND VIDEO', 'INBOUND AUDIO', 'OUTBOUND INTERACTIVE']),
    );
    const product = own.find((m) => m.type === 'INTERACTIVE')!.content.product as Record<string, unknown>;
    expect(db.products.find((p) => p.retailerId === product.retailerId)).toMatchObject({
      name: product.name,
      price: product.price,
      imageUrl: product.imageUrl,
    });
    // Whole days back from the conversation's unread tail: 9, 3, 1 and 0.
    const tail = Date.parse(unread[0]!.timestamp);
    const history = own.slice(0, own.length - unread.length);
    // Rounds down to whole days, so a message 9 days and 12 minutes before the tail counts as 9.
    const daysBack = new Set(history.map((m) => Math.floor((tail - Date.parse(m.timestamp)) / 86_400_000)));
    expect([...daysBack].sort()).toEqual([0, 1, 3, 9]);
    const times = own.map((m) => m.timestamp);
    // The messages must already lie in time order in the database, not merely be sortable into it.
    expect([...times].sort()).toEqual(times);
  });

  it.each([
    ['TEXT', { body: 'Hello there' }, 'Hello there'],
    ['TEXT', { text: 'Under text' }, 'Under text'],
    ['IMAGE', { url: '/x.png' }, '📷 Photo'],
    ['IMAGE', { url: '/x.png', caption: 'Blue one' }, '📷 Blue one'],
    ['AUDIO', { url: '/x.wav' }, '🎤 Voice message'],
    ['DOCUMENT', { url: '/x.pdf', caption: '' }, '📄 Document'],
    ['TEMPLATE', { templateName: 'welcome_message' }, 'Template: welcome_message'],
  ] as const)('previews a %s message %j as %s', (type, content, expected) => {
    expect(previewOf(type, content)).toBe(expected);
  });
});
