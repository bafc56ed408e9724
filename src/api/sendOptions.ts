// What a send call may carry besides its body.

/** The header a backend uses to store a send once however often it arrives. */
const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface SendOptions {
  /** The same text on every attempt of one send (the outbox's client id). */
  idempotencyKey?: string;
  /** Stops the call; it then fails as an abort. */
  signal?: AbortSignal;
}

export function sendHeaders(options: SendOptions | undefined): Record<string, string> | undefined {
  return options?.idempotencyKey ? { [IDEMPOTENCY_HEADER]: options.idempotencyKey } : undefined;
}
