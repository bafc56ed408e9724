import { deleteSecure } from './secureStorage';

// The secure-storage keys of the sign-in on this device. Their texts are what
// earlier versions stored too: changing one would sign every user out.
export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';
/** The push token registered with the backend, kept so sign-out can ask it to forget this device. */
export const PUSH_TOKEN_KEY = 'push_token';

const SIGN_IN_KEYS = [AUTH_TOKEN_KEY, AUTH_USER_KEY, PUSH_TOKEN_KEY] as const;

/** Removes every key of the sign-in: sign-out, a refused session and an unreadable restore all end here. */
export async function clearStoredSignIn(): Promise<void> {
  await Promise.all(SIGN_IN_KEYS.map((key) => deleteSecure(key)));
}
