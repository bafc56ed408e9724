/** @jest-environment node */
import { loadApi, type Loaded } from '@/test/loadApi';
import { startTestServer, type TestServer } from '@/test/httpServer';
import type { ApiError as ApiErrorType } from './request';
import { deferred } from '@/test/deferred';

// Jest's node environment lacks this hook, which undici reads when it loads.
(performance as unknown as { markResourceTiming?: () => void }).markResourceTiming ??= () => {};
// Has to run after the hook above is in place, since undici reads it while loading. The tests then
// send real HTTP requests to the local server instead of using a mocked fetch.
globalThis.fetch = require('undici').fetch;
/**
 * Taken from the same package as fetch, so that fetch recognises the form and encodes it as
 * multipart.
 */
const { FormData: UndiciFormData } = require('undici');

/**
 * One server serves the whole file, while loaded is replaced before each test.
 */
let server: TestServer;
let loaded: Loaded;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server object outlives the test and the assertions index its
  // calls from 0.
  server.calls.length = 0;
  server.respond(() => ({ body: { success: true, data: 'ok' } }));
  // The trailing slash is deliberate input: the exact URL checked in the header tests holds only
  // if it is trimmed before the path is joined on.
  loaded = loadApi(`${server.url}/`);
});

/**
 * Writes straight into the fake store, bypassing the login call. The three keys are the ones a
 * sign-out is expected to delete, so storedKeys shows afterwards whether one took place.
 */
function signIn(token = 'tok-1') {
  loaded.store.__items.set('auth_token', token);
  loaded.store.__items.set('auth_user', '{"id":"u1"}');
  loaded.store.__items.set('push_token', 'push-1');
}

/**
 * Sorted, so that the assertions do not depend on the order in which keys were written.
 */
function storedKeys() {
  return [...loaded.store.__items.keys()].sort();
}

/**
 * Turns an expected rejection into a value that can be inspected. The cast is unchecked: a
 * TypeError from the transport comes back the same way, which is why several tests check the class
 * themselves.
 */
async function failure(promise: Promise<unknown>): Promise<ApiErrorType> {
  try {
    await promise;
  } catch (e) {
    return e as ApiErrorType;
  }
  // Stands outside the try block, otherwise the catch would return this very error as if the call
  // had failed as expected.
  throw new Error('expected the call to fail');
}

describe('BASE_URL', () => {
  // Only slashes at the end are dropped, however many there are; a path such as /v1 stays.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com///', 'https://api.example.com'],
    ['https://api.example.com/v1//', 'https://api.example.com/v1'],
  ])('%s becomes %s', (setting, base) => {
    expect(loadApi(setting).api.BASE_URL).toBe(base);
  });

  it('takes the default address when the setting is empty', () => {
    const { api } = loadApi('');
    // Compared with the configured default itself, so changing that setting does not break the
    // test.
    expect(api.BASE_URL).toBe(require('@/config').DEFAULTS.API_URL);
  });
});

describe('base URL guard', () => {
  it('refuses a cleartext base URL at call time, before reading the token or sending', async () => {
    // Loading with such an address does not throw; the refusal shows up only as the rejection of
    // the request.
    const insecure = loadApi('http://192.0.2.1:9');
    insecure.store.__items.set('auth_token', 'secret-token');
    await expect(insecure.core.request('/api/internal/inbox')).rejects.toThrow(/must use https/);
    expect(insecure.store.getItemAsync).not.toHaveBeenCalled();
  });

  it('refuses an address that names this machine only after a backslash, and sends nothing', async () => {
    // fetch would contact evil.example: the part after the backslash is path, not host.
    const tricked = loadApi(`http://evil.example\\@${server.url.replace('http://', '')}`);
    // A token is stored so that the check on getItemAsync means something: the request is refused
    // although it could have been authorised.
    tricked.store.__items.set('auth_token', 'secret-token');
    await expect(tricked.core.request('/api/internal/inbox')).rejects.toThrow(/must use https/);
    expect(tricked.store.getItemAsync).not.toHaveBeenCalled();
    // The local server sits behind the @ sign, so a request that took that part for the host would
    // be recorded here.
    expect(server.calls).toHaveLength(0);
  });
});

