// Pins "now" for formatter and timer tests. Call in beforeEach (or a test) and
// restore in afterEach: const clock = fixClock('2026-03-10T12:00:00Z'); ... clock.restore();

export interface FixedClock {
  /** Moves the clock and runs the timers that fall due. */
  advance(ms: number): void;
  now(): number;
  restore(): void;
}

export function fixClock(at: string | number | Date): FixedClock {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(at));
  return {
    advance: (ms) => jest.advanceTimersByTime(ms),
    now: () => Date.now(),
    restore: () => jest.useRealTimers(),
  };
}
