/** @jest-environment node */
import { loadApi, type Loaded } from '@/test/loadApi';
import { messageTypeForMime } from './conversations';
import { startTestServer, type TestServer } from '@/test/httpServer';

// Jest's node environment lacks this hook, which undici reads when it loads.
(performance as unknown as { markResourceTiming?: () => void }).markResourceTiming ??= () => {};
// A require runs in place, after the hook above is set; an import would be hoisted above it, and
// undici would load too early. The assignment also comes before beforeEach loads the api, so
// requests made there find this fetch.
globalThis.fetch = require('undici').fetch;

/**
 * Taken from the loader's result, so the calls in the tables below are checked against the real
 * method signatures.
 */
type Api = Loaded['api'];

/**
 * One server lives for the whole run, while loaded and api are replaced before each test.
 */
let server: TestServer;
let loaded: Loaded;
/**
 * Still unassigned while the tables below are built, which is why their calls take the api as a
 * parameter instead of using this variable.
 */
let api: Api;

beforeAll(async () => {
  server = await startTestServer();
});
// The promise or value from close is returned, so Jest waits for it if it is a promise.
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the server's calls property keeps the same array. Without this, the
  // checks on the number of calls would also count requests from earlier tests.
  server.calls.length = 0;
  // A success with an empty object is enough for the catalogue calls to resolve, since those tests
  // look only at the request. It also replaces whatever answer the previous test set.
  server.respond(() => ({ body: { success: true, data: {} } }));
  loaded = loadApi(server.url);
  api = loaded.api;
  // Put in place before any call is made; the catalogue test expects it back as "Bearer tok".
  loaded.store.__items.set('auth_token', 'tok');
});

/**
 * Shared by the attachment rows. The PDF row overrides only mimeType, which is why its expected
 * body still names x.png.
 */
const file = { id: 'f1', publicUrl: 'https://cdn/x', fileName: 'x.png', mimeType: 'image/png', sizeBytes: 12 };

