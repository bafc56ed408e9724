// When to try at once instead of waiting out a backoff: each bump of the connection
// store's `resync` (a reconnect, a return to the foreground, the network back).

/** The part of a zustand store the triggers read (the connection store fits). */
export interface ResyncSource {
  subscribe(listener: (state: { resync: number }, previous: { resync: number }) => void): () => void;
}

/** Calls `kick` on every resync bump; returns the unsubscribe. */
export function startOutboxTriggers(source: ResyncSource, kick: () => void): () => void {
  return source.subscribe((state, previous) => {
    if (state.resync !== previous.resync) kick();
  });
}
