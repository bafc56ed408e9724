/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Runs the real request core against a real server, so that a 401 on the
// push-token call is shown not to sign the user out and a success is shown to
// store exactly what the backend was sent. The device side (notifications,
// device, build config) is faked.

jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-1' } } }, easConfig: null },
}));

/**
 * 'hang-up' stands for a connection closed with no HTTP response; the object form is sent as a
 * JSON answer.
 */
type Answer = { status: number; body: unknown } | 'hang-up';
type Received = { method?: string; url?: string; authorization?: string; body: unknown };

/**
 * The text in brackets is distinctive so that the tests can search the console output for it.
 */
const DEVICE_TOKEN = 'ExponentPushToken[secret-device-42]';
const USER = { id: 'u1', organizationId: 'org1', role: 'AGENT', name: 'Ana', email: 'ana@example.com' };

let server: http.Server;
let baseUrl: string;
/**
 * Shared with the server, which reads it once a request body has fully arrived. A test sets it
 * before making the call it is meant for.
 */
let answer: Answer;
let received: Received[];

beforeAll(async () => {
  // undici reports resource timing on a failed fetch and reads the hook when it
  // loads; Jest's node globals lack it.
  const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  // Set before loadSignedIn loads any app module, so requests really travel to the local server.
  globalThis.fetch = require('undici').fetch;
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // Recorded before the answer is chosen, so a request that is refused or cut off still counts
      // as received.
      received.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        body: text ? JSON.parse(text) : undefined,
      });
      if (answer === 'hang-up') {
        // Closing the socket without a response makes fetch reject, which is a different path from
        // an error status.
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

type Loaded = {
  registerPushToken: typeof import('./pushToken').registerPushToken;
  runPushSetup: typeof import('./pushSetup').runPushSetup;
  useAuthStore: typeof import('@/stores').useAuthStore;
  stored: Map<string, string>;
  setItem: jest.Mock;
  device: { isDevice: boolean };
  notifications: typeof import('expo-notifications');
};

// A fresh app per test: the base URL is read when the request core loads. The
// registry is reset rather than isolated because the push module is required
// lazily, at set-up time, and must come from the same fresh registry.
function loadSignedIn(): Loaded {
  // Must be set before the requires below, since the request core reads the base URL while
  // loading.
  process.env.EXPO_PUBLIC_API_URL = baseUrl;
  jest.resetModules();
  const secureStore = require('expo-secure-store');
  // All of these come from one registry, the one the app code uses too. That makes stored the map
  // the app writes to, and device and notifications the objects the push module sees when it is
  // required later.
  const app: Loaded = {
    registerPushToken: require('./pushToken').registerPushToken,
    runPushSetup: require('./pushSetup').runPushSetup,
    useAuthStore: require('@/stores').useAuthStore,
    stored: secureStore.__items,
    setItem: secureStore.setItemAsync,
    device: require('expo-device'),
    notifications: require('expo-notifications'),
  };
  // The login is placed both in storage and in the live store, so a test can tell whether a failed
  // call cleared either of them. Writing to the map directly also leaves setItem unused until the
  // app calls it.
  app.stored.set('auth_token', 'bearer-1');
  app.stored.set('auth_user', JSON.stringify(USER));
  app.useAuthStore.setState({ user: USER as never, token: 'bearer-1', isInitialized: true });
  return app;
}

let consoleSpies: jest.SpyInstance[];
/**
 * Index 0 is the 'log' spy, so this depends on the order of names in beforeEach. everythingLogged
 * covers all four console methods.
 */
const logLines = () => consoleSpies[0]!.mock.calls;
const everythingLogged = () => consoleSpies.flatMap((spy) => spy.mock.calls.flat().map((v) => String(v))).join('\n');

beforeEach(() => {
  received = [];
  // Success is the default answer; failing cases replace it before they call the app.
  answer = { status: 200, body: { success: true, data: { id: 'pt1' } } };
  consoleSpies = (['log', 'info', 'warn', 'error'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => {}),
  );
});

afterEach(() => {
  consoleSpies.forEach((spy) => spy.mockRestore());
  delete process.env.EXPO_PUBLIC_API_URL;
});

describe('registerPushToken', () => {
  it('sends the token for android without a device id and stores exactly that token', async () => {
    const app = loadSignedIn();
    await app.registerPushToken(DEVICE_TOKEN);
    // The body was parsed from what arrived over the connection, so the exact match shows that no
    // device id was sent along.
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

  // A 401 differs from the failures below in leaving no log line at all. The login is checked in
  // memory and in storage, because clearing just one of them would still sign the user out at some
  // point.
  it('keeps the user signed in on a 401 and logs nothing', async () => {
    answer = { status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } };
    const app = loadSignedIn();
    await expect(app.registerPushToken(DEVICE_TOKEN)).resolves.toBeUndefined();
    expect(app.useAuthStore.getState()).toMatchObject({ user: USER, token: 'bearer-1', isInitialized: true });
    expect(app.stored.get('auth_token')).toBe('bearer-1');
    expect(app.stored.has('auth_user')).toBe(true);
    expect(app.stored.has('push_token')).toBe(false);
    expect(everythingLogged()).toBe('');
  });

  // The second row has status 200 with success: false, so the status alone must not count as
  // acceptance. If it did, the new token would be stored although the backend refused it.
  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'boom' } } }],
    [
      'a refusal inside a 200',
      { status: 200, body: { success: false, error: { code: 'INVALID', message: 'bad token' } } },
    ],
    ['a forbidden answer', { status: 403, body: { success: false, error: { code: 'FORBIDDEN', message: 'no' } } }],
    ['a dropped connection', 'hang-up'],
  ])('skips quietly on %s: one log line, nothing stored, still signed in', async (_case, failing) => {
    answer = failing;
    const app = loadSignedIn();
    // An older token is stored first, so both overwriting and deleting it on failure would be
    // noticed.
    app.stored.set('push_token', 'ExponentPushToken[older]');
    await expect(app.registerPushToken(DEVICE_TOKEN)).resolves.toBeUndefined();
    expect(logLines()).toEqual([['[push] Push token registration skipped']]);
    expect(app.stored.get('push_token')).toBe('ExponentPushToken[older]');
    expect(app.useAuthStore.getState().token).toBe('bearer-1');
    // Looks for the inner part of the token, which also catches a message that prints it without
    // the surrounding wrapper.
    expect(everythingLogged()).not.toContain('secret-device-42');
  });

  it('skips quietly when the token cannot be stored after the backend took it', async () => {
    const app = loadSignedIn();
    // Rejects one write only, and the first one the app makes is the push token. The backend has
    // received the token by then, so one request is recorded while the device keeps no copy.
    app.setItem.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(app.registerPushToken(DEVICE_TOKEN)).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
    expect(app.stored.has('push_token')).toBe(false);
    expect(logLines()).toEqual([['[push] Push token registration skipped']]);
  });
});

