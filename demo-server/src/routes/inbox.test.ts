/** @jest-environment node */
import { pusherClient, subscribe } from '../../testing/realtimeClient';
import { startTestServer, type TestServer } from '../../testing/testServer';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Sending, resolving and marking read all change the data, so each test starts from a reset and
// signs in afterwards. This is what lets tests rely on fixed ids and on a total of 80
// conversations.
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('agent');
});

const get = (path: string) => t.call('GET', path, { token });

/**
 * Walks the inbox from page 1 and returns all rows in server order. For 80 conversations at 25 a
 * page that is 25, 25, 25 and 5. The loop has no upper bound: it ends when hasNextPage is false or
 * when an expectation throws.
 */
async function allPages(query: string, limit = 25) {
  const seen: any[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await get(`/api/internal/inbox?${query}${query ? '&' : ''}page=${page}&limit=${limit}`);
    expect(answer.status).toBe(200);
    expect(answer.body.pagination.page).toBe(page);
    seen.push(...answer.body.data);
    if (!answer.body.pagination.hasNextPage) return seen;
    // Reached only when another page is promised, so this page must be full; a short page in the
    // middle would mean rows were lost.
    expect(answer.body.data).toHaveLength(limit);
  }
}

describe('conversation list', () => {
  it('pages through every conversation once, newest first, each with its contact', async () => {
    const all = await allPages('');
    expect(all).toHaveLength(80);
    expect(new Set(all.map((c) => c.id)).size).toBe(80);
    const times = all.map((c) => c.lastMessageAt);
    // The copy matters, because sort and reverse change the array they are called on. Text order
    // equals time order for timestamps in one ISO format.
    expect([...times].sort().reverse()).toEqual(times);
    for (const c of all)
      expect(c.contact).toMatchObject({ id: c.contactId, phoneNumber: expect.stringMatching(/^\+92/) });
  });

  it('answers a page past the end with no conversations and no next page', async () => {
    // At 25 a page the 80 conversations fill four pages, so page 9 lies well past the end. That is
    // an empty success, unlike page=0, which is refused below.
    const answer = await get('/api/internal/inbox?page=9&limit=25');
    expect(answer.body).toMatchObject({ success: true, data: [], pagination: { page: 9, hasNextPage: false } });
  });

  it.each([
    ['status=OPEN', (c: any) => c.status === 'OPEN'],
    ['status=PENDING', (c: any) => c.status === 'PENDING'],
    ['status=CLOSED', (c: any) => c.status === 'CLOSED'],
    ['status=SNOOZED', (c: any) => c.status === 'SNOOZED'],
    ['unread=true', (c: any) => c.unreadCount > 0],
    ['channelType=INSTAGRAM', (c: any) => c.channelType === 'INSTAGRAM'],
    ['channelType=MESSENGER', (c: any) => c.channelType === 'MESSENGER'],
    ['status=OPEN&channelType=WHATSAPP', (c: any) => c.status === 'OPEN' && c.channelType === 'WHATSAPP'],
    ['assignedTo=unassigned', (c: any) => c.assignedUserId === null],
  ])('filters %s for real', async (query, keep) => {
    // The expected ids come from filtering the complete list in the test, so the server's filter
    // is compared with an independent one. Since filter keeps the order, the final comparison also
    // checks that filtered results stay newest first.
    const everything = await allPages('');
    const expected = everything.filter(keep).map((c) => c.id);
    // The two bounds keep the test meaningful: the filter must match something and must also leave
    // something out. Otherwise a filter that is ignored, or one that returns nothing, could pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(80);
    // A page size of 10 instead of 25 makes larger results span several pages, so the filter has
    // to hold on later pages too.
    expect((await allPages(query, 10)).map((c) => c.id)).toEqual(expected);
  });

  it('searches contact names, phone numbers and previews, ignoring case', async () => {
    // The search terms come from the newest conversation, whose contact needs a name here:
    // toUpperCase would throw on null.
    const first = (await get('/api/internal/inbox?limit=1')).body.data[0];
    const byName = await allPages(`search=${encodeURIComponent(first.contact.name.toUpperCase())}`);
    expect(byName.map((c) => c.id)).toContain(first.id);
    // A hit may come from the preview instead of the name, so the two are joined before checking
    // that each result contains the term.
    expect(
      byName.every((c) =>
        `${c.contact.name} ${c.lastMessagePreview}`.toLowerCase().includes(first.contact.name.toLowerCase()),
      ),
    ).toBe(true);
    const byPhone = await allPages(`search=${encodeURIComponent(first.contact.phoneNumber.slice(-7))}`);
    expect(byPhone.map((c) => c.id)).toContain(first.id);
    expect(await allPages('search=zzzz-nothing')).toEqual([]);
  });

  // The rows cover numbers below 1, text that isn't a number and unknown filter values. All must
  // give the same INVALID_QUERY envelope, not an empty list or a silent default.
  it.each(['page=0', 'page=-1', 'page=abc', 'limit=0', 'status=DONE', 'channelType=SMS'])(
    'answers %s with a 400 envelope',
    async (query) => {
      const answer = await get(`/api/internal/inbox?${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ success: false, error: { code: 'INVALID_QUERY', message: expect.any(String) } });
    },
  );

  it('counts conversations by status', async () => {
    const counts = (await get('/api/internal/inbox/counts')).body.data;
    const all = await allPages('');
    expect(counts.all).toBe(80);
    expect(counts.open).toBe(all.filter((c) => c.status === 'OPEN').length);
    // The sum shows that the four statuses cover every conversation and that none is counted
    // twice.
    expect(counts.open + counts.pending + counts.closed + counts.snoozed).toBe(80);
  });
});

describe('one conversation', () => {
  it('returns the conversation and its latest messages oldest first, and older pages through the cursor', async () => {
    // One request large enough to hold the whole conversation gives the reference that the small
    // pages are compared with.
    const full = await get('/api/internal/inbox/conv_005?limit=200');
    const everything = full.body.data.messages;
    expect(full.body.cursor).toEqual({ nextCursor: null, hasMore: false });
    expect(everything.length).toBeGreaterThan(4);
    const times = everything.map((m: any) => m.timestamp);
    expect([...times].sort()).toEqual(times);

    const collected: any[] = [];
    // An empty cursor means the first request leaves the parameter out and so gets the latest
    // messages.
    let cursor = '';
    for (;;) {
      const answer = await get(`/api/internal/inbox/conv_005?limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      expect(answer.body.data.conversation.id).toBe('conv_005');
      // Each further answer is older than the one before, but is itself sorted oldest first.
      // Putting it in front as a block therefore rebuilds the full order: [4, 5, 6], then [1, 2,
      // 3] before it, gives 1 to 6. Pushing would mix the order up.
      collected.unshift(...answer.body.data.messages);
      if (!answer.body.cursor.hasMore) break;
      cursor = answer.body.cursor.nextCursor;
    }
    expect(collected.map((m) => m.id)).toEqual(everything.map((m: any) => m.id));
  });

  it.each([
    ['/api/internal/inbox/conv_999', 404, 'NOT_FOUND'],
    ['/api/internal/inbox/conv_001?cursor=msg_nope', 400, 'INVALID_CURSOR'],
  ])('answers %s with %i', async (path, status, code) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  // Fastify's default JSON parser refuses an empty body sent with this content type, so a 200
  // shows that the server accepts such a request.
  it('marking read zeroes the unread count, also for a POST with a JSON type and no body', async () => {
    const before = (await get('/api/internal/inbox/conv_001')).body.data.conversation;
    // Without unread messages at the start, the zero expected later would prove nothing.
    expect(before.unreadCount).toBeGreaterThan(0);
    const answer = await t.call('POST', '/api/internal/inbox/conv_001/read', {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect((await get('/api/internal/inbox/conv_001')).body.data.conversation.unreadCount).toBe(0);
    // A limit of 100 fits all 80 conversations on one page, so a missing conv_001 really is
    // filtered out and not just on a later page.
    expect((await get('/api/internal/inbox?unread=true&limit=100')).body.data.map((c: any) => c.id)).not.toContain(
      'conv_001',
    );
  });

  it('resolving sets CLOSED, persists, and ends the wait of its open handoff', async () => {
    const handoffs = (await get('/api/internal/handoffs')).body.data.activeHandoffs;
    // The conversation is taken from the active handoffs, so it is certain to have an open one
    // that closing can end.
    const target = handoffs[0].conversationId;
    const answer = await t.call('PATCH', `/api/internal/inbox/${target}`, { token, body: { status: 'CLOSED' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      id: target,
      status: 'CLOSED',
      contact: expect.objectContaining({ id: expect.any(String) }),
    });
    expect((await get(`/api/internal/inbox/${target}`)).body.data.conversation.status).toBe('CLOSED');
    const after = (await get('/api/internal/handoffs')).body.data.activeHandoffs.map((h: any) => h.conversationId);
    expect(after).not.toContain(target);
  });

  it.each([{ status: 'DONE' }, { status: 5 }, { labels: 'vip' }, { assignedUserId: 'usr_nobody' }])(
    'refuses the change %j and changes nothing',
    async (body) => {
      const answer = await t.call('PATCH', '/api/internal/inbox/conv_001', { token, body });
      expect(answer.status).toBe(400);
      // conv_001 is OPEN after every reset, which is why a fixed status can be expected here.
      expect((await get('/api/internal/inbox/conv_001')).body.data.conversation.status).toBe('OPEN');
    },
  );
});

describe('sending', () => {
  // Follows one sent text through three places: the answer, the stored messages and the inbox
  // list.
  it('stores a text message, returns it, and moves the conversation to the top with the new preview', async () => {
    const answer = await t.call('POST', '/api/internal/inbox/conv_040/messages', {
      token,
      body: { type: 'TEXT', content: { body: 'We ship tomorrow' } },
    });
    expect(answer.status).toBe(200);
    const message = answer.body.data;
    expect(message).toMatchObject({
      conversationId: 'conv_040',
      direction: 'OUTBOUND',
      type: 'TEXT',
      status: 'SENT',
      content: { body: 'We ship tomorrow' },
      sentByUser: { name: 'Sara Malik' },
    });
    const stored = (await get('/api/internal/inbox/conv_040')).body.data.messages;
    // Messages are listed oldest first, so the new one has to be last.
    expect(stored[stored.length - 1].id).toBe(message.id);
    // With a limit of 1 the list returns only the newest conversation. It must be conv_040, and
    // its time must equal that of the message, since that time decides the order.
    const top = (await get('/api/internal/inbox?limit=1')).body.data[0];
    expect(top).toMatchObject({
      id: 'conv_040',
      lastMessagePreview: 'We ship tomorrow',
      lastMessageAt: message.timestamp,
    });
  });

  it('sends an approved template, filling its components when none are given', async () => {
    // The components are sent as an empty array, yet a BODY must come back, so it can only stem
    // from the stored template.
    const answer = await t.call('POST', '/api/internal/inbox/conv_001/messages', {
      token,
      body: { type: 'TEMPLATE', content: { templateName: 'delivery_update', languageCode: 'en_US', components: [] } },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.content.components).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: 'BODY' })]),
    );
  });

  it('sends a template with values: stores the filled text and echoes it live', async () => {
    // The subscription is in place before the message is sent; an event sent earlier would be
    // missed and the wait below would never be met.
    const subscriber = await subscribe(pusherClient(t), 'org-org_demo');
    try {
      // The types are in lower case and the body comes before the header, unlike in the stored
      // template. The result must still be in the template's own order, with each value in its
      // matching component.
      const parameterComponents = [
        {
          type: 'body',
          parameters: [
            { type: 'text', text: 'Ayesha' },
            { type: 'text', text: 'TCS' },
          ],
        },
        { type: 'header', parameters: [{ type: 'text', text: 'NA-20418' }] },
      ];
      const answer = await t.call('POST', '/api/internal/inbox/conv_001/messages', {
        token,
        // As the app sends it: the template's components as listed, with their placeholders.
        body: {
          type: 'TEMPLATE',
          content: {
            templateName: 'order_shipped',
            languageCode: 'en_US',
            components: [{ type: 'BODY', text: 'Hi {{1}}' }],
            parameterComponents,
          },
        },
      });
      expect(answer.status).toBe(200);
      // Values fill the placeholders by position: the first body parameter, Ayesha, goes into the
      // greeting and the second, TCS, names the carrier.
      const filled =
        'Hi Ayesha, your parcel left our Lahore store today with TCS. It should reach you in 2 to 3 working days.';
      const message = answer.body.data;
      expect(message).toMatchObject({
        type: 'TEMPLATE',
        direction: 'OUTBOUND',
        content: { templateName: 'order_shipped', body: filled, parameterComponents },
      });
      // The exact comparison shows that the 'Hi {{1}}' sent by the app was not stored. The header
      // is filled from its own parameter, and the footer appears although the request didn't
      // mention it.
      expect(message.content.components).toEqual([
        { type: 'HEADER', format: 'TEXT', text: 'Order NA-20418 is on its way' },
        { type: 'BODY', text: filled },
        { type: 'FOOTER', text: 'Noor Apparel' },
      ]);
      const stored = (await get('/api/internal/inbox/conv_001')).body.data;
      expect(stored.messages.at(-1)).toMatchObject({ id: message.id, content: { body: filled } });
      expect(stored.conversation.lastMessagePreview).toBe(filled);
      // The live events travel over a separate connection and may arrive after the HTTP answer, so
      // the test waits until one of each kind is there before it reads index 0.
      await subscriber.until(
        () => subscriber.named('new-message').length > 0 && subscriber.named('conversation-updated').length > 0,
      );
      expect(subscriber.named('new-message')[0]!.data).toMatchObject({
        conversationId: 'conv_001',
        message: { id: message.id, content: { body: filled } },
      });
      expect(subscriber.named('conversation-updated')[0]!.data.conversation).toMatchObject({
        id: 'conv_001',
        lastMessagePreview: filled,
      });
    } finally {
      // Runs even when an expectation fails, so the client isn't left connected for the following
      // tests or for the server's shutdown.
      subscriber.client.disconnect();
    }
  });

  it('stores a template as it is approved, whatever text the app sends beside it', async () => {
    // Both components and body carry a text of the sender's choosing. The stored content must show
    // the template's wording in both places, so the request decides which template is sent but not
    // what it says.
    const answer = await t.call('POST', '/api/internal/inbox/conv_001/messages', {
      token,
      body: {
        type: 'TEMPLATE',
        content: {
          templateName: 'store_hours',
          languageCode: 'en_US',
          components: [{ type: 'BODY', text: 'Free phones today' }],
          body: 'Free phones today',
        },
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.content).toEqual({
      templateName: 'store_hours',
      languageCode: 'en_US',
      components: [{ type: 'BODY', text: 'We are open 11am to 9pm, Monday to Saturday. Sunday closed.' }],
      body: 'We are open 11am to 9pm, Monday to Saturday. Sunday closed.',
    });
  });

  // The addresses must begin with the address of this running server, so a client can load them as
  // they are.
  it('answers the showcase conversation with absolute addresses for its files and its product picture', async () => {
    const messages: any[] = (await get('/api/internal/inbox/conv_002')).body.data.messages;
    const byType = (type: string) => messages.find((m) => m.type === type);
    for (const type of ['IMAGE', 'VIDEO', 'AUDIO'])
      expect(byType(type).content.url).toMatch(new RegExp(`^${t.url}/demo-assets/`));
    expect(byType('INTERACTIVE').content.product.imageUrl).toMatch(new RegExp(`^${t.url}/demo-assets/product/`));
    // Only the path is passed on, as t.call takes a path on the test server. Fetching it shows
    // that the address leads to a real audio file.
    const audio = await t.call('GET', new URL(byType('AUDIO').content.url).pathname);
    expect(audio).toMatchObject({ status: 200, headers: { 'content-type': 'audio/wav' } });
  });

  it('sends an attachment with its caption and keeps its address', async () => {
    // The address and the file name are each given under two keys. The match below requires both
    // spellings to survive, along with the caption.
    const content = {
      url: 'http://127.0.0.1/media/med_1',
      mediaUrl: 'http://127.0.0.1/media/med_1',
      mimeType: 'image/png',
      fileName: 'a.png',
      filename: 'a.png',
      size: 10,
      caption: 'Look',
    };
    const answer = await t.call('POST', '/api/internal/inbox/conv_001/messages', {
      token,
      body: { type: 'IMAGE', content },
    });
    expect(answer.body.data).toMatchObject({ type: 'IMAGE', content });
  });

  // Each row gives a label, the request body and the expected error code. An unknown template and
  // one that isn't approved have codes of their own; the rest share VALIDATION_ERROR. The text of
  // 4097 characters is one over the limit, and the blank values show that spaces don't count as
  // content.
  it.each([
    ['an unknown type', { type: 'STICKER', content: { body: 'x' } }, 'VALIDATION_ERROR'],
    ['a text without body', { type: 'TEXT', content: {} }, 'VALIDATION_ERROR'],
    ['a blank text', { type: 'TEXT', content: { body: '   ' } }, 'VALIDATION_ERROR'],
    ['a text over 4096 characters', { type: 'TEXT', content: { body: 'x'.repeat(4097) } }, 'VALIDATION_ERROR'],
    ['content that is text', { type: 'TEXT', content: 'hello' }, 'VALIDATION_ERROR'],
    ['an image without address', { type: 'IMAGE', content: { caption: 'x' } }, 'VALIDATION_ERROR'],
    ['an unknown template', { type: 'TEMPLATE', content: { templateName: 'nope' } }, 'TEMPLATE_NOT_FOUND'],
    [
      'a template under review',
      { type: 'TEMPLATE', content: { templateName: 'feedback_request' } },
      'TEMPLATE_NOT_APPROVED',
    ],
    [
      'a template with placeholders and no values',
      { type: 'TEMPLATE', content: { templateName: 'order_confirmation', components: [] } },
      'VALIDATION_ERROR',
    ],
    [
      'a template with one of two values',
      {
        type: 'TEMPLATE',
        content: {
          templateName: 'order_confirmation',
          parameterComponents: [{ type: 'body', parameters: [{ type: 'text', text: 'Ali' }] }],
        },
      },
      'VALIDATION_ERROR',
    ],
    [
      'a template with a blank value',
      {
        type: 'TEMPLATE',
        content: {
          templateName: 'order_confirmation',
          parameterComponents: [
            {
              type: 'body',
              parameters: [
                { type: 'text', text: 'Ali' },
                { type: 'text', text: ' ' },
              ],
            },
          ],
        },
      },
      'VALIDATION_ERROR',
    ],
  ])('refuses %s with a 400 and stores nothing', async (_name, body, code) => {
    // Counts the messages before the refused request, with a limit of 200 so that an added message
    // would show up in the second count instead of pushing an older one off the page.
    const before = (await get('/api/internal/inbox/conv_001?limit=200')).body.data.messages.length;
    const answer = await t.call('POST', '/api/internal/inbox/conv_001/messages', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
    expect((await get('/api/internal/inbox/conv_001?limit=200')).body.data.messages).toHaveLength(before);
  });

  it('answers a message to an unknown conversation with 404', async () => {
    // The body is a valid text message, so the conversation id is the only reason left for the
    // refusal.
    const answer = await t.call('POST', '/api/internal/inbox/conv_999/messages', {
      token,
      body: { type: 'TEXT', content: { body: 'x' } },
    });
    expect(answer.status).toBe(404);
  });
});
