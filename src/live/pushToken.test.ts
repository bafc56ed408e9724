/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Runs the real request core against a real server, so that a 401 on the
// push-token call is shown not to sign the user out and a success is shown to
// store exactly what the backend was sent.

type Answer = { status: number; body: unknown } | 'hang-up';
/**
 * One entry per request whose body was read to the end; body is the parsed JSON, or undefined when
 * the request carried none.
 */
type Received = { method?: string; url?: string; authorization?: string; body: unknown };

/**
 * The failing cases search the console output for the text inside the brackets, so a log line that
 * leaks the token is caught.
 */
const DEVICE_TOKEN = 'ExponentPushToken[secret-device-42]';
const USER = { id: 'u1', organizationId: 'org1', role: 'AGENT', name: 'Ana', email: 'ana@example.com' };

let server: http.Server;
let baseUrl: string;
/**
 * Read by the server when a request ends, so a test must set it before it calls registerPushToken.
 */
let answer: Answer;
let received: Received[];

beforeAll(async () => {
  // undici reports resource timing on a failed fetch and reads the hook when it
  // loads; Jest's node globals lack it.
  const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  // A top-level import would run before the hook above is in place, so this require has to stay
  // below it.
  globalThis.fetch = require('undici').fetch;
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // Recorded before the answer is chosen, so a request that ends in a hang-up still counts as
      // received.
      received.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        body: text ? JSON.parse(text) : undefined,
      });
      if (answer === 'hang-up') {
        // Closing the socket without a response makes fetch reject, which gives a failure with no
        // HTTP status at all.
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port; address() can tell which one only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

type Loaded = {
  registerPushToken: typeof import('./pushToken').registerPushToken;
  useAuthStore: typeof import('../stores').useAuthStore;
  stored: Map<string, string>;
  setItem: jest.Mock;
};

// A fresh app per test: the base URL is read when the request core loads.
function loadSignedIn(): Loaded {
  // baseUrl is set in beforeAll, so this function works only inside a test, not while the describe
  // body is being collected.
  process.env.EXPO_PUBLIC_API_URL = baseUrl;
  let loaded: Loaded | undefined;
  // The three modules must come from one isolated registry: a store required outside it would be a
  // separate copy that registerPushToken never touches. The callback runs synchronously, so loaded
  // is set before it is read below.
  jest.isolateModules(() => {
    const secureStore = require('expo-secure-store');
    const { useAuthStore } = require('../stores');
    const { registerPushToken } = require('./pushToken');
    loaded = { registerPushToken, useAuthStore, stored: secureStore.__items, setItem: secureStore.setItemAsync };
  });
  const app = loaded!;
  // The sign-in is put both in storage and in the auth store, so the 401 case can show that
  // neither was cleared.
  app.stored.set('auth_token', 'bearer-1');
  app.stored.set('auth_user', JSON.stringify(USER));
  app.useAuthStore.setState({ user: USER as never, token: 'bearer-1', isInitialized: true });
  return app;
}

let consoleSpies: jest.SpyInstance[];
const logLines = () => consoleSpies[0]!.mock.calls;
const everythingLogged = () => consoleSpies.flatMap((spy) => spy.mock.calls.flat().map((v) => String(v))).join('\n');

beforeEach(() => {
  received = [];
  answer = { status: 200, body: { success: true, data: { id: 'pt1' } } };
  // 'log' has to stay first, because logLines reads the spy at index 0; everythingLogged covers
  // all four.
  consoleSpies = (['log', 'info', 'warn', 'error'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => {}),
  );
});

afterEach(() => {
  consoleSpies.forEach((spy) => spy.mockRestore());
  // Deleted rather than set to undefined, which process.env would turn into the string
  // 'undefined'.
  delete process.env.EXPO_PUBLIC_API_URL;
});

describe('registerPushToken', () => {
  it('sends the token for android without a device id and stores exactly that token', async () => {
    const app = loadSignedIn();
    await app.registerPushToken(DEVICE_TOKEN);
    // Comparing the whole list also rules out a second request and any extra body field, such as a
    // device id.
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/api/internal/push-tokens',
        authorization: 'Bearer bearer-1',
        body: { token: DEVICE_TOKEN, platform: 'android' },
      },
    ]);
    expect(app.stored.get('push_token')).toBe(DEVICE_TOKEN);
    expect(logLines()).toEqual([]);
  });

  it('keeps the user signed in on a 401 and logs nothing', async () => {
    answer = { status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } };
    const app = loadSignedIn();
    // The 401 is thrown by the register call, before writeSecure runs, and the catch returns ahead
    // of its log line. Hence no push_token and no output.
    await expect(app.registerPushToken(DEVICE_TOKEN)).resolves.toBeUndefined();
    expect(app.useAuthStore.getState()).toMatchObject({ user: USER, token: 'bearer-1', isInitialized: true });
    expect(app.stored.get('auth_token')).toBe('bearer-1');
    expect(app.stored.has('auth_user')).toBe(true);
    expect(app.stored.has('push_token')).toBe(false);
    expect(everythingLogged()).toBe('');
  });

  // None of these is an ApiError with status 401, so each ends at the log line in the catch. The
  // refusal inside a 200 shows that the HTTP status alone does not count as success.
  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'boom' } } }],
    ['a refusal inside a 200', { status: 200, body: { success: false, error: { code: 'INVALID', message: 'bad token' } } }],
    ['a forbidden answer', { status: 403, body: { success: false, error: { code: 'FORBIDDEN', message: 'no' } } }],
    ['a dropped connection', 'hang-up'],
  ])('skips quietly on %s: one log line, nothing stored, still signed in', async (_case, failing) => {
    answer = failing;
    const app = loadSignedIn();
    // An older token is seeded so that a failed call that overwrote or removed it would show.
    app.stored.set('push_token', 'ExponentPushToken[older]');
    await expect(app.registerPushToken(DEVICE_TOKEN)).resolves.toBeUndefined();
    expect(logLines()).toEqual([['[push] Push token registration skipped']]);
    expect(app.stored.get('push_token')).toBe('ExponentPushToken[older]');
    expect(app.useAuthStore.getState().token).toBe('bearer-1');
    expect(everythingLogged()).not.toContain('secret-device-42');
  });

  it('skips quietly when the token cannot be stored after the backend took it', async () => {
    const app = loadSignedIn();
    // Only the next write fails. It is set on the mock of this test's own registry, and the
    // seeding above goes straight to the map, so it does not use up the rejection.
    app.setItem.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(app.registerPushToken(DEVICE_TOKEN)).resolves.toBeUndefined();
    // The backend is called before the write, so it already holds the token although the device
    // does not remember it.
    expect(received).toHaveLength(1);
    expect(app.stored.has('push_token')).toBe(false);
    expect(logLines()).toEqual([['[push] Push token registration skipped']]);
  });
});
