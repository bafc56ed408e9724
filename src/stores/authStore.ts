import { create } from 'zustand';

import { auth, pushTokens, setUnauthorizedHandler, type User } from '@/api';
import { isTrueLike } from '@/format/values';
import { readSecure, writeSecure } from '@/platform/secureStorage';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, clearStoredSignIn, PUSH_TOKEN_KEY } from '@/platform/storedSignIn';

export interface AuthState {
  user: User | null;
  token: string | null;
  /** A sign-in is under way; the login button is disabled meanwhile. */
  isLoading: boolean;
  /** The stored login has been looked at (restore finished or forced sign-out). */
  isInitialized: boolean;
  /** Why the last sign-out happened when the user did not ask for it: the backend ended the session. */
  signedOutReason: SignedOutReason;
  initialize: () => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  logout: (pushToken?: string | null) => Promise<void>;
  /** The login screen has told the user why they were signed out. */
  clearSignedOutReason: () => void;
}

export type SignedOutReason = 'expired' | null;

/** Signed in exactly when a user is held and the token is a non-empty text. */
export function isSignedIn(state: Pick<AuthState, 'user' | 'token'>): boolean {
  return state.user != null && typeof state.token === 'string' && state.token !== '';
}

// What else a sign-out ends (the local database and what it filled), set by whoever owns it.
// It empties the stores before it first awaits, so the login screen never draws the last user's rows.
let beforeSignOut: () => Promise<void> = async () => {};

/** Sets the work every sign-out does first; the user's Sign Out waits for it, a 401 does not. */
export function setBeforeSignOut(task: (() => Promise<void>) | null): void {
  beforeSignOut = task ?? (async () => {});
}

type Fields = Omit<AuthState, 'initialize' | 'login' | 'logout' | 'clearSignedOutReason'>;

export const useAuthStore = create<AuthState>()((set, get) => {
  // One change per operation, and none at all when every field already holds its value,
  // so subscribers are not woken for nothing.
  const patch = (changes: Partial<Fields>) => {
    const state = get();
    const differs = (Object.keys(changes) as (keyof Fields)[]).some((key) => !Object.is(state[key], changes[key]));
    if (differs) set(changes);
  };

  return {
    user: null,
    token: null,
    isLoading: false,
    isInitialized: false,
    signedOutReason: null,

    initialize: async () => {
      try {
        const [token, userText] = await Promise.all([readSecure(AUTH_TOKEN_KEY), readSecure(AUTH_USER_KEY)]);
        if (token && userText) {
          const user: unknown = JSON.parse(userText);
          // A stored value that parses but is no record ("null", a number) is as unreadable as bad JSON.
          if (user !== null && typeof user === 'object' && !Array.isArray(user)) {
            patch({ token, user: user as User, isInitialized: true });
            return;
          }
        }
      } catch {
        // Unreadable storage or user text: treated like an incomplete login below.
      }
      await clearStoredSignIn();
      patch({ token: null, user: null, isInitialized: true });
    },

    login: async (email, password) => {
      patch({ isLoading: true });
      try {
        const answer = (await auth.login(email, password)) as
          { success?: unknown; token?: unknown; user?: unknown } | null | undefined;
        // A success mark without a token or user would store half a login that the gate rejects.
        if (
          !answer ||
          !isTrueLike(answer.success) ||
          typeof answer.token !== 'string' ||
          answer.token === '' ||
          answer.user === null ||
          typeof answer.user !== 'object'
        ) {
          throw new Error('Login failed');
        }
        const token = answer.token;
        const user = answer.user as User;
        await Promise.all([writeSecure(AUTH_TOKEN_KEY, token), writeSecure(AUTH_USER_KEY, JSON.stringify(user))]);
        patch({ token, user, isLoading: false, signedOutReason: null });
      } catch (error) {
        patch({ isLoading: false });
        throw error;
      }
    },

    logout: async (pushToken) => {
      let readFailed = false;
      let readError: unknown;
      let toRemove: string | null | undefined = pushToken;
      if (!toRemove) {
        try {
          toRemove = await readSecure(PUSH_TOKEN_KEY);
        } catch (error) {
          readFailed = true;
          readError = error;
        }
      }
      if (toRemove) {
        try {
          // Still carries the bearer token: the keys go only after this call.
          await pushTokens.remove(toRemove);
        } catch {
          // The backend forgetting the device is best effort; sign-out goes on regardless.
        }
      }
      await clearStoredSignIn();
      await beforeSignOut().catch(() => undefined);
      // Asked for by the user: nothing to explain on the login screen.
      patch({ user: null, token: null, signedOutReason: null });
      if (readFailed) throw readError;
    },

    clearSignedOutReason: () => patch({ signedOutReason: null }),
  };
});

// A 401 from the backend has already cleared storage; only the in-memory sign-in is left to drop.
// The request core passes the token the refused call carried: a sign-in that holds another
// one is newer than that call and stays.
setUnauthorizedHandler((refusedToken) => {
  const state = useAuthStore.getState();
  if (state.token !== null && refusedToken !== null && state.token !== refusedToken) return;
  if (state.user === null && state.token === null && !state.isLoading && state.isInitialized) return;
  const wasSignedIn = state.user !== null || state.token !== null;
  if (wasSignedIn) void beforeSignOut().catch(() => undefined);
  useAuthStore.setState({
    user: null,
    token: null,
    isLoading: false,
    isInitialized: true,
    signedOutReason: wasSignedIn ? 'expired' : state.signedOutReason,
  });
});
