// The signed-in user's outbox: made when their database opens, reached by the screens
// through currentOutbox(), ended by the sign-out. One at a time.
import type { Outbox } from './outbox';
import { startOutboxTriggers, type ResyncSource } from './triggers';

export interface OutboxSessionOptions {
  /** Makes the outbox (createAppOutbox in the app, createOutbox in tests). */
  create: () => Outbox;
  /** The connection store: each `resync` bump tries at once. */
  triggers: ResyncSource;
}

let current: { outbox: Outbox; stopTriggers: () => void } | null = null;

/** Starts the outbox: what the last run left goes out again, then what is queued. */
export async function startOutboxSession(options: OutboxSessionOptions): Promise<Outbox> {
  await endOutboxSession({ discard: false });
  const outbox = options.create();
  current = { outbox, stopTriggers: startOutboxTriggers(options.triggers, outbox.kick) };
  await outbox.start();
  return outbox;
}

export function currentOutbox(): Outbox | null {
  return current?.outbox ?? null;
}

/** Sends not yet delivered (for "<n> unsent messages will be discarded."). */
export function unsentCount(): number {
  return current?.outbox.unsentCount() ?? 0;
}

/**
 * Stops the outbox. With `discard` (a sign-out) every entry and file copy goes;
 * without it they stay in the database for the next start.
 */
export async function endOutboxSession({ discard }: { discard: boolean }): Promise<void> {
  const ending = current;
  current = null;
  if (!ending) return;
  ending.stopTriggers();
  if (discard) await ending.outbox.discardAll();
  else ending.outbox.stop();
}
