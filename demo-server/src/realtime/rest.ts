/*
 * Serves the HTTP side of publishing: signed requests come in and their events are handed to the
 * socket server. Requests under `/apps/` pass a loopback check first, and each route then calls
 * `authenticate`, which verifies the request and returns its parsed body. The two event routes
 * pass that body to `deliver`, which validates and broadcasts it, while the channels route reports
 * subscription counts. A refusal at any of these steps is a thrown error with a status code, which
 * the error handler turns into a plain-text answer.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isLoopbackAddress } from '../network';
import type { PusherSocketServer } from './socketServer';

// Pusher's REST trigger API (POST /apps/:appId/events and /batch_events),
// signed the way the official server SDKs sign it, so the backend publishes
// through the same `pusher` package a production backend would use.

interface RestOptions {
  appId: string;
  key: string;
  secret: string;
  sockets: PusherSocketServer;
  /** Seconds a signed request stays valid. */
  maxSkewSeconds?: number;
}

/**
 * Rebuilds the signed text from method, path and sorted query, one per line. A POST to /x with b=2
 * and a=1 gives "POST", "/x" and "a=1&b=2". The signature itself is left out, since it cannot
 * cover itself.
 */
function signatureOk(secret: string, method: string, path: string, query: Record<string, string>): boolean {
  const provided = query.auth_signature ?? '';
  const signed = Object.keys(query)
    .filter((k) => k !== 'auth_signature')
    .sort()
    .map((k) => `${k}=${query[k]}`)
    .join('&');
  const expected = createHmac('sha256', secret).update([method, path, signed].join('\n')).digest('hex');
  const a = Buffer.from(provided);
  const b = Buffer.from(expected);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The error handler below reads `statusCode` to choose the HTTP status.
 */
function problem(status: number, message: string) {
  return Object.assign(new Error(message), { statusCode: status });
}

/**
 * The fields are `unknown` because they come straight from parsed JSON; `deliver` checks them
 * before use.
 */
interface EventBody {
  name?: unknown;
  data?: unknown;
  channels?: unknown;
  channel?: unknown;
  socket_id?: unknown;
}

export async function pusherRest(app: FastifyInstance, options: RestOptions): Promise<void> {
  const skew = options.maxSkewSeconds ?? 600;
  // The publisher is this process: nobody on the network has a reason to trigger events.
  app.addHook('onRequest', async (request) => {
    // Runs before the body is read, so a refused caller costs no parsing. A missing address counts
    // as not loopback.
    if (request.url.startsWith('/apps/') && !isLoopbackAddress(request.socket.remoteAddress))
      throw problem(403, 'Triggers are accepted from this machine only');
  });
  // The body must be checked against body_md5 byte for byte, so it is kept as text.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  // The checks run in a fixed order: app id (404), then key, age, body digest and signature (401),
  // and last the JSON itself (400).
  const authenticate = (request: FastifyRequest<{ Params: { appId: string } }>): unknown => {
    if (request.params.appId !== options.appId) throw problem(404, 'Unknown app');
    const query = request.query as Record<string, string>;
    if (query.auth_key !== options.key) throw problem(401, 'Unknown auth_key');
    const timestamp = Number(query.auth_timestamp);
    // The limit works in both directions, so a timestamp too far ahead is refused too. A missing
    // one becomes NaN and fails the first test.
    if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > skew)
      throw problem(401, 'Timestamp expired');
    // The parser above leaves JSON bodies as strings. A request without one, such as the GET for
    // channels, counts as empty and yields `{}`.
    const body = typeof request.body === 'string' ? request.body : '';
    if (body !== '' && createHash('md5').update(body, 'utf8').digest('hex') !== query.body_md5)
      throw problem(401, 'Body md5 mismatch');
    // The path is signed without its query, which enters the signature separately as sorted pairs.
    const path = request.url.split('?')[0] as string;
    if (!signatureOk(options.secret, request.method, path, query)) throw problem(401, 'Invalid signature');
    try {
      return body === '' ? {} : JSON.parse(body);
    } catch {
      throw problem(400, 'Invalid JSON');
    }
  };

  const deliver = (event: EventBody): void => {
    // Accepts a `channels` list or a single `channel` string; the list wins when both are present.
    const channels = Array.isArray(event.channels)
      ? event.channels
      : typeof event.channel === 'string'
        ? [event.channel]
        : [];
    if (
      typeof event.name !== 'string' ||
      event.name === '' ||
      channels.length === 0 ||
      !channels.every((c) => typeof c === 'string')
    ) {
      throw problem(400, 'An event needs a name and at least one channel');
    }
    // Subscribers get `data` as text. A string passes through unchanged, so it is not encoded
    // twice; an absent value becomes "null".
    const data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data ?? null);
    options.sockets.broadcast(
      channels as string[],
      event.name,
      data,
      typeof event.socket_id === 'string' ? event.socket_id : undefined,
    );
  };

  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    reply
      .code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500)
      .type('text/plain')
      .send(error.message);
  });

  app.post<{ Params: { appId: string } }>('/apps/:appId/events', async (request) => {
    deliver(authenticate(request) as EventBody);
    return {};
  });

  app.post<{ Params: { appId: string } }>('/apps/:appId/batch_events', async (request) => {
    const body = authenticate(request) as { batch?: unknown };
    if (!Array.isArray(body.batch)) throw problem(400, 'batch must be a list');
    for (const event of body.batch as EventBody[]) deliver(event);
    // One empty object per event, matching the batch in length.
    return { batch: body.batch.map(() => ({})) };
  });

  app.get<{ Params: { appId: string } }>('/apps/:appId/channels', async (request) => {
    authenticate(request);
    const channels: Record<string, { subscription_count: number }> = {};
    for (const [name, count] of Object.entries(options.sockets.channelCounts()))
      channels[name] = { subscription_count: count };
    return { channels };
  });
}
