import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, bodyObject } from './envelope';

// Faults of the send routes, for journeys that check what the app does when a
// send's answer is lost or refused. Set through the control API.

type SendFault =
  { kind: 'lose-answer'; remaining: number } | { kind: 'answer'; status: number; body: unknown; remaining: number };

const MAX_COUNT = 1000;

export class SendFaults {
  fault: SendFault | null = null;
  /** Answers dropped (the socket destroyed after the send succeeded): proof that a drop reached a client. */
  lostAnswers = 0;
  /** Answers replaced by the fault's status and body. */
  faultedAnswers = 0;

  /** While a fault is set, connections are not kept alive (see `closeConnectionsWhileFaulted`). */
  get active(): boolean {
    return this.fault !== null;
  }

  clear(): void {
    this.fault = null;
    this.lostAnswers = 0;
    this.faultedAnswers = 0;
  }

  private spend(): void {
    if (this.fault && (this.fault.remaining -= 1) <= 0) this.fault = null;
  }

  /** The answer to give instead of sending, when an answering fault is set. */
  answerFor(): { status: number; body: unknown } | undefined {
    const fault = this.fault;
    if (fault?.kind !== 'answer') return undefined;
    this.spend();
    this.faultedAnswers += 1;
    return { status: fault.status, body: fault.body };
  }

  /** Whether this successful send's answer is to be lost. */
  loseAnswer(): boolean {
    if (this.fault?.kind !== 'lose-answer') return false;
    this.spend();
    this.lostAnswers += 1;
    return true;
  }
}

/**
 * Chromium silently re-sends a request (a POST too) when a kept-alive connection
 * closes before any answer, so a lost answer would never reach the page. While a
 * fault is set every answer closes its connection, so each request comes on a
 * fresh one and a dropped answer is an error the app sees.
 */
export function closeConnectionsWhileFaulted(faults: SendFaults) {
  return async (_request: FastifyRequest, reply: FastifyReply) => {
    if (faults.active) reply.header('Connection', 'close');
  };
}

function count(value: unknown): number {
  const n = value === undefined ? 1 : Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_COUNT)
    throw new HttpError(400, 'VALIDATION_ERROR', `count must be a whole number from 1 to ${MAX_COUNT}`);
  return n;
}

function faultOf(body: Record<string, unknown>): SendFault {
  const remaining = count(body.count);
  if (body.kind === 'lose-answer') return { kind: 'lose-answer', remaining };
  if (body.kind !== 'answer') throw new HttpError(400, 'VALIDATION_ERROR', 'kind must be "lose-answer" or "answer"');
  const status = Number(body.status);
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new HttpError(400, 'VALIDATION_ERROR', 'status must be an HTTP status from 200 to 599');
  const answer =
    body.body !== undefined
      ? body.body
      : {
          success: false,
          error: {
            code: typeof body.code === 'string' ? body.code : 'SEND_REFUSED',
            message: typeof body.message === 'string' ? body.message : `HTTP ${status}`,
          },
        };
  return { kind: 'answer', status, body: answer, remaining };
}

/** The control routes of the send faults; registered inside the control API's scope. */
export function sendFaultRoutes(app: FastifyInstance, faults: SendFaults): void {
  const state = () => ({
    success: true,
    data: { fault: faults.fault, lostAnswers: faults.lostAnswers, faultedAnswers: faults.faultedAnswers },
  });

  app.post('/send-fault', async (request) => {
    faults.fault = faultOf(bodyObject(request.body));
    // Connections kept alive from before would still be reused (and silently retried).
    request.server.server.closeIdleConnections();
    return state();
  });

  app.get('/send-fault', async () => state());

  app.delete('/send-fault', async () => {
    faults.fault = null;
    return state();
  });
}
