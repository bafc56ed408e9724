/*
 * Checks the rules behind the count of new conversations: the newest time seen is the mark, and
 * only later times count as new.
 */
import { countNewSince, isAtTop, newestActivity, newPillLabel } from './newAboveRules';

const at = (iso: string | null | undefined) => ({ lastMessageAt: iso });
const T = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

describe('new conversations above the reader', () => {
  // The mark becomes 10:05; the null and the unreadable date add nothing to it.
  const seenList = [at(T(5)), at(T(3)), at(null), at('not a date')];
  const seen = newestActivity(seenList);

  it('what was seen is the latest last message, ignoring missing and unreadable times', () => {
    expect(seen).toBe(new Date(T(5)).getTime());
    expect(newestActivity([])).toBe(0);
  });

  // Against the mark of 10:05, the times 10:09 and 10:08 count and 10:05 itself does not, which
  // gives 2. The last row has nothing later, so it gives 0.
  it.each([
    ['nothing happened', seenList, 0],
    ['one new conversation arrived', [at(T(7)), ...seenList], 1],
    ['an older one got a message and moved up, and one arrived', [at(T(9)), at(T(8)), at(T(5)), at(null)], 2],
    ['an update that did not move anything (same time)', [at(T(5)), at(T(3))], 0],
  ])('%s → %i', (_name, list, expected) => {
    expect(countNewSince(list, seen)).toBe(expected);
  });

  it.each([
    [0, true],
    [16, true],
    [17, false],
    [-40, true], // overscroll at the top
  ])('offset %i at the top: %s', (offset, expected) => {
    expect(isAtTop(offset)).toBe(expected);
  });

  it.each([
    [1, '1 new'],
    [12, '12 new'],
    [150, '150 new'],
  ])('pill for %i says "%s"', (count, label) => {
    expect(newPillLabel(count)).toBe(label);
  });
});
