import type { FastifyInstance } from 'fastify';

import { verifyPassword } from '../auth';
import type { Backend } from '../backend';
import { HttpError, bodyObject } from '../envelope';
import { userJson } from '../views';
import { currentUser, originOf } from './context';

// Sign-in and push-token registration.

// Compared against when the address is unknown, so both paths cost the same.
const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

const PLATFORMS = ['android', 'ios', 'web'];
/** The longest address a mail system accepts. */
const MAX_EMAIL = 254;
const MAX_PASSWORD = 1024;
const MAX_DEVICE_ID = 200;

export function authRoutes(app: FastifyInstance, backend: Backend): void {
  // Sent uncompressed: the answer carries a token, and its compressed length must not hint at it.
  app.post('/api/auth/mobile', { compress: false }, async (request, reply) => {
    const body = bodyObject(request.body);
    if (
      typeof body.email !== 'string' ||
      typeof body.password !== 'string' ||
      body.email.trim() === '' ||
      body.password === ''
    ) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'Email and password are required');
    }
    // Checked before anything is hashed or remembered.
    if (body.email.length > MAX_EMAIL)
      throw new HttpError(400, 'VALIDATION_ERROR', `Email is at most ${MAX_EMAIL} characters`);
    if (body.password.length > MAX_PASSWORD)
      throw new HttpError(400, 'VALIDATION_ERROR', `Password is at most ${MAX_PASSWORD} characters`);
    if (backend.addressLimiter.blocked(request.ip)) {
      throw new HttpError(
        429,
        'RATE_LIMITED',
        'Too many sign-in attempts from this address. Please wait a minute and try again.',
      );
    }
    backend.addressLimiter.fail(request.ip);
    const email = body.email.trim().toLowerCase();
    // Counted per e-mail and address, so five wrong passwords from one place do not lock
    // the agent out everywhere; a higher ceiling per e-mail alone still stops guessing
    // spread over many addresses.
    const pair = `${email}\n${request.ip}`;
    if (backend.limiter.blocked(pair) || backend.emailLimiter.blocked(email)) {
      throw new HttpError(429, 'RATE_LIMITED', 'Too many sign-in attempts. Please wait a minute and try again.');
    }
    const user = backend.db.users.find((u) => u.email === email);
    const ok = (await verifyPassword(body.password, user?.passwordHash ?? DUMMY_HASH)) && user !== undefined;
    if (!ok || !user) {
      backend.limiter.fail(pair);
      backend.emailLimiter.fail(email);
      throw new HttpError(401, 'INVALID_CREDENTIALS', 'Invalid email or password');
    }
    if (user.suspended) throw new HttpError(403, 'ACCOUNT_SUSPENDED', 'This account has been suspended');
    backend.limiter.forget(pair);
    const session = backend.tokens.issue(user.id);
    return reply.send({ success: true, token: session.token, user: userJson(backend.db, user, originOf(request)) });
  });
}

/** Registered inside the authenticated /api/internal scope. */
export function pushTokenRoutes(app: FastifyInstance, backend: Backend): void {
  app.post('/api/internal/push-tokens', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const { token, platform, deviceId } = body;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 512) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'token is required');
    }
    if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) {
      throw new HttpError(400, 'VALIDATION_ERROR', `platform must be one of ${PLATFORMS.join(', ')}`);
    }
    if (deviceId !== undefined && deviceId !== null && typeof deviceId !== 'string') {
      throw new HttpError(400, 'VALIDATION_ERROR', 'deviceId must be text');
    }
    if (typeof deviceId === 'string' && deviceId.length > MAX_DEVICE_ID)
      throw new HttpError(400, 'VALIDATION_ERROR', `deviceId is at most ${MAX_DEVICE_ID} characters`);
    const tokens = backend.db.pushTokens.filter((t) => t.token !== token);
    const record = {
      token,
      platform,
      deviceId: deviceId ?? null,
      userId: user.id,
      createdAt: new Date().toISOString(),
    };
    backend.db.pushTokens = [...tokens, record];
    return { success: true, data: { token: record.token, platform: record.platform, deviceId: record.deviceId } };
  });

  app.delete('/api/internal/push-tokens', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    if (typeof body.token !== 'string' || body.token === '')
      throw new HttpError(400, 'VALIDATION_ERROR', 'token is required');
    const before = backend.db.pushTokens.length;
    // Only the owner of a token may remove it.
    backend.db.pushTokens = backend.db.pushTokens.filter((t) => !(t.token === body.token && t.userId === user.id));
    return { success: true, data: { removed: backend.db.pushTokens.length < before } };
  });
}
