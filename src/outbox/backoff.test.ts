import { backoffDelayMs } from './backoff';

describe('backoffDelayMs', () => {
  it.each([
    // attempt, random, delay
    [1, 0.5, 1000],
    [2, 0.5, 2000],
    [3, 0.5, 4000],
    [4, 0.5, 8000],
    [6, 0.5, 32_000],
    [7, 0.5, 60_000],
    [50, 0.5, 60_000],
    [1, 0, 800],
    [1, 0.999999, 1200],
    [3, 0, 3200],
    [7, 0, 48_000],
    // The spread never takes a wait past the longest one.
    [7, 0.999999, 60_000],
    // Before any attempt (a restart with attempts 0) it waits as after the first.
    [0, 0.5, 1000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, delay) => {
    expect(backoffDelayMs(attempt, () => random)).toBe(delay);
  });
});
