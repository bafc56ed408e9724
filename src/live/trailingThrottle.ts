interface Timers {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TrailingThrottle {
  /** Fires now, or at the end of the current window when one fired less than `intervalMs` ago. */
  request: () => void;
  /** Drops a deferred fire and forgets the window (the next request fires at once). */
  cancel: () => void;
}

/**
 * At most one fire per `intervalMs`. A request inside the window is not lost: it is
 * deferred to the window's end, and any further requests until then join it.
 */
export function createTrailingThrottle(
  intervalMs: number,
  fire: () => void,
  timers: Timers = realTimers,
): TrailingThrottle {
  let lastFiredAt: number | null = null;
  let pending: unknown = null;

  const fireNow = () => {
    pending = null;
    lastFiredAt = timers.now();
    fire();
  };

  return {
    request: () => {
      if (pending !== null) return;
      const wait = lastFiredAt === null ? 0 : lastFiredAt + intervalMs - timers.now();
      if (wait <= 0) fireNow();
      else pending = timers.setTimeout(fireNow, wait);
    },
    cancel: () => {
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
      lastFiredAt = null;
    },
  };
}