describe('headers', () => {
  it('sends JSON content type and the bearer token, also without a body', async () => {
    signIn('tok-1');
    await loaded.core.request('/api/internal/inbox');
    const [call] = server.calls;
    expect(call!.method).toBe('GET');
    expect(call!.url).toBe('/api/internal/inbox');
    expect(call!.headers['content-type']).toBe('application/json');
    expect(call!.headers.authorization).toBe('Bearer tok-1');
  });

  // Header names are case-insensitive, and fetch joins values given under two spellings of one
  // name. Were the default merely kept beside the caller's lower-case key, the server would see
  // both content types in one header. The bearer token is the exception to the override, so a
  // caller cannot replace it.
  it('lets caller headers override the defaults whatever their spelling, but not the bearer token', async () => {
    signIn('tok-1');
    await loaded.core.request('/api/internal/x', {
      method: 'POST',
      body: 'plain',
      headers: { 'content-type': 'text/plain', 'X-Trace': 't-9', authorization: 'Bearer forged' },
    });
    const [call] = server.calls;
    expect(call!.headers['content-type']).toBe('text/plain');
    expect(call!.headers['x-trace']).toBe('t-9');
    expect(call!.headers.authorization).toBe('Bearer tok-1');
    expect(call!.body.toString()).toBe('plain');
  });

  // The multipart boundary is generated while the form is encoded. A content type set in advance
  // would lack it, and the receiver could not split the parts.
  it('leaves the content type of a multipart form to the HTTP client', async () => {
    signIn();
    const form = new UndiciFormData();
    form.append('file', new Blob(['abc'], { type: 'text/plain' }), 'a.txt');
    await loaded.core.request('/api/internal/media', { method: 'POST', body: form });
    const [call] = server.calls;
    expect(call!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(call!.body.toString()).toContain('name="file"; filename="a.txt"');
  });

  // Nothing is stored in this test, and the path is outside /api/internal, so the call goes out
  // instead of being refused by the no-token guard.
  it('sends no Authorization header without a token (sign-in)', async () => {
    await loaded.core.request('/api/auth/mobile', { method: 'POST', body: '{}' });
    expect(server.calls[0]!.headers.authorization).toBeUndefined();
  });

  it('never sends skipUnauthorizedHandler', async () => {
    signIn();
    await loaded.core.request('/api/internal/x', { skipUnauthorizedHandler: true });
    // All headers are flattened to lower-case text, so the option would be found under any
    // capitalisation and as a name or a value.
    const sent = JSON.stringify(server.calls[0]!.headers).toLowerCase();
    expect(sent).not.toContain('skipunauthorized');
  });
});

describe('success', () => {
  // Each row gives the status and body the server answers with, then the value the call must
  // resolve to. A string body is sent as written, so the inner quotes in '"OK"' make it valid
  // JSON. Only the boolean false in success marks a failure; 0, the text "false" and a missing
  // member pass through unchanged.
  it.each<[string, number, unknown, unknown]>([
    ['a JSON envelope', 200, { success: true, data: [1] }, { success: true, data: [1] }],
    ['a 204 with no body', 204, undefined, undefined],
    ['a JSON text value', 200, '"OK"', 'OK'],
    ['an object without success', 201, { data: 1 }, { data: 1 }],
    ['success 0 (only false fails)', 200, { success: 0 }, { success: 0 }],
    ['success "false" as text', 200, { success: 'false' }, { success: 'false' }],
    ['a JSON list', 200, [1, 2], [1, 2]],
  ])('%s', async (_name, status, body, expected) => {
    signIn();
    server.respond(() => ({ status, body }));
    await expect(loaded.core.request('/api/internal/x')).resolves.toEqual(expected);
  });
});

describe('failure', () => {
  // Each row lists the status and body sent, then the expected status, code and message, and
  // whether the user is signed out. Code and message fall back separately: { code: 0, message:
  // "Bad" } gives "UNKNOWN_ERROR" with "Bad", while { code: 42 } gives "42" with "HTTP 400". A 401
  // without a code becomes "UNAUTHORIZED".
  it.each<[string, number, unknown, number, string, string, boolean]>([
    ['2xx with success false', 200, { success: false, error: { code: 'X', message: 'Y' } }, 200, 'X', 'Y', false],
    ['401 with an empty body', 401, undefined, 401, 'UNAUTHORIZED', 'HTTP 401', true],
    [
      '401 with a backend code',
      401,
      { error: { code: 'TOKEN_EXPIRED', message: 'Expired' } },
      401,
      'TOKEN_EXPIRED',
      'Expired',
      true,
    ],
    ['500 with a text error', 500, { success: false, error: 'boom' }, 500, 'UNKNOWN_ERROR', 'boom', false],
    ['400 with a numeric code and no message', 400, { error: { code: 42 } }, 400, '42', 'HTTP 400', false],
    ['403 with a message only', 403, { error: { message: 'No access' } }, 403, 'UNKNOWN_ERROR', 'No access', false],
    [
      '404 with empty code and message',
      404,
      { error: { code: '', message: '' } },
      404,
      'UNKNOWN_ERROR',
      'HTTP 404',
      false,
    ],
    ['422 with code 0', 422, { error: { code: 0, message: 'Bad' } }, 422, 'UNKNOWN_ERROR', 'Bad', false],
    ['400 with an error list', 400, { error: ['x'] }, 400, 'UNKNOWN_ERROR', 'HTTP 400', false],
    [
      '502 proxy page that is not JSON',
      502,
      '<html><body>Bad Gateway</body></html>',
      502,
      'UNKNOWN_ERROR',
      'HTTP 502',
      false,
    ],
    ['500 with a JSON text body', 500, '"oops"', 500, 'UNKNOWN_ERROR', 'HTTP 500', false],
    // A success status does not make a proxy's page an answer of the backend.
    [
      '200 page that is not JSON',
      200,
      '<!doctype html><title>Sign in to Wi-Fi</title>',
      200,
      'UNKNOWN_ERROR',
      'HTTP 200',
      false,
    ],
    ['201 text that is not JSON', 201, 'OK', 201, 'UNKNOWN_ERROR', 'HTTP 201', false],
  ])('%s', async (_name, status, body, wantStatus, code, message, signsOut) => {
    signIn();
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    // Every answer is labelled as JSON, even the HTML pages, so the content type cannot give them
    // away and the failure has to come from parsing the body.
    server.respond(() => ({ status, body, contentType: 'application/json' }));
    const error = await failure(loaded.core.request('/api/internal/x'));
    // The class comes from the loaded module, as the import at the top is a type only and does not
    // exist at run time.
    expect(error).toBeInstanceOf(loaded.api.ApiError);
    expect(error).toBeInstanceOf(Error);
    expect({ name: error.name, status: error.status, code: error.code, message: error.message }).toEqual({
      name: 'ApiError',
      status: wantStatus,
      code,
      message,
    });
    // A sign-out has two halves, the handler call and the deletion of the keys. Both are checked
    // in every row, so a failure that must not sign out cannot do half of it unnoticed.
    expect(handler).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(storedKeys()).toEqual(signsOut ? [] : ['auth_token', 'auth_user', 'push_token']);
  });

  // A 401 here means wrong credentials, not an expired session. The stored keys therefore stay,
  // and the backend's code and message reach the login form unchanged.
  it('does not sign out on a 401 from sign-in', async () => {
    signIn();
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    server.respond(() => ({
      status: 401,
      body: { success: false, error: { code: 'INVALID_CREDENTIALS', message: 'Wrong' } },
    }));
    const error = await failure(loaded.api.auth.login('a@b.c', 'pw'));
    expect([error.status, error.code, error.message]).toEqual([401, 'INVALID_CREDENTIALS', 'Wrong']);
    expect(handler).not.toHaveBeenCalled();
    expect(storedKeys()).toHaveLength(3);
  });

  it('does not sign out on a 401 when skipUnauthorizedHandler is set', async () => {
    signIn();
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    server.respond(() => ({ status: 401 }));
    // Registering a push token goes through the API method instead of request, so the test also
    // covers that this method sets the option.
    const error = await failure(loaded.api.pushTokens.register('push-1', 'android'));
    expect(error.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(storedKeys()).toHaveLength(3);
  });

  it('passes a transport failure on unchanged, without signing out', async () => {
    // Starting a server and closing it yields an address with nobody listening, so the connection
    // is refused without relying on a fixed port.
    const closed = await startTestServer();
    await closed.close();
    const offline = loadApi(closed.url);
    offline.store.__items.set('auth_token', 't');
    const handler = jest.fn();
    offline.api.setUnauthorizedHandler(handler);
    const error = await failure(offline.core.request('/api/internal/x'));
    expect(error).not.toBeInstanceOf(offline.api.ApiError);
    // A TypeError is what fetch itself rejects with when the connection fails.
    expect(error).toBeInstanceOf(TypeError);
    expect(handler).not.toHaveBeenCalled();
    expect(offline.store.__items.has('auth_token')).toBe(true);
  });
});

describe('no-token guard', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('refuses an internal call with %s, sends nothing and signs out', async (_name, token) => {
    // An undefined token leaves the key out of the store, while the empty string is really stored.
    // Both must count as signed out.
    if (token !== undefined) loaded.store.__items.set('auth_token', token);
    loaded.store.__items.set('auth_user', '{}');
    // Leftovers of an earlier sign-in, there to show that the guard clears them as well although
    // no token was found.
    loaded.store.__items.set('push_token', 'p');
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    const error = await failure(loaded.core.request('/api/internal/inbox'));
    expect(error).toBeInstanceOf(loaded.api.ApiError);
    // The status is 401 although no answer was received; "Not authenticated" in place of "HTTP
    // 401" shows that the error was made locally.
    expect([error.status, error.code, error.message]).toEqual([401, 'UNAUTHORIZED', 'Not authenticated']);
    expect(server.calls).toHaveLength(0);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(storedKeys()).toEqual([]);
  });

  it('with skipUnauthorizedHandler fails the same way but deletes nothing', async () => {
    loaded.store.__items.set('push_token', 'p');
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    const error = await failure(loaded.api.pushTokens.remove('p'));
    expect([error.status, error.code, error.message]).toEqual([401, 'UNAUTHORIZED', 'Not authenticated']);
    expect(server.calls).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
    // The push token has to survive, since the caller asked for no sign-out handling.
    expect(storedKeys()).toEqual(['push_token']);
  });

  it('lets the sign-in call through without a token', async () => {
    server.respond(() => ({ body: { success: true, token: 't', user: { id: 'u' } } }));
    await expect(loaded.api.auth.login('a@b.c', 'pw')).resolves.toEqual({
      success: true,
      token: 't',
      user: { id: 'u' },
    });
    expect(server.calls).toHaveLength(1);
  });

  // The store is changed between the calls without reloading the module, so a token cached after
  // the first call would show up as a second "Bearer first".
  it('reads the token afresh for every call', async () => {
    signIn('first');
    await loaded.core.request('/api/internal/x');
    loaded.store.__items.set('auth_token', 'second');
    await loaded.core.request('/api/internal/x');
    expect(server.calls.map((c) => c.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('unauthorized handler', () => {
  it('never runs twice at once when two calls get 401 together', async () => {
    signIn();
    const release = deferred();
    const bothArrived = deferred();
    let arrived = 0;
    // Each answer is held until both requests have reached the server. Without that, the first 401
    // could delete the token before the second call was sent, and the two would not overlap.
    server.respond(() => {
      arrived += 1;
      if (arrived === 2) bothArrived.resolve();
      return { status: 401, hold: bothArrived.promise };
    });
    let running = 0;
    let maxRunning = 0;
    const handlerEntered = deferred();
    // The handler stays inside until release is resolved. A second run would start during that
    // time and raise maxRunning to 2.
    const handler = jest.fn(async () => {
      running += 1;
      maxRunning = Math.max(maxRunning, running);
      handlerEntered.resolve();
      await release.promise;
      running -= 1;
    });
    loaded.api.setUnauthorizedHandler(handler);

    const calls = [loaded.core.request('/api/internal/a'), loaded.core.request('/api/internal/b')];
    await handlerEntered.promise;
    expect(loaded.core.isUnauthorizedHandlerRunning()).toBe(true);
    // One call is held inside the handler; the other finishes without waiting for it.
    const firstSettled = await Promise.race(
      calls.map((p) =>
        p.then(
          () => 'resolved',
          () => 'rejected',
        ),
      ),
    );
    // Reached before release is resolved, so this can only be the call that found the handler
    // running and did not wait for it.
    expect(firstSettled).toBe('rejected');
    expect(handler).toHaveBeenCalledTimes(1);
    // Must come after the race; from here on the call held inside the handler can finish too.
    release.resolve();
    const [first, second] = await Promise.allSettled(calls);
    expect(maxRunning).toBe(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect([first!.status, second!.status]).toEqual(['rejected', 'rejected']);
    expect(loaded.core.isUnauthorizedHandlerRunning()).toBe(false);
    expect(storedKeys()).toEqual([]);
  });

  it('passes a handler failure on, clears the flag and runs again on the next 401', async () => {
    signIn();
    server.respond(() => ({ status: 401 }));
    // Fails on the first run only. The caller then receives the handler's own error in place of
    // the ApiError.
    const handler = jest.fn().mockRejectedValueOnce(new Error('store broke')).mockResolvedValue(undefined);
    loaded.api.setUnauthorizedHandler(handler);
    await expect(loaded.core.request('/api/internal/x')).rejects.toThrow('store broke');
    expect(loaded.core.isUnauthorizedHandlerRunning()).toBe(false);
    // Signs in again so that the second call has a token to send. If the running flag had stayed
    // set, this 401 would skip the handler and the count would remain 1.
    signIn();
    const error = await failure(loaded.core.request('/api/internal/x'));
    expect(error.status).toBe(401);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('passes a failed key deletion on in place of the ApiError', async () => {
    signIn();
    server.respond(() => ({ status: 401 }));
    // Only the first deletion fails. The caller learns of it through the rejection, so a sign-out
    // that did not complete is not hidden behind an ordinary 401.
    loaded.store.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(loaded.core.request('/api/internal/x')).rejects.toThrow('keystore locked');
  });

  // Registering replaces the former handler and does not add to it.
  it('uses the latest registered handler', async () => {
    signIn();
    server.respond(() => ({ status: 401 }));
    const first = jest.fn();
    const second = jest.fn();
    loaded.api.setUnauthorizedHandler(first);
    loaded.api.setUnauthorizedHandler(second);
    await failure(loaded.core.request('/api/internal/x'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The deletion does not depend on a handler, so a 401 that arrives before the app has registered
  // one still clears the sign-in.
  it('still deletes the keys when no handler is registered', async () => {
    signIn();
    server.respond(() => ({ status: 401 }));
    await failure(loaded.core.request('/api/internal/x'));
    expect(storedKeys()).toEqual([]);
  });

  it('hands the handler the token of the refused call', async () => {
    signIn('tok-1');
    server.respond(() => ({ status: 401 }));
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    await failure(loaded.core.request('/api/internal/x'));
    expect(handler).toHaveBeenCalledWith('tok-1');
  });

  // The second column is a function because loaded is assigned in beforeEach, long after this
  // table is built. The last column lists the keys that must be left at the end.
  it.each<[string, () => void, string[]]>([
    ['a newer login replaced it', () => signIn('tok-2'), ['auth_token', 'auth_user', 'push_token']],
    ['the user signed out meanwhile', () => loaded.store.__items.clear(), []],
  ])('a late 401 for an older token leaves the sign-in alone when %s', async (_name, meanwhile, keys) => {
    signIn('tok-1');
    const answer = deferred();
    const arrived = deferred();
    // The order is what matters: the request arrives carrying tok-1, then the store changes, and
    // only then is the 401 released. The refused token no longer matches the stored one by that
    // time.
    server.respond(() => {
      arrived.resolve();
      return { status: 401, hold: answer.promise };
    });
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    // Wrapped at once, so the rejection already has a listener while the test waits for other
    // things.
    const call = failure(loaded.core.request('/api/internal/x'));
    await arrived.promise;
    meanwhile();
    answer.resolve();
    const error = await call;
    expect([error.name, error.status]).toEqual(['ApiError', 401]);
    // In the row where the user signed out, the store is empty either way, so this is the check
    // that shows the late answer was ignored.
    expect(handler).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual(keys);
    if (keys.length > 0) expect(loaded.store.__items.get('auth_token')).toBe('tok-2');
  });
});

describe('time limit', () => {
  // Running out of time must look the same to callers as a lost connection: the TypeError class
  // and one fixed message.
  async function expectNetworkFailure(promise: Promise<unknown>) {
    const error = await failure(promise);
    expect(error).not.toBeInstanceOf(loaded.api.ApiError);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(loaded.core.NETWORK_FAILURE_MESSAGE);
  }

  // The first row holds back the whole answer, the second only its body. The limit must therefore
  // cover reading the body as well as waiting for the headers.
  it.each<[string, (released: Promise<void>) => Partial<import('@/test/httpServer').Answer>]>([
    ['no answer arrives', (released) => ({ hold: released })],
    ['the answer stalls after its headers', (released) => ({ holdBody: released })],
  ])('fails like a lost connection when %s, without signing out', async (_name, stall) => {
    signIn();
    const released = deferred();
    // The held answer is a 401 on purpose: if its status were acted upon after the limit, the
    // handler would run and the keys would go.
    server.respond(() => ({ status: 401, body: { success: false }, ...stall(released.promise) }));
    const handler = jest.fn();
    loaded.api.setUnauthorizedHandler(handler);
    try {
      await expectNetworkFailure(loaded.core.request('/api/internal/x', { timeoutMs: 20 }));
    } finally {
      // Lets the held answer end even when an expectation above has failed.
      released.resolve();
    }
    expect(handler).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual(['auth_token', 'auth_user', 'push_token']);
  });

  it('lets an answer inside the limit through', async () => {
    signIn();
    await expect(loaded.core.request('/api/internal/x', { timeoutMs: 10_000 })).resolves.toEqual({
      success: true,
      data: 'ok',
    });
  });

  function uploadForm() {
    const form = new UndiciFormData();
    form.append('file', new Blob(['abc'], { type: 'text/plain' }), 'a.txt');
    return form;
  }

  // The kind of body selects the limit: 30 seconds for text and 120 seconds for a form, which
  // takes longer to send. The bodies are given as functions so that they are built when the row
  // runs.
  it.each<[string, number, () => string | FormData]>([
    ['a JSON call', 30_000, () => '{}'],
    ['an upload', 120_000, uploadForm],
  ])('gives %s a limit of %i ms, which fails it when it runs out', async (_name, limit, body) => {
    signIn();
    const released = deferred();
    const arrived = deferred();
    server.respond(() => {
      arrived.resolve();
      return { hold: released.promise };
    });
    // The limit's own timer is caught and run by hand; every other timer runs as usual.
    const realSetTimeout = globalThis.setTimeout;
    // Stays undefined if no timer with exactly the expected duration is requested, so a changed
    // limit fails the check below instead of making the test wait.
    let runOut: (() => void) | undefined;
    const spy = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
      if (ms === limit) {
        runOut = callback;
        // Returns a genuine timer that does nothing, so the code under test gets a valid handle it
        // can clear.
        return realSetTimeout(() => {}, 0);
      }
      return realSetTimeout(callback, ms);
    }) as typeof setTimeout);
    try {
      const call = loaded.core.request('/api/internal/x', { method: 'POST', body: body() });
      // Waits until the request has reached the server, so the limit runs out while the call is
      // under way.
      await arrived.promise;
      expect(runOut).toBeDefined();
      runOut!();
      await expectNetworkFailure(call);
    } finally {
      // Restored even after a failure, as later timers would otherwise still pass through the
      // replacement.
      spy.mockRestore();
      released.resolve();
    }
  });
});
