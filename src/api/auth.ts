// Sign-in and push-token calls. They sit with the request core because its
// sign-out rules name them: sign-in never signs out, push-token calls skip it.

import { jsonBody } from './body';
import { request, SIGN_IN_PATH } from './request';
import type { User } from './types';

/** The sign-in answer, passed on whole. */
interface LoginAnswer {
  success?: unknown;
  token?: string;
  user?: User;
  [key: string]: unknown;
}

export const auth = {
  async login(email: string, password: string): Promise<LoginAnswer> {
    const body = await request(SIGN_IN_PATH, { method: 'POST', body: jsonBody({ email, password }) });
    return body as LoginAnswer;
  },
};

export const pushTokens = {
  register(token: string, platform: string, deviceId?: string | null): Promise<unknown> {
    return request('/api/internal/push-tokens', {
      method: 'POST',
      body: jsonBody({ token, platform, deviceId: deviceId ?? undefined }),
      skipUnauthorizedHandler: true,
    });
  },

  remove(token: string): Promise<unknown> {
    return request('/api/internal/push-tokens', {
      method: 'DELETE',
      body: jsonBody({ token }),
      skipUnauthorizedHandler: true,
    });
  },
};
