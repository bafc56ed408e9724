/*
 * Drives the auth store against a mocked backend module and an in-memory SecureStore whose map the
 * cases fill and inspect directly. The store is one module-level object shared by all tests, so
 * its fields and the map are reset before each of them. Restore, sign-in and sign-out are called
 * through getState(), and the cases then compare the held state, the stored keys or both. The
 * unauthorized handler takes another path: the store passes it to the mocked
 * setUnauthorizedHandler while being imported, and the tests call that captured function
 * themselves.
 */
import * as SecureStore from 'expo-secure-store';

import { auth, pushTokens, setUnauthorizedHandler } from '@/api';
import { isSignedIn, useAuthStore } from './authStore';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
// setUnauthorizedHandler is a jest.fn() so that the registration made during import is recorded.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock({ setUnauthorizedHandler: jest.fn() }));

const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const login = auth.login as jest.Mock;
const removePushToken = pushTokens.remove as jest.Mock;
// Registered when the store module loaded; captured before any clearAllMocks.
const unauthorizedHandler = (setUnauthorizedHandler as jest.Mock).mock.calls[0]?.[0] as (token: string | null) => void;

const USER = { id: 'u1', organizationId: 'org1', role: 'OWNER', name: 'Olive Owner', email: 'owner@demo.test' };

function seed(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) items.set(key, value);
}

beforeEach(() => {
  items.clear();
  // Clears recorded calls but keeps implementations, so the SecureStore mock goes on working over
  // the map.
  jest.clearAllMocks();
  // setState merges, so the store's actions survive and only the data fields go back to their
  // starting values.
  useAuthStore.setState({ user: null, token: null, isLoading: false, isInitialized: false, signedOutReason: null });
});

describe('isSignedIn', () => {
  it.each([
    ['user and token', USER, 'tok', true],
    ['user and empty token', USER, '', false],
    ['user without token', USER, null, false],
    ['token without user', null, 'tok', false],
    ['neither', null, null, false],
  ])('%s -> %p', (_name, user, token, expected) => {
    expect(isSignedIn({ user: user as never, token })).toBe(expected);
  });
});

it('registers its unauthorized handler when loaded', () => {
  expect(typeof unauthorizedHandler).toBe('function');
});

describe('initialize', () => {
  it('restores a complete stored login without asking the backend', async () => {
    seed({ auth_token: 'tok', auth_user: JSON.stringify(USER), push_token: 'push' });
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok', user: USER, isInitialized: true });
    // The push token survives because a successful restore returns before clearStoredSignIn.
    expect(items.get('push_token')).toBe('push');
    expect(login).not.toHaveBeenCalled();
  });

  // Each row leaves the restore by a different way: a missing or empty value fails the truthiness
  // check, broken JSON throws into the catch, and "null" parses but is no object. All of them end
  // at the same clearing step.
  it.each([
    ['a token without a user', { auth_token: 'tok', push_token: 'push' }],
    ['a user without a token', { auth_user: JSON.stringify(USER), push_token: 'push' }],
    ['an empty token', { auth_token: '', auth_user: JSON.stringify(USER) }],
    ['a user that is not JSON', { auth_token: 'tok', auth_user: '{not json', push_token: 'push' }],
    ['a user that is JSON but no record', { auth_token: 'tok', auth_user: 'null' }],
  ])('%s starts signed out with all three keys deleted', async (_name, stored) => {
    seed(stored);
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isInitialized: true });
    expect([...items.keys()]).toEqual([]);
  });

  it('treats unreadable storage like an incomplete login', async () => {
    seed({ auth_token: 'tok', auth_user: JSON.stringify(USER), push_token: 'push' });
    // Fails just the first of the two parallel reads. That is enough to reject the Promise.all, so
    // a complete login is discarded too.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isInitialized: true });
    expect([...items.keys()]).toEqual([]);
  });

  it('passes a failure to delete the keys on and leaves the state alone', async () => {
    seed({ auth_token: 'tok' });
    // The lone token makes the restore incomplete, so it goes on to delete the keys. That step
    // sits outside the try block, so its failure rejects initialize before isInitialized is set.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(useAuthStore.getState().initialize()).rejects.toThrow('keystore locked');
    expect(useAuthStore.getState().isInitialized).toBe(false);
  });
});

describe('login', () => {
  it('stores and holds the token and user of a successful answer', async () => {
    login.mockResolvedValueOnce({ success: true, token: 'tok', user: USER });
    // The listener runs once per state change, so the array shows how many changes the sign-in
    // made as well as their values.
    const seen: boolean[] = [];
    const unsubscribe = useAuthStore.subscribe((s) => seen.push(s.isLoading));
    await useAuthStore.getState().login('owner@demo.test', 'pw');
    unsubscribe();

    expect(login).toHaveBeenCalledWith('owner@demo.test', 'pw');
    expect(items.get('auth_token')).toBe('tok');
    expect(JSON.parse(items.get('auth_user')!)).toEqual(USER);
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok', user: USER, isLoading: false });
    // One change to start, one change to finish: no half-updated sign-in is ever seen.
    expect(seen).toEqual([true, false]);
  });

  // A token and a user are not enough without a true-like success mark, and the mark is not enough
  // without both of them. The check throws before either key is written, so a refused answer
  // leaves no half login in storage.
  it.each([
    ['no success member', { token: 'tok', user: USER }],
    ['success 0', { success: 0, token: 'tok', user: USER }],
    ['success but no token', { success: true, user: USER }],
    ['success but no user', { success: true, token: 'tok' }],
    ['an empty body', undefined],
  ])('fails with "Login failed" and writes nothing for %s', async (_name, answer) => {
    login.mockResolvedValueOnce(answer);
    await expect(useAuthStore.getState().login('a@b.co', 'pw')).rejects.toThrow('Login failed');
    expect([...items.keys()]).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoading: false });
  });

  it('passes the backend failure on unchanged and clears the busy flag', async () => {
    const failure = Object.assign(new Error('Invalid email or password'), { code: 'INVALID_CREDENTIALS' });
    login.mockRejectedValueOnce(failure);
    // toBe compares identity: the same error object must come out, so its code member is still
    // there for the caller.
    await expect(useAuthStore.getState().login('a@b.co', 'pw')).rejects.toBe(failure);
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, user: null, token: null });
    expect([...items.keys()]).toEqual([]);
  });
});

