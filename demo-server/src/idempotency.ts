import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest, RouteGenericInterface, RouteOptions } from 'fastify';

import type { Backend } from './backend';
import { HttpError } from './envelope';
import { currentUser } from './routes/context';

// Exactly-once sends. A send that carries `Idempotency-Key` and succeeds is
// remembered for a while, per user: the same key again gets the same answer
// and nothing is stored or published a second time. Only successes are
// remembered, so a send refused once can be tried again with its key.
//
// A route takes part by saying so in its options (`SEND_ROUTE`);
// the `onRoute` hook below wraps its handler.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that stores an outbound message: it honours Idempotency-Key and the send faults. */
    sendOnce?: boolean;
  }
}

const IDEMPOTENCY_HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 200;
/** Printable ASCII without spaces: what a UUID or any sane token is made of. */
const KEY_SHAPE = new RegExp(`^[\\x21-\\x7e]{1,${MAX_KEY_LENGTH}}$`);

interface Remembered {
  fingerprint: string;
  status: number;
  body: unknown;
  at: number;
}

interface InFlight {
  fingerprint: string;
  settled: Promise<void>;
}

/** Canonical JSON (keys sorted), so the same body written in another key order is the same send. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What makes two requests the same send: route, its parameters (the conversation) and body. */
function fingerprintOf(request: FastifyRequest): string {
  const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
  return createHash('sha256')
    .update(`${route}\n${canonical(request.params)}\n${canonical(request.body)}`)
    .digest('hex');
}

/**
 * The remembered answers, bounded both ways: each lives `ttlMs`, and past `maxKeys`
 * the oldest is forgotten first. A Map keeps insertion order, which is also age
 * order, so both bounds are trimmed from its front.
 */
export class SentKeys {
  private readonly answers = new Map<string, Remembered>();
  private readonly inFlight = new Map<string, InFlight>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.answers.size;
  }

  clear(): void {
    this.answers.clear();
  }

  private prune(): void {
    const oldest = this.now() - this.ttlMs;
    for (const [scoped, answer] of this.answers) {
      if (answer.at > oldest && this.answers.size <= this.maxKeys) break;
      this.answers.delete(scoped);
    }
  }

  /**
   * Runs `send` once per scoped key. A second request with the same key while the
   * first is in flight waits for it: it then gets the first one's answer, or, if
   * that one failed, makes its own attempt.
   */
  async once(
    scoped: string,
    fingerprint: string,
    send: () => Promise<{ status: number; body: unknown }>,
  ): Promise<{ status: number; body: unknown; replayed: boolean }> {
    for (;;) {
      this.prune();
      const known = this.answers.get(scoped) ?? this.inFlight.get(scoped);
      if (known && known.fingerprint !== fingerprint) {
        throw new HttpError(
          422,
          'IDEMPOTENCY_KEY_REUSED',
          'This Idempotency-Key was already used for a different request; send a new key for a new message',
        );
      }
      const answer = this.answers.get(scoped);
      if (answer) return { status: answer.status, body: answer.body, replayed: true };
      const running = this.inFlight.get(scoped);
      if (!running) break;
      await running.settled;
    }
    let settle = () => {};
    this.inFlight.set(scoped, { fingerprint, settled: new Promise<void>((resolve) => (settle = resolve)) });
    try {
      const result = await send();
      if (result.status >= 200 && result.status < 300) {
        this.answers.set(scoped, { fingerprint, ...result, at: this.now() });
        this.prune();
      }
      return { ...result, replayed: false };
    } finally {
      this.inFlight.delete(scoped);
      settle();
    }
  }
}

/** The request's key, or undefined without one; a malformed key is refused. */
function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !KEY_SHAPE.test(raw)) {
    throw new HttpError(
      400,
      'INVALID_IDEMPOTENCY_KEY',
      `Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} printable characters without spaces`,
    );
  }
  return raw;
}

type Handler<RG extends RouteGenericInterface> = (
  request: FastifyRequest<RG>,
  reply: FastifyReply<RG>,
) => Promise<unknown>;

/**
 * Wraps a send route's handler: the demo's send faults first, then the key. One
 * mechanism for every route that stores an outbound message.
 */
function sendOnce<RG extends RouteGenericInterface>(backend: Backend, handler: Handler<RG>): Handler<RG> {
  return async (request, routeReply) => {
    // The route's reply types only what its handler answers; this answers for it.
    const reply = routeReply as unknown as FastifyReply;
    const key = keyOf(request);
    const faulted = backend.sendFaults.answerFor();
    if (faulted) return reply.code(faulted.status).send(faulted.body);
    const run = async () => {
      const body = await handler(request, routeReply);
      return { status: reply.statusCode, body };
    };
    let result: { status: number; body: unknown; replayed: boolean };
    if (key === undefined) {
      result = { ...(await run()), replayed: false };
    } else {
      // Scoped per user: one agent's key never answers another's send.
      const scoped = `${currentUser(request).id}\n${key}`;
      result = await backend.sentKeys.once(scoped, fingerprintOf(request), run);
    }
    if (backend.sendFaults.loseAnswer()) {
      // Stored (or already stored), and the answer never leaves: the socket goes down
      // before a byte of it.
      void reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (result.replayed) reply.header('Idempotent-Replayed', 'true');
    return reply.code(result.status).send(result.body);
  };
}

/** The options of a route that stores an outbound message. */
export const SEND_ROUTE = { config: { sendOnce: true } };

/** An `onRoute` hook: wraps the handler of every route marked `sendOnce`. */
export function sendRoutesOnce(backend: Backend) {
  return (route: RouteOptions): void => {
    if (route.config?.sendOnce) route.handler = sendOnce(backend, route.handler as Handler<RouteGenericInterface>);
  };
}
