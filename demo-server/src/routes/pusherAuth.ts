import type { FastifyInstance } from 'fastify';

import { bearerToken } from '../auth';
import type { Backend } from '../backend';
import { HttpError, bodyObject } from '../envelope';
import { channelSignature, type PusherSocketServer } from '../realtime/socketServer';
import { currentUser } from './context';

// Signs a socket's subscription to its user's own organisation channel, the way
// a Pusher Channels auth endpoint does. pusher-js posts socket_id and
// channel_name as a form (or JSON) with the app's bearer token.

const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

export function pusherAuthRoutes(app: FastifyInstance, backend: Backend, sockets: PusherSocketServer): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    },
  );

  // Uncompressed, as the sign-in answer: a signature is a secret too.
  app.post('/api/internal/pusher/auth', { compress: false }, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const socketId = body.socket_id;
    const channel = body.channel_name;
    if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId))
      throw new HttpError(400, 'VALIDATION_ERROR', 'socket_id is required');
    if (typeof channel !== 'string' || channel === '')
      throw new HttpError(400, 'VALIDATION_ERROR', 'channel_name is required');
    // Only the caller's own organisation, and only its private channel.
    if (channel !== `private-org-${user.organizationId}`)
      throw new HttpError(403, 'FORBIDDEN', 'Not allowed to subscribe to this channel');
    // The subscription lasts only as long as the session that asked for it.
    const token = bearerToken(request.headers.authorization) ?? '';
    const granted = sockets.grant(
      socketId,
      channel,
      () => {
        const session = backend.tokens.find(token);
        return session?.userId === user.id && !backend.db.users.find((u) => u.id === user.id)?.suspended;
      },
      user.id,
    );
    // Another member's socket: its owner's grant stays, and this caller gets no signature for it.
    if (!granted) throw new HttpError(403, 'FORBIDDEN', 'This connection belongs to another user');
    // pusher-js reads this shape, not the envelope.
    return { auth: channelSignature(backend.settings.pusherKey, backend.settings.pusherSecret, socketId, channel) };
  });
}