describe('push set-up, device to backend', () => {
  type Permission = Awaited<ReturnType<typeof import('expo-notifications').getPermissionsAsync>>;
  const permission = (status: string) => ({ status, granted: status === 'granted' }) as unknown as Permission;

  // Prepares the notifications fake that belongs to the freshly loaded app. The push module is
  // required only during runPushSetup and picks up these answers then.
  function loadDevice(current: string, answer: string) {
    const app = loadSignedIn();
    const n = jest.mocked(app.notifications);
    n.getPermissionsAsync.mockResolvedValue(permission(current));
    n.requestPermissionsAsync.mockResolvedValue(permission(answer));
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: DEVICE_TOKEN });
    return { app, n };
  }

  // Follows the full path: 'undetermined' leads to a request, 'granted' to a token for 'proj-1',
  // and that token goes to the backend and then into storage.
  it('registers the device token the push service gave and stores it', async () => {
    const { app, n } = loadDevice('undetermined', 'granted');
    await app.runPushSetup();
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
    expect(received.map((r) => r.body)).toEqual([{ token: DEVICE_TOKEN, platform: 'android' }]);
    expect(app.stored.get('push_token')).toBe(DEVICE_TOKEN);
    expect(logLines()).toEqual([]);
  });

  it('leaves the backend and the stored token alone when permission is refused', async () => {
    const { app } = loadDevice('denied', 'denied');
    await app.runPushSetup();
    expect(received).toEqual([]);
    expect(app.stored.has('push_token')).toBe(false);
    expect(logLines()).toEqual([['[push] Notification permission not granted']]);
  });

  it('sends nothing from an emulator', async () => {
    const { app, n } = loadDevice('granted', 'granted');
    // Can be changed after loading because the device check happens at each registration. The
    // permission is 'granted' here, so only this flag stops the set-up, and it does so before any
    // channel is created.
    app.device.isDevice = false;
    await app.runPushSetup();
    expect(received).toEqual([]);
    expect(n.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(logLines()).toEqual([['[push] Not a physical device, skipping push registration']]);
  });

  it('skips the set-up when the permission cannot be read, keeping the login', async () => {
    const { app, n } = loadDevice('granted', 'granted');
    // registerForPushNotifications lets this rejection through, and runPushSetup is where it ends,
    // with a single general log line and the login untouched.
    n.getPermissionsAsync.mockRejectedValue(new Error('activity not ready'));
    await expect(app.runPushSetup()).resolves.toBeUndefined();
    expect(received).toEqual([]);
    expect(logLines()).toEqual([['[push] setup skipped']]);
    expect(app.useAuthStore.getState().token).toBe('bearer-1');
    expect(app.stored.get('auth_token')).toBe('bearer-1');
  });
});
