/*
 * Covers rounding, the hour split and unusable waits.
 */
import { formatDuration } from './formatDuration';

describe('formatDuration', () => {
  // Rounding comes before the split: 59.5 becomes 60 and reads '1h', not '60m'.
  it.each([
    [0, '0m'],
    [-5, '0m'],
    [-0.4, '0m'],
    [45, '45m'],
    [59.4, '59m'],
    [59.5, '1h'],
    [60, '1h'],
    [61, '1h 1m'],
    [125, '2h 5m'],
    [180, '3h'],
    [1441, '24h 1m'],
    [Number.NaN, '0m'],
  ])('%p minutes -> %p', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });
});
