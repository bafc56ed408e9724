/** @jest-environment node */
import { deferred } from '@/test/deferred';
import { startTestServer, type TestServer } from '@/test/httpServer';
import { loadApi, type Loaded } from '@/test/loadApi';

// Jest's node environment lacks this hook, which undici reads when it loads.
(performance as unknown as { markResourceTiming?: () => void }).markResourceTiming ??= () => {};
// Assigned through require rather than import because imports are hoisted: an imported undici
// would load before the line above has added the hook.
globalThis.fetch = require('undici').fetch;

let server: TestServer;
let loaded: Loaded;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so its record is emptied here; otherwise calls[0] would be an
  // earlier test's call.
  server.calls.length = 0;
  // Puts back the success answer after a test has replaced it with a failure or a held one.
  server.respond(() => ({ body: { success: true, data: { id: 'm1', conversationId: 'c1', direction: 'OUTBOUND' } } }));
  // request joins base and path without a separator, so the trailing slash must be trimmed, or the
  // call would go to "//api/internal/...".
  loaded = loadApi(`${server.url}/`);
  // Without a token, request refuses an /api/internal path with a 401 before anything is sent.
  loaded.store.__items.set('auth_token', 'tok-1');
});

const KEY = '6f1c1c9e-3f0a-4b53-9d0e-2a8c1b8f4e11';

describe('send calls carry the Idempotency-Key they are given', () => {
  // Each row takes the api as a parameter because the table is built before beforeEach has
  // assigned loaded.
  const sends: [string, (api: Loaded['api'], key?: string) => Promise<unknown>, string][] = [
    [
      'a text',
      (api, key) => api.conversations.sendMessage('c1', { text: 'hi' }, { idempotencyKey: key }),
      '/api/internal/inbox/c1/messages',
    ],
    [
      'a template',
      (api, key) =>
        api.conversations.sendMessage('c1', { templateName: 'welcome', languageCode: 'en' }, { idempotencyKey: key }),
      '/api/internal/inbox/c1/messages',
    ],
    [
      'an attachment',
      (api, key) =>
        api.conversations.sendMessage(
          'c1',
          {
            attachment: {
              id: 'f1',
              publicUrl: 'https://x/f1.png',
              mimeType: 'image/png',
              fileName: 'f1.png',
              sizeBytes: 3,
            } as never,
          },
          { idempotencyKey: key },
        ),
      '/api/internal/inbox/c1/messages',
    ],
    [
      'a product',
      (api, key) =>
        api.catalog.send(
          { conversationId: 'c1', type: 'product', productRetailerIds: ['p1'] },
          { idempotencyKey: key },
        ),
      '/api/internal/catalog/send',
    ],
  ];

  it.each(sends)('%s sends the key, beside the token', async (_name, call, path) => {
    await call(loaded.api, KEY);
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]!.url).toBe(path);
    expect(server.calls[0]!.headers['idempotency-key']).toBe(KEY);
    expect(server.calls[0]!.headers.authorization).toBe('Bearer tok-1');
  });

  // sendHeaders returns undefined here, so request has no caller headers to copy; a key holding
  // undefined could go out as the text "undefined".
  it.each(sends)('%s without a key sends no such header', async (_name, call) => {
    await call(loaded.api, undefined);
    expect(server.calls[0]!.headers['idempotency-key']).toBeUndefined();
  });
});

describe('what a failed send reports', () => {
  // The 503 body holds no error object, so errorFrom falls back to "HTTP 503"; the other two pass
  // their own message through.
  it.each([
    [422, { success: false, error: { code: 'IDEMPOTENCY_KEY_REUSED', message: 'Key reused' } }, 'Key reused'],
    [429, { success: false, error: { code: 'RATE_LIMITED', message: 'Slow down' } }, 'Slow down'],
    [503, '<html>down</html>', 'HTTP 503'],
  ])('a %i answer is an ApiError with that status', async (status, body, message) => {
    server.respond(() => ({ status, body }));
    // Turns the rejection into a value; a call that wrongly succeeds gives undefined and fails the
    // checks below.
    const error = await loaded.api.conversations.sendMessage('c1', { text: 'hi' }, { idempotencyKey: KEY }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(loaded.api.ApiError);
    expect(error).toMatchObject({ status, message });
  });

  it('an aborted call fails with an AbortError and no answer is awaited', async () => {
    const release = deferred();
    server.respond(() => ({ hold: release.promise, body: { success: true, data: null } }));
    const controller = new AbortController();
    const sending = loaded.api.conversations.sendMessage('c1', { text: 'hi' }, { signal: controller.signal });
    // Attached before the abort, so the rejection is handled from the start.
    const failed = sending.then(
      () => undefined,
      (e: unknown) => e,
    );
    // Lets the call get past the token read and into send, so the abort arrives through the
    // listener, not as an already aborted signal.
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    expect(await failed).toMatchObject({ name: 'AbortError' });
    // Released only after the check, so the failure can't have depended on the answer.
    release.resolve();
  });
});
