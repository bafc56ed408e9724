/*
 * Checks when a sign-in state leads to a push registration and when it does not. The real auth
 * store drives the hook, while the registration itself is replaced by a mock whose calls are
 * counted. Changes made after mounting go through setAuth, so the hook's effect has run before the
 * count is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from '@/stores';
import { usePushSetup } from './usePushSetup';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable, and the arrow inside
 * the factory reads it only when the hook calls, after it has been initialised.
 */
const mockRunPushSetup = jest.fn<Promise<void>, []>();
jest.mock('@/live/pushSetup', () => ({ runPushSetup: () => mockRunPushSetup() }));

type AuthFields = Partial<
  Pick<ReturnType<typeof useAuthStore.getState>, 'user' | 'token' | 'isInitialized' | 'isLoading'>
>;

const ana = { id: 'u1', organizationId: 'org1', role: 'AGENT', name: 'Ana', email: 'ana@example.com' } as never;
const bruno = { id: 'u2', organizationId: 'org1', role: 'ADMIN', name: 'Bruno', email: 'bruno@example.com' } as never;
const SIGNED_OUT: AuthFields = { user: null, token: null, isInitialized: true };

function setAuth(fields: AuthFields) {
  act(() => {
    useAuthStore.setState(fields);
  });
}

// The auth store outlives a test, and a mock result such as the never-settling promise below would
// too, so both start afresh.
beforeEach(() => {
  mockRunPushSetup.mockReset().mockResolvedValue(undefined);
  useAuthStore.setState({ user: null, token: null, isInitialized: false, isLoading: false });
});

describe('usePushSetup', () => {
  // Each row breaks one condition and meets the other two, so a guard that dropped one check would
  // fail exactly there.
  it.each<[string, AuthFields]>([
    ['before the stored login was looked at', { user: ana, token: 't1', isInitialized: false }],
    ['without a user', { user: null, token: 't1', isInitialized: true }],
    ['without a token', { user: ana, token: null, isInitialized: true }],
    ['with an empty token', { user: ana, token: '', isInitialized: true }],
  ])('does not run %s', (_case, fields) => {
    useAuthStore.setState(fields);
    renderHook(() => usePushSetup());
    expect(mockRunPushSetup).not.toHaveBeenCalled();
  });

  it('runs once when a stored login is restored, not again for other user fields', () => {
    renderHook(() => usePushSetup());
    setAuth({ user: ana, token: 't1', isInitialized: true });
    expect(mockRunPushSetup).toHaveBeenCalledTimes(1);

    // A new user object with the same id: the effect depends on the id, not on the record, so the
    // count stays at 1.
    setAuth({ user: { ...(ana as object), name: 'Ana Maria' } as never });
    setAuth({ isLoading: true });
    expect(mockRunPushSetup).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AuthFields]>([
    ['the token changes', { token: 't2' }],
    ['the user id changes', { user: bruno }],
  ])('runs again when %s while signed in', (_case, change) => {
    useAuthStore.setState({ user: ana, token: 't1', isInitialized: true });
    renderHook(() => usePushSetup());
    setAuth(change);
    // One run on mounting and one for the change.
    expect(mockRunPushSetup).toHaveBeenCalledTimes(2);
  });

  it('does not run on sign-out, and runs again when the same user signs in anew', () => {
    useAuthStore.setState({ user: ana, token: 't1', isInitialized: true });
    renderHook(() => usePushSetup());
    setAuth(SIGNED_OUT);
    expect(mockRunPushSetup).toHaveBeenCalledTimes(1);
    // isInitialized is still true from SIGNED_OUT, because setState merges the given fields.
    setAuth({ user: ana, token: 't2' });
    expect(mockRunPushSetup).toHaveBeenCalledTimes(2);
  });

  it('holds nothing up while a registration never finishes', () => {
    // A promise that never settles would stall anything that awaited it; the token must still
    // follow sign-in, sign-out and the next sign-in.
    mockRunPushSetup.mockReturnValue(new Promise(() => {}));
    const { result } = renderHook(() => {
      usePushSetup();
      return useAuthStore((s) => s.token);
    });
    setAuth({ user: ana, token: 't1', isInitialized: true });
    expect(result.current).toBe('t1');
    setAuth(SIGNED_OUT);
    expect(result.current).toBeNull();
    setAuth({ user: ana, token: 't2' });
    expect(result.current).toBe('t2');
    expect(mockRunPushSetup).toHaveBeenCalledTimes(2);
  });
});
