/*
 * Table test of badgeText at its edges: zero, negative, NaN, and 99 against 100.
 */
import { badgeText } from './tabBadge';

describe('badgeText', () => {
  it.each([
    [0, undefined],
    [-2, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p -> %p', (total, expected) => {
    expect(badgeText(total)).toBe(expected);
  });
});