// [what, call, method, path with query, JSON body text or undefined]
const catalogue: [string, (a: Api) => Promise<unknown>, string, string, string | undefined][] = [
  [
    'inbox, open, 25 a page',
    (a) => a.conversations.list({ status: 'OPEN', limit: 25 }),
    'GET',
    '/api/internal/inbox?status=OPEN&page=1&limit=25',
    undefined,
  ],
  [
    'inbox, unread filter',
    (a) => a.conversations.list({ status: 'UNREAD' }),
    'GET',
    '/api/internal/inbox?unread=true&page=1',
    undefined,
  ],
  [
    'inbox, all',
    (a) => a.conversations.list({ status: 'ALL', search: '' }),
    'GET',
    '/api/internal/inbox?page=1',
    undefined,
  ],
  ['inbox, no options', (a) => a.conversations.list(), 'GET', '/api/internal/inbox?page=1', undefined],
  ['inbox, cursor page', (a) => a.conversations.list({ cursor: '3' }), 'GET', '/api/internal/inbox?page=3', undefined],
  [
    'inbox, page beats cursor',
    (a) => a.conversations.list({ cursor: '3', page: 5 }),
    'GET',
    '/api/internal/inbox?page=5',
    undefined,
  ],
  [
    'inbox, a junk cursor',
    (a) => a.conversations.list({ cursor: 'abc' }),
    'GET',
    '/api/internal/inbox?page=1',
    undefined,
  ],
  [
    'inbox, every filter in order',
    (a) =>
      a.conversations.list({
        limit: 10,
        page: 2,
        channelType: 'INSTAGRAM',
        unread: true,
        search: 'a b&c',
        assignedTo: 'me',
        status: 'PENDING',
      }),
    'GET',
    '/api/internal/inbox?status=PENDING&assignedTo=me&search=a%20b%26c&unread=true&channelType=INSTAGRAM&page=2&limit=10',
    undefined,
  ],
  ['inbox counts', (a) => a.conversations.counts(), 'GET', '/api/internal/inbox/counts', undefined],
  ['conversation', (a) => a.conversations.get('c1'), 'GET', '/api/internal/inbox/c1', undefined],
  [
    'conversation, older messages',
    (a) => a.conversations.get('c1', { cursor: 'm 9', limit: 50 }),
    'GET',
    '/api/internal/inbox/c1?cursor=m%209&limit=50',
    undefined,
  ],
  [
    'conversation messages',
    (a) => a.conversations.messages('c1', 'm9'),
    'GET',
    '/api/internal/inbox/c1?cursor=m9',
    undefined,
  ],
  [
    'send text',
    (a) => a.conversations.sendMessage('c1', { text: 'hi' }),
    'POST',
    '/api/internal/inbox/c1/messages',
    '{"type":"TEXT","content":{"body":"hi"}}',
  ],
  [
    'send an explicit type',
    (a) => a.conversations.sendMessage('c1', { type: 'LOCATION', content: { latitude: 1 } }),
    'POST',
    '/api/internal/inbox/c1/messages',
    '{"type":"LOCATION","content":{"latitude":1}}',
  ],
  [
    'send an attachment (text too: the attachment wins)',
    (a) => a.conversations.sendMessage('c1', { attachment: file, text: 'ignored' } as never),
    'POST',
    '/api/internal/inbox/c1/messages',
    '{"type":"IMAGE","content":{"url":"https://cdn/x","mediaUrl":"https://cdn/x","mimeType":"image/png","fileName":"x.png","filename":"x.png","size":12}}',
  ],
  [
    'send a captioned PDF',
    (a) =>
      a.conversations.sendMessage('c1', { attachment: { ...file, mimeType: 'application/pdf' }, caption: 'Invoice' }),
    'POST',
    '/api/internal/inbox/c1/messages',
    '{"type":"DOCUMENT","content":{"url":"https://cdn/x","mediaUrl":"https://cdn/x","mimeType":"application/pdf","fileName":"x.png","filename":"x.png","size":12,"caption":"Invoice"}}',
  ],
  [
    'send a template',
    (a) =>
      a.conversations.sendMessage('c1', { templateName: 'ship', languageCode: 'en', components: [{ type: 'body' }] }),
    'POST',
    '/api/internal/inbox/c1/messages',
    '{"type":"TEMPLATE","content":{"templateName":"ship","languageCode":"en","components":[{"type":"body"}]}}',
  ],
  [
    'send a template with parameters',
    (a) =>
      a.conversations.sendMessage('c1', { templateName: 't', languageCode: 'en', parameterComponents: [{ p: 1 }] }),
    'POST',
    '/api/internal/inbox/c1/messages',
    '{"type":"TEMPLATE","content":{"templateName":"t","languageCode":"en","components":[],"parameterComponents":[{"p":1}]}}',
  ],
  [
    'send nothing recognisable: an empty template',
    (a) => a.conversations.sendMessage('c1', {} as never),
    'POST',
    '/api/internal/inbox/c1/messages',
    '{"type":"TEMPLATE","content":{"components":[]}}',
  ],
  ['mark read', (a) => a.conversations.markRead('c1'), 'POST', '/api/internal/inbox/c1/read', undefined],
  [
    'resolve',
    (a) => a.conversations.update('c1', { status: 'CLOSED' }),
    'PATCH',
    '/api/internal/inbox/c1',
    '{"status":"CLOSED"}',
  ],
  [
    'contacts, 30 a page',
    (a) => a.contacts.list({ limit: 30 }),
    'GET',
    '/api/internal/contacts?page=1&pageSize=30',
    undefined,
  ],
  [
    'contacts, search by cursor',
    (a) => a.contacts.list({ search: 'ali', cursor: '2' }),
    'GET',
    '/api/internal/contacts?search=ali&page=2',
    undefined,
  ],
  ['contact', (a) => a.contacts.get('k1'), 'GET', '/api/internal/contacts/k1', undefined],
  [
    'contact edit',
    (a) =>
      a.contacts.update('k1', { name: null, email: 'a@b.co', tags: ['vip'], isSubscribed: false, isBlocked: true }),
    'PATCH',
    '/api/internal/contacts/k1',
    '{"name":null,"email":"a@b.co","tags":["vip"],"isSubscribed":false,"isBlocked":true}',
  ],
  ['contact profile', (a) => a.contacts.profile('k1'), 'GET', '/api/internal/contacts/k1/profile', undefined],
  [
    'contact activity',
    (a) => a.contacts.activity('k1'),
    'GET',
    '/api/internal/contacts/k1/activity?limit=30',
    undefined,
  ],
  [
    'contact activity, next',
    (a) => a.contacts.activity('k1', 'c7'),
    'GET',
    '/api/internal/contacts/k1/activity?cursor=c7&limit=30',
    undefined,
  ],
  ['templates, all', (a) => a.templates.list(), 'GET', '/api/internal/templates', undefined],
  [
    'templates, approved',
    (a) => a.templates.list({ status: 'APPROVED' }),
    'GET',
    '/api/internal/templates?status=APPROVED',
    undefined,
  ],
  [
    'templates, both filters',
    (a) => a.templates.list({ category: 'MARKETING', status: 'APPROVED' }),
    'GET',
    '/api/internal/templates?status=APPROVED&category=MARKETING',
    undefined,
  ],
  [
    'broadcasts, no options',
    (a) => a.broadcasts.list(),
    'GET',
    '/api/internal/broadcasts?page=1&pageSize=20',
    undefined,
  ],
  [
    'broadcasts, cursor and options',
    (a) => a.broadcasts.list('2', { pageSize: 100, status: 'SENDING' }),
    'GET',
    '/api/internal/broadcasts?page=2&pageSize=100&status=SENDING',
    undefined,
  ],
  [
    'broadcasts, page beats cursor',
    (a) => a.broadcasts.list('2', { page: 4 }),
    'GET',
    '/api/internal/broadcasts?page=4&pageSize=20',
    undefined,
  ],
  ['broadcast', (a) => a.broadcasts.get('b1'), 'GET', '/api/internal/broadcasts/b1', undefined],
  [
    'broadcast recipients page',
    (a) => a.broadcasts.get('b1', { recipientPage: 2, recipientPageSize: 100 }),
    'GET',
    '/api/internal/broadcasts/b1?recipientPage=2&recipientPageSize=100',
    undefined,
  ],
  [
    'new broadcast',
    (a) => a.broadcasts.create({ name: 'Promo', templateId: 't1' }),
    'POST',
    '/api/internal/broadcasts',
    '{"name":"Promo","templateId":"t1"}',
  ],
  ['handoffs', (a) => a.handoffs.list(), 'GET', '/api/internal/handoffs', undefined],
  ['analytics, default range', (a) => a.analytics.summary(), 'GET', '/api/internal/analytics?range=7d', undefined],
  ['analytics, 90 days', (a) => a.analytics.summary('90d'), 'GET', '/api/internal/analytics?range=90d', undefined],
  ['catalog, no options', (a) => a.catalog.list(), 'GET', '/api/internal/catalog?page=1&limit=20', undefined],
  [
    'catalog, every filter',
    (a) => a.catalog.list({ availability: 'in stock', category: 'shoes', search: 'red', limit: 30, cursor: '2' }),
    'GET',
    '/api/internal/catalog?page=2&limit=30&search=red&category=shoes&availability=in%20stock',
    undefined,
  ],
  [
    'send a product',
    (a) => a.catalog.send({ conversationId: 'c1', type: 'product', productRetailerIds: ['r1'], bodyText: 'Look' }),
    'POST',
    '/api/internal/catalog/send',
    '{"conversationId":"c1","type":"product","productRetailerIds":["r1"],"bodyText":"Look"}',
  ],
  ['quick replies', (a) => a.quickReplies.list(), 'GET', '/api/internal/quick-replies', undefined],
  ['sign in', (a) => a.auth.login('a@b.co', 'pw'), 'POST', '/api/auth/mobile', '{"email":"a@b.co","password":"pw"}'],
  [
    'push token register',
    (a) => a.pushTokens.register('ExpoToken[1]', 'android'),
    'POST',
    '/api/internal/push-tokens',
    '{"token":"ExpoToken[1]","platform":"android"}',
  ],
  [
    'push token register with device',
    (a) => a.pushTokens.register('t', 'android', 'd1'),
    'POST',
    '/api/internal/push-tokens',
    '{"token":"t","platform":"android","deviceId":"d1"}',
  ],
  ['push token remove', (a) => a.pushTokens.remove('t'), 'DELETE', '/api/internal/push-tokens', '{"token":"t"}'],
];

