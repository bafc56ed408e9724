// How long a queued entry waits after a failed attempt: 1, 2, 4 … 60 s, each
// spread by ±20 % so many phones coming back at once do not hit the backend together.

const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 60_000;
const SPREAD = 0.2;

/** `attempt` counts the attempts made so far (1 after the first); `random` gives 0 ≤ x < 1. */
export function backoffDelayMs(attempt: number, random: () => number): number {
  const steps = Math.max(0, Math.floor(attempt) - 1);
  const base = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(steps, 16));
  const spread = 1 - SPREAD + 2 * SPREAD * random();
  return Math.round(Math.min(MAX_DELAY_MS, base * spread));
}