describe('logout', () => {
  beforeEach(() => {
    // Leaves out the push token on purpose; the cases that need one add it themselves.
    seed({ auth_token: 'tok', auth_user: JSON.stringify(USER) });
    useAuthStore.setState({ user: USER as never, token: 'tok', isInitialized: true });
  });

  it('makes no backend call without a stored push token', async () => {
    await useAuthStore.getState().logout();
    expect(removePushToken).not.toHaveBeenCalled();
    expect([...items.keys()]).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, isInitialized: true });
  });

  it('removes the stored push token while the bearer token is still stored', async () => {
    seed({ push_token: 'push-1' });
    let tokenDuringRemoval: string | undefined;
    // Reads storage at the moment of the backend call. If logout cleared the keys first, this
    // would capture undefined instead of "tok".
    removePushToken.mockImplementationOnce(async () => {
      tokenDuringRemoval = items.get('auth_token');
    });
    await useAuthStore.getState().logout();
    expect(removePushToken).toHaveBeenCalledWith('push-1');
    expect(tokenDuringRemoval).toBe('tok');
    expect([...items.keys()]).toEqual([]);
  });

  it('prefers a push token passed by the caller', async () => {
    seed({ push_token: 'stored' });
    // A passed token is taken as it is, and the stored one is not read at all.
    await useAuthStore.getState().logout('given');
    expect(removePushToken).toHaveBeenCalledWith('given');
  });

  it('signs out even when the removal fails or the device is offline', async () => {
    seed({ push_token: 'push-1' });
    removePushToken.mockRejectedValueOnce(new TypeError('Network request failed'));
    await useAuthStore.getState().logout();
    expect([...items.keys()]).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
  });

  it('signs out first and then reports a failed read of the push token', async () => {
    // With no argument, logout starts by reading the push token, so this failure hits that read.
    // The error is held back until storage and state are cleared, and only then thrown.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(useAuthStore.getState().logout()).rejects.toThrow('keystore locked');
    expect([...items.keys()]).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
  });
});

describe('unauthorized handler', () => {
  it('signs out in memory only, marked initialised and not busy', () => {
    // The handler leaves storage alone, so the seeded push token must still be there afterwards.
    seed({ push_token: 'push' });
    useAuthStore.setState({ user: USER as never, token: 'tok', isLoading: true, isInitialized: false });
    unauthorizedHandler('tok');
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, isLoading: false, isInitialized: true });
    expect(items.get('push_token')).toBe('push');
  });

  it('notifies nobody when already signed out', () => {
    // The handler returns early only when the store is also initialised and not busy. Otherwise it
    // would call setState, which notifies subscribers even if every field keeps its value.
    useAuthStore.setState({ isInitialized: true });
    const listener = jest.fn();
    const unsubscribe = useAuthStore.subscribe(listener);
    unauthorizedHandler(null);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps a newer sign-in than the refused call', () => {
    useAuthStore.setState({ user: USER as never, token: 'tok-2', isInitialized: true });
    // Both tokens are known and differ, so the refusal belongs to an earlier session: "tok-1" was
    // refused while "tok-2" is held, and the handler returns without a change.
    unauthorizedHandler('tok-1');
    expect(useAuthStore.getState()).toMatchObject({ user: USER, token: 'tok-2', signedOutReason: null });
  });
});

describe('why the last sign-out happened', () => {
  beforeEach(() => {
    useAuthStore.setState({ user: USER as never, token: 'tok', isInitialized: true });
  });

  // A null token cannot be compared with the held one, so it ends the session just as a matching
  // token does.
  it.each<[string, string | null]>([
    ['a 401 for the held token', 'tok'],
    ['an internal call that found no stored token', null],
  ])('records an ended session after %s', (_name, refused) => {
    unauthorizedHandler(refused);
    expect(useAuthStore.getState().signedOutReason).toBe('expired');
  });

  it('records nothing for a 401 while nobody was signed in', () => {
    // isLoading gets the call past the early return, so the state is really written here; the
    // reason stays null because there was no user or token to lose.
    useAuthStore.setState({ user: null, token: null, isLoading: true });
    unauthorizedHandler(null);
    expect(useAuthStore.getState().signedOutReason).toBeNull();
  });

  it('records nothing when the user signs out', async () => {
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().signedOutReason).toBeNull();
  });

  it('is forgotten once the login screen has told it', () => {
    unauthorizedHandler('tok');
    useAuthStore.getState().clearSignedOutReason();
    expect(useAuthStore.getState().signedOutReason).toBeNull();
  });

  it('is forgotten at the next sign-in', async () => {
    // Starts from an ended session. The reason is dropped in the same change that sets the new
    // token and user, so a failed attempt would keep it.
    useAuthStore.setState({ user: null, token: null, signedOutReason: 'expired' });
    login.mockResolvedValueOnce({ success: true, token: 'tok-3', user: USER });
    await useAuthStore.getState().login('owner@demo.test', 'pw');
    expect(useAuthStore.getState().signedOutReason).toBeNull();
  });
});