// Runs each catalogue row against the local server and compares what arrived there, so path
// building, encoding and headers are tested together. A new endpoint method is covered by adding a
// row.
describe('every endpoint sends its method, path, query and body', () => {
  it.each(catalogue)('%s', async (_what, call, method, url, body) => {
    // The call has to resolve as well: a rejection would fail the row before the request is looked
    // at.
    await call(api);
    // Exactly one request may arrive, so a repeated or additional one fails the row too.
    expect(server.calls).toHaveLength(1);
    const [sent] = server.calls;
    expect(sent!.method).toBe(method);
    // Compared as text, so the order and encoding of the parameters count: the search "a b&c" has
    // to arrive as a%20b%26c, and filters that are not set must be absent.
    expect(sent!.url).toBe(url);
    // A row with undefined expects an empty body. The JSON is compared as text, not parsed, so key
    // order matters: type must come before content, and undefined members must be missing.
    expect(sent!.body.toString()).toBe(body ?? '');
    // Checked for each row, so the sign-in request is expected to carry the stored token as well.
    expect(sent!.headers.authorization).toBe('Bearer tok');
  });
});

// Ids are put into paths as text, so characters with a meaning in a URL must arrive encoded. A new
// method that takes an id belongs in this table.
describe('ids stay inside their path segment', () => {
  // Left as it is after /api/internal/inbox/, this id would resolve to /api/internal/contacts/1
  // with the query x=1, a different endpoint.
  const hostile = '../contacts/1?x=1';
  // The slashes become %2F, the question mark %3F and the equals sign %3D. The dots stay, but with
  // no plain slash after them they are no longer a step up in the path.
  const encoded = '..%2Fcontacts%2F1%3Fx%3D1';
  // Each row has a name, a call and a function that builds the expected path from an encoded id,
  // so a single row serves all the ids tried below.
  it.each<[string, (a: Api, id: string) => Promise<unknown>, (seg: string) => string]>([
    ['conversations.get', (a, id) => a.conversations.get(id), (s) => `/api/internal/inbox/${s}`],
    [
      'conversations.sendMessage',
      (a, id) => a.conversations.sendMessage(id, { text: 'x' }),
      (s) => `/api/internal/inbox/${s}/messages`,
    ],
    ['conversations.markRead', (a, id) => a.conversations.markRead(id), (s) => `/api/internal/inbox/${s}/read`],
    [
      'conversations.update',
      (a, id) => a.conversations.update(id, { status: 'CLOSED' }),
      (s) => `/api/internal/inbox/${s}`,
    ],
    ['contacts.get', (a, id) => a.contacts.get(id), (s) => `/api/internal/contacts/${s}`],
    ['contacts.update', (a, id) => a.contacts.update(id, { name: 'x' }), (s) => `/api/internal/contacts/${s}`],
    ['contacts.profile', (a, id) => a.contacts.profile(id), (s) => `/api/internal/contacts/${s}/profile`],
    ['contacts.activity', (a, id) => a.contacts.activity(id), (s) => `/api/internal/contacts/${s}/activity?limit=30`],
    ['broadcasts.get', (a, id) => a.broadcasts.get(id), (s) => `/api/internal/broadcasts/${s}`],
  ])('%s', async (_name, call, path) => {
    await call(api, hostile);
    // Letters, digits, the hyphen and the underscore must come through unchanged, so ordinary ids
    // are not altered by the encoding.
    await call(api, 'Ab-12_x');
    // A raw # would start the fragment, which is not sent to a server, so the rest of the id would
    // be lost.
    await call(api, 'a b#c');
    // The calls are awaited one after another, so the recorded URLs can be compared in that order.
    expect(server.calls.map((c) => c.url)).toEqual([path(encoded), path('Ab-12_x'), path('a%20b%23c')]);
  });

  // Encoding cannot help with these ids: dots are left as they are, so "." and ".." would still be
  // resolved as path steps, and an empty id would leave the path ending at the collection.
  it.each(['', '.', '..'])('refuses the id %p without sending anything', async (id) => {
    // The methods tried here are async, so an error thrown while the path is being built reaches
    // the caller as a rejected promise.
    await expect(api.conversations.get(id)).rejects.toThrow('Invalid id');
    await expect(api.contacts.get(id)).rejects.toThrow('Invalid id');
    await expect(api.broadcasts.get(id)).rejects.toThrow('Invalid id');
    // Shows that the refusal comes before the request, not from an answer of the server.
    expect(server.calls).toHaveLength(0);
  });
});

