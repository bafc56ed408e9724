/**
 * Collects live events and hands everything received within one frame to `apply` as a
 * single batch, so a burst of socket frames becomes one store update and one render.
 */

/** Runs `run` once at the next frame; the returned function cancels it. */
export type FrameScheduler = (run: () => void) => () => void;

// A hidden page or a backgrounded app may hold animation frames back for as long as it
// stays hidden; the timer still lets what arrived meanwhile through, if later.
const BACKUP_DELAY_MS = 250;
const FRAME_MS = 16;

export const nextFrame: FrameScheduler = (run) => {
  let done = false;
  let frame: number | null = null;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    run();
  };
  const hasFrames = typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function';
  if (hasFrames) frame = requestAnimationFrame(once);
  const timer = setTimeout(once, hasFrames ? BACKUP_DELAY_MS : FRAME_MS);
  return () => {
    done = true;
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  };
};

interface EventQueue<T> {
  /** Queues an event for the next frame. Ignored after `dispose`. */
  push: (event: T) => void;
  /** Applies what is queued now. */
  flush: () => void;
  /** Drops what is queued and ignores later events. */
  dispose: () => void;
}

export function createEventQueue<T>(apply: (batch: T[]) => void, schedule: FrameScheduler = nextFrame): EventQueue<T> {
  let pending: T[] = [];
  let cancel: (() => void) | null = null;
  let disposed = false;

  const flush = () => {
    cancel?.();
    cancel = null;
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    try {
      apply(batch);
    } catch (error) {
      // One bad batch must not stop the ones after it. The events themselves are not
      // logged: they carry message text.
      console.warn('Live updates: a batch of events could not be applied', error instanceof Error ? error.name : '');
    }
  };

  return {
    push: (event) => {
      if (disposed) return;
      pending.push(event);
      cancel ??= schedule(flush);
    },
    flush,
    dispose: () => {
      disposed = true;
      cancel?.();
      cancel = null;
      pending = [];
    },
  };
}
