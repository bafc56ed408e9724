import { ApiError, pushTokens } from '@/api';
import { writeSecure } from '@/platform/secureStorage';
import { PUSH_TOKEN_KEY } from '@/platform/storedSignIn';

/**
 * Hands the device token to the backend and remembers it, so that sign-out
 * can ask the backend to forget exactly this token. Never throws: push is a
 * convenience and must not disturb whatever the user is doing.
 */
export async function registerPushToken(token: string): Promise<void> {
  try {
    // The push-token calls never sign the user out on a 401 (the family sets
    // skipUnauthorizedHandler), so a backend that refuses push keeps the login.
    await pushTokens.register(token, 'android');
    await writeSecure(PUSH_TOKEN_KEY, token);
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return;
    console.log('[push] Push token registration skipped');
  }
}