// These tests fix the server's answer and look at what the methods return, the reverse of the
// catalogue above.
describe('results', () => {
  // Sets the answer for all later requests of the same test, until beforeEach puts the default
  // back. The status is 200 unless one is given.
  function answer(body: unknown, status = 200) {
    server.respond(() => ({ status, body }));
  }

  it('conversations.list gives a full PageResult of conversations', async () => {
    // The second record has nothing but an id, so the values expected for it below show the
    // defaults: 0 unread and status OPEN.
    answer({
      success: true,
      data: [{ id: 'c1', unreadCount: 2 }, { id: 'c2' }],
      pagination: { hasNextPage: true, page: 2, total: 40 },
    });
    const result = await api.conversations.list({ cursor: '2' });
    // Neither record in the answer has a status, so OPEN is filled in for both, while the given
    // count of 2 is kept.
    expect(result.conversations.map((c) => [c.id, c.unreadCount, c.status])).toEqual([
      ['c1', 2, 'OPEN'],
      ['c2', 0, 'OPEN'],
    ]);
    // The next page is derived from the answer: page 2 with hasNextPage true gives nextPage 3 and
    // the same value as text, "3", in nextCursor. That text can be passed back to list as its
    // cursor. The pagination object itself is handed on unchanged.
    expect(result).toMatchObject({
      nextCursor: '3',
      nextPage: 3,
      page: 2,
      hasMore: true,
      pagination: { hasNextPage: true, page: 2, total: 40 },
    });
  });

  it('contacts.list without pagination stays on the page asked for', async () => {
    // The answer has no pagination, and the number comes under phone, which the normalised contact
    // offers as phoneNumber.
    answer({ success: true, data: [{ id: 'k1', phone: '+1' }] });
    const result = await api.contacts.list({ page: 3 });
    expect(result.contacts[0]).toMatchObject({ id: 'k1', phoneNumber: '+1' });
    // With no page in the answer, the requested page 3 is reported. The missing pagination becomes
    // an empty object, so callers can read from it without a check.
    expect(result).toMatchObject({ page: 3, hasMore: false, pagination: {} });
    // Both next values stay undefined when there is no further page, in agreement with hasMore
    // being false.
    expect(result.nextCursor).toBeUndefined();
    expect(result.nextPage).toBeUndefined();
  });

  // The list results differ in shape: broadcasts have nextPage but no page, and products have
  // neither. Comparing the sorted key names catches a member that is added by mistake, even one
  // whose value is undefined.
  it('broadcasts.list and catalog.list fill only their members', async () => {
    // One answer serves both calls, because it stays in force until it is replaced.
    answer({ success: true, data: [{ id: 'x' }], pagination: { hasNextPage: true, page: 1 } });
    const b = await api.broadcasts.list();
    expect(Object.keys(b).sort()).toEqual(['broadcasts', 'hasMore', 'nextCursor', 'nextPage', 'pagination']);
    // The record has only an id, so DRAFT is a default, as is the product name further down.
    expect(b.broadcasts[0]).toMatchObject({ id: 'x', status: 'DRAFT' });
    const c = await api.catalog.list();
    expect(Object.keys(c).sort()).toEqual(['hasMore', 'nextCursor', 'pagination', 'products']);
    expect(c.products[0]).toMatchObject({ id: 'x', name: 'Untitled product' });
    // Page 1 with hasNextPage true gives "2", as text and not as a number.
    expect(c.nextCursor).toBe('2');
  });

  it('conversations.get reads the conversation, its messages and the top-level cursor', async () => {
    // The cursor stands beside data here, not inside it, which is the layout messagesFrom relies
    // on.
    answer({
      success: true,
      data: { conversation: { id: 'c1', contact: { id: 'k1' } }, messages: [{ id: 'm1', content: { body: 'hey' } }] },
      cursor: { nextCursor: 'm0', hasMore: true },
    });
    const result = await api.conversations.get('c1');
    // The answer has no contactId of its own; it is taken from the id of the nested contact.
    expect(result.conversation).toMatchObject({ id: 'c1', contactId: 'k1' });
    expect(result.messages).toHaveLength(1);
    // The backend's content.body is read here as content.text, so the normalised message carries
    // the words under text.
    expect(result.messages[0]!.content.text).toBe('hey');
    expect([result.nextCursor, result.hasMore]).toEqual(['m0', true]);
    // Passes on the cursor from the first result to ask for older messages. The key check then
    // shows that the conversation has been dropped.
    const older = await api.conversations.messages('c1', 'm0');
    expect(Object.keys(older).sort()).toEqual(['hasMore', 'messages', 'nextCursor']);
  });

  it('conversations.get without messages or cursor', async () => {
    // Data is present but empty, so neither the conversation nor the messages nor the cursor can
    // be found.
    answer({ success: true, data: {} });
    const result = await api.conversations.get('c1');
    expect(result).toMatchObject({ messages: [], nextCursor: undefined, hasMore: false });
    // A conversation missing from the answer gives a default record instead of undefined or an
    // error, so a caller cannot detect its absence by testing for undefined.
    expect(result.conversation.id).toBe('');
  });

  // A row holds a name, a call, the data to answer with and the whole expected result. Where
  // objectContaining is used, only the members that matter to the row are compared, and other
  // defaults may change without breaking it.
  it.each<[string, (a: Api) => Promise<object>, unknown, object]>([
    [
      'sendMessage',
      (a) => a.conversations.sendMessage('c1', { text: 'x' }),
      { id: 'm1', direction: 'OUTBOUND' },
      { message: expect.objectContaining({ id: 'm1', senderType: 'AGENT' }) },
    ],
    [
      'update',
      (a) => a.conversations.update('c1', { status: 'CLOSED' }),
      { id: 'c1', status: 'CLOSED' },
      { conversation: expect.objectContaining({ status: 'CLOSED' }) },
    ],
    [
      'contacts.get',
      (a) => a.contacts.get('k1'),
      { id: 'k1', isSubscribed: null },
      { contact: expect.objectContaining({ isSubscribed: false }) },
    ],
    [
      'contacts.update',
      (a) => a.contacts.update('k1', { name: 'N' }),
      { id: 'k1', name: 'N' },
      { contact: expect.objectContaining({ name: 'N' }) },
    ],
    [
      'contacts.profile',
      (a) => a.contacts.profile('k1'),
      { hasProfile: true, tier: 'Gold' },
      { profile: { hasProfile: true, tier: 'Gold' } },
    ],
    [
      'templates.list',
      (a) => a.templates.list(),
      [{ id: 't', name: 'ship' }],
      { templates: [expect.objectContaining({ name: 'ship', language: 'en_US' })] },
    ],
    [
      'broadcasts.create',
      (a) => a.broadcasts.create({ name: 'P', templateId: 't' }),
      { id: 'b', name: 'P' },
      { broadcast: expect.objectContaining({ id: 'b', status: 'DRAFT' }) },
    ],
    [
      'analytics.summary',
      (a) => a.analytics.summary(),
      { stats: { totalMessages: 3 } },
      { analytics: { stats: { totalMessages: 3 } } },
    ],
    [
      'catalog.send',
      (a) => a.catalog.send({ conversationId: 'c', type: 'product', productRetailerIds: ['r'] }),
      { id: 'm2' },
      { message: expect.objectContaining({ id: 'm2' }) },
    ],
    [
      'quickReplies.list',
      (a) => a.quickReplies.list(),
      [{ id: 'q1', title: 'Hi', body: 'Hello' }],
      {
        quickReplies: [
          { id: 'q1', shortcode: 'Hi', content: 'Hello', title: 'Hi', shortcut: undefined, body: 'Hello' },
        ],
      },
    ],
    ['inbox counts', (a) => a.conversations.counts() as Promise<object>, { open: 4 }, { open: 4 }],
  ])('%s normalises data', async (_name, call, data, expected) => {
    // The table gives just the data member; the success envelope around it is added here.
    answer({ success: true, data });
    // toEqual treats an undefined member like a missing one, so the undefined shortcut in the
    // quick reply row documents the shape but is not enforced.
    expect(await call(api)).toEqual(expected);
  });

  it('broadcasts.get passes recipientPagination through and normalises recipients', async () => {
    // The recipients lie inside data, while their pagination lies beside it, so the two are read
    // from different levels of the body.
    answer({
      success: true,
      data: { id: 'b1', recipients: [{ id: 'r1', status: 'READ' }] },
      recipientPagination: { page: 1, total: 300 },
    });
    const result = await api.broadcasts.get('b1');
    // The object is expected exactly as sent, with no next page or cursor derived from it.
    expect(result.recipientPagination).toEqual({ page: 1, total: 300 });
    expect(result.broadcast.recipients).toEqual([expect.objectContaining({ id: 'r1', status: 'READ' })]);
  });

  it('contacts.activity passes entries through with the pagination cursor', async () => {
    // The kind of entry is arbitrary: entries are not reshaped, so any object should come back as
    // it was sent.
    answer({ success: true, data: [{ kind: 'note' }], pagination: { nextCursor: 'n2', hasMore: true } });
    expect(await api.contacts.activity('k1')).toEqual({
      activities: [{ kind: 'note' }],
      nextCursor: 'n2',
      hasMore: true,
    });
  });

  it('handoffs.list with no data gives no handoffs, zero figures and empty lists', async () => {
    // There is no data member at all, a step further than an empty object.
    answer({ success: true });
    // The complete result is compared, so a new figure added to the stats with a default such as 0
    // has to be added here as well. Callers can show the figures and lists without checking for
    // gaps.
    expect(await api.handoffs.list()).toEqual({
      handoffs: [],
      stats: {
        totalToday: 0,
        resolvedToday: 0,
        activeCount: 0,
        slaBreachedToday: 0,
        falseEscalationsToday: 0,
        avgWaitMinutes: 0,
      },
      levelBreakdown: [],
      recentResolved: [],
    });
  });

  it('handoffs.list reads the active handoffs and passes the rest through', async () => {
    // Kept in a constant because the same object is both sent and expected. The figures differ
    // from the zero defaults except for falseEscalationsToday, and 4.5 shows that the average wait
    // is not rounded.
    const stats = {
      totalToday: 5,
      resolvedToday: 2,
      activeCount: 3,
      slaBreachedToday: 1,
      falseEscalationsToday: 0,
      avgWaitMinutes: 4.5,
    };
    answer({
      success: true,
      data: {
        activeHandoffs: [{ id: 'h1', waitMinutes: 20 }],
        stats,
        levelBreakdown: [{ level: 'hard', count: 1 }],
        recentResolved: [{ id: 'h0' }],
      },
    });
    const result = await api.handoffs.list();
    // The answer holds no slaStatus, so it is derived when the handoff is normalised: with a wait
    // of 20 minutes the result is breached.
    expect(result.handoffs[0]).toMatchObject({ id: 'h1', waitMinutes: 20, slaStatus: 'breached' });
    expect(result.stats).toEqual(stats);
    // Unlike the active handoffs, these two lists come back without added defaults; the resolved
    // entry still has nothing but its id.
    expect(result.levelBreakdown).toEqual([{ level: 'hard', count: 1 }]);
    expect(result.recentResolved).toEqual([{ id: 'h0' }]);
  });

  // These methods have to read something from the reply, so an empty success must fail instead of
  // turning into empty lists or default records.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['conversations.list', (a) => a.conversations.list()],
    ['conversations.get', (a) => a.conversations.get('c1')],
    ['contacts.get', (a) => a.contacts.get('k1')],
    ['handoffs.list', (a) => a.handoffs.list()],
    ['quickReplies.list', (a) => a.quickReplies.list()],
  ])('%s fails with a general failure on an empty 2xx answer', async (_name, call) => {
    // Status 204 is a success without a body, so the failure cannot come from the status itself.
    answer(undefined, 204);
    // A call that resolves leaves error undefined, which fails the next check, so an unexpected
    // success cannot slip through.
    const error = await call(api).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // The request itself succeeded, so the failure must be a plain Error and not the class used
    // for failed requests. That class is taken from the same loaded api the call ran on, which
    // keeps the instanceof test meaningful.
    expect(error).not.toBeInstanceOf(api.ApiError);
  });

  // The counterpart of the test above: these methods read nothing from the reply, so the same
  // empty 204 is a success for them.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['markRead', (a) => a.conversations.markRead('c1')],
    ['pushTokens.register', (a) => a.pushTokens.register('t', 'android')],
  ])('%s passes an empty answer through', async (_name, call) => {
    answer(undefined, 204);
    await expect(call(api)).resolves.toBeUndefined();
  });

  it('a 2xx page that is not JSON fails instead of passing for empty lists and default records', async () => {
    // Networks with a login page can answer a request with their own HTML and status 200, so the
    // status alone does not prove that the backend replied.
    server.respond(() => ({ status: 200, body: '<html><body>Please log in to the Wi-Fi</body></html>' }));
    // One list and one single record are tried, since without the failure the first would look
    // like an empty list and the second like a contact made of defaults.
    for (const call of [() => api.contacts.list(), () => api.contacts.get('k1')]) {
      // The error keeps the real status even though it is a 2xx, and its message is built from
      // that status because the page offers no error details. Here it is an ApiError, unlike the
      // plain Error for an empty body.
      await expect(call()).rejects.toMatchObject({
        name: 'ApiError',
        status: 200,
        code: 'UNKNOWN_ERROR',
        message: 'HTTP 200',
      });
    }
  });

  it('failures pass through unchanged', async () => {
    answer({ success: false, error: { code: 'NOT_FOUND', message: 'No such conversation' } }, 404);
    // The status comes from the HTTP answer and the code from the error object in the body, so
    // callers can tell a missing conversation from other failures.
    await expect(api.conversations.get('c9')).rejects.toMatchObject({
      name: 'ApiError',
      status: 404,
      code: 'NOT_FOUND',
    });
  });
});

// The function is pure and is imported directly, so the server and the loaded api play no part in
// these cases.
describe('messageTypeForMime', () => {
  // The last three rows mark the edges of the prefix test: capital letters do not match, "image"
  // without its slash does not match, and an empty type falls through to DOCUMENT.
  it.each([
    ['image/png', 'IMAGE'],
    ['video/mp4', 'VIDEO'],
    ['audio/ogg', 'AUDIO'],
    ['application/pdf', 'DOCUMENT'],
    ['Image/PNG', 'DOCUMENT'],
    ['image', 'DOCUMENT'],
    ['', 'DOCUMENT'],
  ])('%p -> %s', (mime, type) => {
    expect(messageTypeForMime(mime)).toBe(type);
  });
});
