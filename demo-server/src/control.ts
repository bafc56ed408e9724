/*
 * Serves HTTP routes that let a test drive the demo server: send in customer messages, cut sockets
 * or the whole port, queue failures, revoke tokens and read stored records. A request first passes
 * one onRequest hook, which checks the caller's address and then its headers, and only then
 * reaches its route. The routes keep no state of their own: they check the body, then act on the
 * shared backend and socket server or call the outage hook. Bad input is thrown as an HttpError
 * before anything is changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Backend, FailureRule } from './backend';
import type { MessageStatus, MessageType } from './data/types';
import { HttpError, bodyObject } from './envelope';
import { LOOPBACK_ORIGIN, isLoopbackAddress } from './network';
import type { PusherSocketServer } from './realtime/socketServer';
import { sendFaultRoutes } from './sendFaults';
import { conversationJson, messageJson } from './views';
import { originOf } from './routes/context';

// The test-only control API under /__control/. It is registered only when the
// control setting is on, and answers only to loopback callers.

const STATUSES: MessageStatus[] = ['PENDING', 'SENT', 'DELIVERED', 'READ', 'FAILED'];

/** Turns "/api/internal/inbox/:id" or "/api/internal/*" style patterns into a matcher. */
export function pathPattern(source: string): RegExp {
  let out = '';
  for (let i = 0; i < source.length; i += 1) {
    const ch = source[i] as string;
    // The double star is tested before the single one. Otherwise "**" would turn into two "[^/]*"
    // pieces, which cannot cross a slash.
    if (ch === '*' && source[i + 1] === '*') {
      out += '.*';
      i += 1;
    } else if (ch === '*') {
      out += '[^/]*';
    } else if (ch === ':' && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      // Skips the parameter's name, stopping on its last character so that the loop's own step
      // moves past it. "/inbox/:id/read" becomes "/inbox/[^/]+/read"; a colon not followed by a
      // letter or underscore stays literal.
      while (/[A-Za-z0-9_]/.test(source[i + 1] ?? '')) i += 1;
      out += '[^/]+';
    } else {
      out += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  // Anchored at both ends, so a rule for "/a" does not match "/a/b". Without the g flag the
  // expression carries no position from one test to the next.
  return new RegExp(`^${out}$`);
}

/**
 * Reads the address of the socket itself, so a forwarding header sent by the caller has no
 * influence on the result.
 */
function isLoopback(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress);
}

/**
 * Why a loopback request to the control API is still refused: a page on another
 * site can make the browser send one (a form or a no-cors fetch with text/plain).
 * Such a request names its page in Origin or says cross-site in Sec-Fetch-Site,
 * and cannot send application/json without asking first (which is never allowed).
 */
function crossSiteRefusal(request: FastifyRequest): HttpError | null {
  const origin = request.headers.origin;
  // A missing Origin passes, because command-line clients and test runners normally send none.
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin))
    return new HttpError(403, 'FORBIDDEN', 'Control API is not for other sites');
  if (request.headers['sec-fetch-site'] === 'cross-site')
    return new HttpError(403, 'FORBIDDEN', 'Control API is not for other sites');
  const type = request.headers['content-type'];
  const length = Number(request.headers['content-length'] ?? 0);
  // A chunked body has no Content-Length, so Transfer-Encoding is looked at as well.
  const hasBody = length > 0 || request.headers['transfer-encoding'] !== undefined;
  // A request with neither a body nor a type passes, which lets bare POST and DELETE calls
  // through. A body without a type is tested as an empty string and gets 415. "application/json;
  // charset=utf-8" matches, "application/jsonp" does not.
  if ((type !== undefined || hasBody) && !/^application\/json\s*(;|$)/i.test(type ?? ''))
    return new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Control API takes application/json only');
  return null;
}

interface ControlHooks {
  /** Stops answering on the port (HTTP and sockets) for `ms`, then listens again. */
  outage(ms: number): void;
}

const MAX_HOLD_MS = 10 * 60_000;

/**
 * Accepts numeric strings too, since the value goes through Number: "250" gives 250. A missing
 * value becomes NaN and is refused, as are 1.5 and -1.
 */
function holdMs(value: unknown): number {
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0 || ms > MAX_HOLD_MS)
    throw new HttpError(400, 'VALIDATION_ERROR', `ms must be a whole number from 0 to ${MAX_HOLD_MS}`);
  return ms;
}

/**
 * An object in `content` wins over `text`. With neither, the message is a TEXT with an empty body;
 * { text: 'Hi' } gives { body: 'Hi' }.
 */
function messageOf(body: Record<string, unknown>): { type: MessageType; content: Record<string, unknown> } {
  const type = (typeof body.type === 'string' ? body.type : 'TEXT') as MessageType;
  const content =
    body.content && typeof body.content === 'object'
      ? (body.content as Record<string, unknown>)
      : { body: String(body.text ?? '') };
  return { type, content };
}

