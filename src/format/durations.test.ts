import fc from 'fast-check';

import { ageText, formatDuration } from './durations';

describe('formatDuration', () => {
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

describe('ageText', () => {
  it.each([
    [0, '0m ago'],
    [14, '14m ago'],
    [59, '59m ago'],
    [60, '1h ago'],
    // Whole hours are counted down, never rounded: an hour and a half is still "1h ago".
    [90, '1h ago'],
    [119, '1h ago'],
    [120, '2h ago'],
    [135, '2h ago'],
    [-4, '0m ago'],
  ])('%p -> %p', (wait, expected) => {
    expect(ageText(wait)).toBe(expected);
  });
});

describe('wait texts, for any number', () => {
  // Up to a century of minutes (beyond that, hour counts take exponent form).
  const minutes = fc.oneof(fc.double({ min: -1e6, max: 5.3e7 }), fc.constantFrom(Number.NaN, Infinity, -Infinity));
  it('are well formed', () => {
    fc.assert(
      fc.property(minutes, (minutes) => {
        expect(formatDuration(minutes)).toMatch(/^(\d+m|\d+h|\d+h \d+m)$/);
        expect(ageText(minutes)).toMatch(/^\d+(m|h) ago$/);
      }),
    );
  });
});
