/*
 * Pins the date texts under a fixed clock, locale and time zone, so the results do not depend on
 * the machine that runs them.
 */
import { formatLastSeen, formatLongDate, formatMonthDay } from './formatLastSeen';

const HOUR = 3600000;
const en = { locale: 'en-US', timeZone: 'UTC' };

describe('formatLastSeen', () => {
  // 2026-03-10 09:30 UTC
  const now = Date.UTC(2026, 2, 10, 9, 30);
  // Counts back from the fixed moment, as the case tables are built before the fake clock is set.
  const ago = (ms: number) => new Date(now - ms).toISOString();

  beforeEach(() => {
    // Date.now() inside the tests now equals the moment the cases were counted from.
    jest.useFakeTimers().setSystemTime(now);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Elapsed hours are divided by 24 and rounded down: 30 hours give 1, 167 hours give 6 and 168
  // give 7, where the month and day take over.
  it.each([
    ['a minute ago', ago(60000), '09:29 AM'],
    // 23 hours back falls on the previous calendar day but is still under one period.
    ['23 hours ago', ago(23 * HOUR), '10:30 AM'],
    ['30 hours ago', ago(30 * HOUR), 'Yesterday'],
    ['exactly 2 days ago', ago(48 * HOUR), '2d ago'],
    ['6 days 23 hours ago', ago((6 * 24 + 23) * HOUR), '6d ago'],
    ['exactly 7 days ago', ago(7 * 24 * HOUR), 'Mar 3'],
    ['a year ago, no year shown', ago(365 * 24 * HOUR), 'Mar 10'],
    ['an afternoon time today', new Date(Date.UTC(2026, 2, 9, 14, 5)).toISOString(), '02:05 PM'],
  ])('%s', (_label, at, expected) => {
    expect(formatLastSeen(at, Date.now(), en)).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['unreadable', 'not a date'],
  ])('%s time shows "Never"', (_label, at) => {
    expect(formatLastSeen(at, Date.now(), en)).toBe('Never');
  });

  it('a time ahead of the clock shows its time of day', () => {
    // Two hours ahead rounds down to -1 day, which is raised to 0 and so shows a time.
    expect(formatLastSeen(new Date(now + 2 * HOUR).toISOString(), Date.now(), en)).toBe('11:30 AM');
  });

  it('uses the current clock by default', () => {
    expect(formatLastSeen(ago(3 * 24 * HOUR))).toBe('3d ago');
  });
});

describe('formatLongDate and formatMonthDay', () => {
  it.each([
    ['2026-03-05T12:00:00Z', 'March 5, 2026', 'Mar 5'],
    ['2025-12-31T08:00:00Z', 'December 31, 2025', 'Dec 31'],
  ])('%s', (at, long, short) => {
    expect(formatLongDate(at, en)).toBe(long);
    expect(formatMonthDay(at, en)).toBe(short);
  });

  it.each([[undefined], [null], [''], ['garbage']])('%p: long date "Never", month-day empty', (at) => {
    expect(formatLongDate(at, en)).toBe('Never');
    expect(formatMonthDay(at, en)).toBe('');
  });
});