/**
 * Registered as its own plugin under /__control, so the loopback check belongs to
 * the matched routes: an encoded path that the router decodes into one of them
 * still passes through it.
 */
export function controlRoutes(
  app: FastifyInstance,
  backend: Backend,
  sockets: PusherSocketServer,
  hooks: ControlHooks,
): void {
  void app.register(
    async (scope) => {
      // onRequest runs before Fastify parses the body, so a refused request never has its body
      // read as JSON.
      scope.addHook('onRequest', async (request) => {
        if (!isLoopback(request)) throw new HttpError(403, 'FORBIDDEN', 'Control API is loopback only');
        const refusal = crossSiteRefusal(request);
        if (refusal) throw refusal;
      });
      routes(scope, backend, sockets, hooks);
    },
    { prefix: '/__control' },
  );
}

function routes(app: FastifyInstance, backend: Backend, sockets: PusherSocketServer, hooks: ControlHooks): void {
  // The backend is reset first, so that the recheck at the end judges the sockets against the
  // state the reset leaves behind.
  app.post('/reset', async () => {
    backend.reset();
    sockets.restore();
    sockets.recheck();
    return { success: true };
  });

  app.post('/inbound', async (request) => {
    const body = bodyObject(request.body);
    const conversation =
      typeof body.conversationId === 'string' ? backend.conversation(body.conversationId) : undefined;
    if (!conversation) throw new HttpError(404, 'NOT_FOUND', 'Conversation not found');
    const { type, content } = messageOf(body);
    // Only a literal true makes it silent; the string "true" does not.
    const message = await backend.receive(conversation, type, content, { silent: body.silent === true });
    return { success: true, data: messageJson(backend.db, message, originOf(request)) };
  });

  /** New customers write in: `count` new conversations, each with a first inbound message. */
  app.post('/conversations', async (request) => {
    const body = bodyObject(request.body);
    const count = body.count === undefined ? 1 : Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > 5000)
      throw new HttpError(400, 'VALIDATION_ERROR', 'count must be 1 to 5000');
    const channelType = body.channelType === undefined ? 'WHATSAPP' : body.channelType;
    if (channelType !== 'WHATSAPP' && channelType !== 'INSTAGRAM' && channelType !== 'MESSENGER')
      throw new HttpError(400, 'VALIDATION_ERROR', 'channelType must be WHATSAPP, INSTAGRAM or MESSENGER');
    // Undefined content marks "nothing given", so that the loop can write a numbered greeting for
    // each customer. Given text or content is used unchanged for all of them.
    const { type, content } =
      body.text === undefined && body.content === undefined
        ? { type: 'TEXT' as MessageType, content: undefined }
        : messageOf(body);
    const name = typeof body.name === 'string' ? body.name : null;
    const origin = originOf(request);
    const created = [];
    for (let i = 0; i < count; i += 1) {
      // Awaited one at a time, so the answer lists the conversations in the order they were
      // started. The name "Sara" with count 3 gives "Sara 1", "Sara 2" and "Sara 3"; with count 1
      // it stays "Sara".
      const { conversation } = await backend.startConversation(
        {
          name: count > 1 && name ? `${name} ${i + 1}` : name,
          channelType,
          type,
          content: content ?? { body: `Hello, this is new customer ${i + 1}` },
        },
        { silent: body.silent === true },
      );
      created.push(conversationJson(backend.db, conversation, origin));
    }
    return { success: true, data: created };
  });

  app.post('/realtime/drop', async (request) => {
    // Here a missing ms means 0, unlike the outage route, where ms has to be given.
    const ms = holdMs(bodyObject(request.body).ms ?? 0);
    return { success: true, data: { dropped: sockets.drop(ms), refusedForMs: ms } };
  });

  app.post('/realtime/restore', async () => {
    sockets.restore();
    return { success: true };
  });

  app.post('/outage', async (request, reply) => {
    const ms = holdMs(bodyObject(request.body).ms);
    await reply.send({ success: true, data: { forMs: ms } });
    // After this answer has gone out; the caller's connection goes with the rest.
    setImmediate(() => hooks.outage(ms));
    // An async Fastify handler that has answered through reply.send returns the reply, so that its
    // result is not taken as a second answer.
    return reply;
  });

  app.post('/publish', async (request) => {
    const body = bodyObject(request.body);
    if (typeof body.event !== 'string' || body.event === '')
      throw new HttpError(400, 'VALIDATION_ERROR', 'event is required');
    await backend.publish(body.event, body.data ?? {}, typeof body.channel === 'string' ? body.channel : undefined);
    return { success: true, data: { channel: typeof body.channel === 'string' ? body.channel : backend.channel } };
  });

  app.post('/revoke', async (request) => {
    const body = bodyObject(request.body);
    if (typeof body.token !== 'string') throw new HttpError(400, 'VALIDATION_ERROR', 'token is required');
    // Revoking has to come before the recheck, which would otherwise still find the token valid.
    const revoked = backend.tokens.revoke(body.token);
    // Its live subscriptions end with it.
    sockets.recheck();
    return { success: true, data: { revoked } };
  });

  app.post('/fail', async (request) => {
    const body = bodyObject(request.body);
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      throw new HttpError(400, 'VALIDATION_ERROR', 'path must begin with /');
    const status = body.status === undefined ? undefined : Number(body.status);
    if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599))
      throw new HttpError(400, 'VALIDATION_ERROR', 'status must be an HTTP status');
    const delayMs = body.delayMs === undefined ? undefined : Number(body.delayMs);
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    // Fractions are accepted.
    if (delayMs !== undefined && !(delayMs >= 0 && delayMs <= 120_000))
      throw new HttpError(400, 'VALIDATION_ERROR', 'delayMs must be 0 to 120000');
    if (status === undefined && delayMs === undefined)
      throw new HttpError(400, 'VALIDATION_ERROR', 'give a status, a delay or both');
    // Without a method the rule gets "*", and without a count it is given one use. A count of 0,
    // -3 or "abc" also ends up as 1. The path is kept as typed next to its compiled pattern.
    const rule: FailureRule = {
      method: typeof body.method === 'string' ? body.method.toUpperCase() : '*',
      pattern: pathPattern(body.path),
      source: body.path,
      status,
      code: typeof body.code === 'string' ? body.code : undefined,
      message: typeof body.message === 'string' ? body.message : undefined,
      delayMs,
      remaining: body.count === undefined ? 1 : Math.max(1, Number(body.count) || 1),
    };
    backend.failures.push(rule);
    return { success: true };
  });

  app.delete('/fail', async () => {
    // Puts a new array in place rather than emptying the old one, so the list must be read through
    // backend.failures each time and not held on to.
    backend.failures = [];
    return { success: true };
  });

  sendFaultRoutes(app, backend.sendFaults);

  app.get('/channels', async () => ({ success: true, data: sockets.channelCounts() }));

  app.get('/requests', async () => ({ success: true, data: backend.requestLog }));
  app.delete('/requests', async () => {
    backend.requestLog = [];
    return { success: true };
  });

  app.post('/message-status', async (request) => {
    const body = bodyObject(request.body);
    const message = backend.db.messages.find((m) => m.id === body.messageId);
    if (!message) throw new HttpError(404, 'NOT_FOUND', 'Message not found');
    if (!STATUSES.includes(body.status as MessageStatus))
      throw new HttpError(400, 'VALIDATION_ERROR', `status must be one of ${STATUSES.join(', ')}`);
    await backend.setStatus(message, body.status as MessageStatus);
    return { success: true };
  });

  app.post('/handoff', async (request) => {
    const body = bodyObject(request.body);
    const conversation =
      typeof body.conversationId === 'string' ? backend.conversation(body.conversationId) : undefined;
    if (!conversation) throw new HttpError(404, 'NOT_FOUND', 'Conversation not found');
    // Any level other than soft or hard, including a missing one, becomes medium.
    const level = body.level === 'soft' || body.level === 'hard' ? body.level : 'medium';
    const handoff = await backend.openHandoff(
      conversation,
      level,
      typeof body.reason === 'string' ? body.reason : 'Customer asked for a human',
    );
    return { success: true, data: handoff };
  });

  /** Raw stored records, so a journey can check what the app changed. */
  app.get<{ Params: { kind: string; id: string } }>('/records/:kind/:id', async (request) => {
    const { kind, id } = request.params;
    const db = backend.db;
    const origin = originOf(request);
    // The lookups are wrapped in functions so that only the requested kind is searched.
    const found: Record<string, () => unknown> = {
      conversation: () => {
        const c = backend.conversation(id);
        return c && conversationJson(db, c, origin);
      },
      contact: () => db.contacts.find((c) => c.id === id),
      broadcast: () => db.broadcasts.find((b) => b.id === id),
      message: () => db.messages.find((m) => m.id === id),
      // The list kinds answer with an empty array when nothing matches, so they succeed where a
      // single record would give 404.
      messages: () => db.messages.filter((m) => m.conversationId === id),
      pushTokens: () => db.pushTokens.filter((t) => t.userId === id),
    };
    const record = found[kind]?.();
    if (record === undefined) throw new HttpError(404, 'NOT_FOUND', 'No such record');
    return { success: true, data: record };
  });
}
