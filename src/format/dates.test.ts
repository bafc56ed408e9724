/*
 * Pins the exact text each date formatter shows, with locale, time zone and current moment fixed
 * so that the machine running the tests cannot change it. Most suites are tables of a timestamp
 * and its expected text, placed on both sides of a boundary such as midnight, a DST change or the
 * seventh day. The inbox time and the day separator count calendar days, while "last seen" counts
 * 24-hour periods, so similar inputs rightly give different words. A property test then runs seven
 * of the formatters on arbitrary values.
 */
import fc from 'fast-check';

import { fixClock, type FixedClock } from '@/test/fixedClock';
import {
  calendarDayKey,
  formatCardDate,
  formatClockTime,
  formatDayLabel,
  formatDetailDate,
  formatInboxTime,
  formatLastSeen,
  formatLongDate,
  formatMonthDay,
  timeOf,
} from './dates';

/**
 * Passed wherever the zone is not the point of the test; in UTC the expected clock time can be
 * read straight off the ISO text.
 */
const en = { locale: 'en-US', timeZone: 'UTC' };
const HOUR = 3_600_000;

describe('timeOf', () => {
  it.each<[unknown, number | undefined]>([
    ['2026-03-05T14:07:00.000Z', Date.UTC(2026, 2, 5, 14, 7)],
    [Date.UTC(2026, 2, 5), Date.UTC(2026, 2, 5)],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['not a date', undefined],
    ['2026-02-30T25:00:00Z', undefined],
    [Number.NaN, undefined],
    // Kinds that are no timestamp, though Date would read some of them.
    [true, undefined],
    [['2026-03-05'], undefined],
    [{}, undefined],
  ])('%p -> %p', (value, expected) => {
    // toBe tells NaN from undefined, so an unreadable value that came back as NaN would fail here.
    expect(timeOf(value)).toBe(expected);
  });
});

describe('inbox row formatInboxTime', () => {
  // Wednesday 11 March 2026, 09:30 in Karachi (04:30 UTC), 00:30 in New York, where DST
  // began on Sunday 8 March.
  const NOW = Date.UTC(2026, 2, 11, 4, 30);
  // Karachi is five hours ahead of UTC, so its 11 March begins at 19:00 UTC on 10 March.
  const karachi = { locale: 'en-US', timeZone: 'Asia/Karachi' };
  // New York is five hours behind UTC until the change on 8 March and four hours behind after it.
  const ny = { locale: 'en-US', timeZone: 'America/New_York' };

  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['unreadable', 'not a date', ''],
    ['a few minutes ago', '2026-03-11T04:24:00Z', '09:24 AM'],
    ['the first minute of today', '2026-03-10T19:00:00Z', '12:00 AM'],
    // The case: 18:00 yesterday is less than a day back, and still yesterday.
    ['18:00 yesterday', '2026-03-10T13:00:00Z', 'Yesterday'],
    ['the last minute of yesterday', '2026-03-10T18:59:00Z', 'Yesterday'],
    ['the first minute of yesterday', '2026-03-09T19:00:00Z', 'Yesterday'],
    ['the last minute of the day before', '2026-03-09T18:59:00Z', 'Mon'],
    ['six days back', '2026-03-05T06:00:00Z', 'Thu'],
    ['seven days back: the date', '2026-03-04T06:00:00Z', 'Mar 4'],
    ['months ago', '2025-12-25T07:00:00Z', 'Dec 25'],
    ['later today, ahead of the clock', '2026-03-11T06:00:00Z', '11:00 AM'],
    ['a day ahead of the clock: the date', '2026-03-12T06:00:00Z', 'Mar 12'],
  ])('in Karachi: %s', (_case, value, expected) => {
    // For example, 18:59 UTC on 10 March is 23:59 in Karachi, one day key back, so "Yesterday";
    // one minute later is 00:00 on the 11th and shows as a time. Six days back still gives a
    // weekday, seven gives the date.
    expect(formatInboxTime(value, karachi, NOW)).toBe(expected);
  });

  it.each([
    // Half an hour after midnight: 23:50 is yesterday though only forty minutes back.
    ['ten minutes before midnight', '2026-03-11T03:50:00Z', 'Yesterday'],
    ['a few minutes after midnight', '2026-03-11T04:05:00Z', '12:05 AM'],
    // The DST day has 23 hours; its first and last minutes are both Sunday.
    ['the start of the DST day', '2026-03-08T05:00:00Z', 'Sun'],
    ['the end of the DST day', '2026-03-09T03:59:00Z', 'Sun'],
  ])('in New York: %s', (_case, value, expected) => {
    // The Sunday runs from 05:00 UTC on 8 March to 03:59 UTC on 9 March. Both ends must give the
    // same day key, though the offset changes in between.
    expect(formatInboxTime(value, ny, NOW)).toBe(expected);
  });

  it('counts days where the reader is: one moment is a time in Karachi and "Yesterday" in New York', () => {
    // 03:00 UTC is 08:00 on 11 March in Karachi but 23:00 on 10 March in New York.
    expect(formatInboxTime('2026-03-11T03:00:00Z', karachi, NOW)).toBe('08:00 AM');
    expect(formatInboxTime('2026-03-11T03:00:00Z', ny, NOW)).toBe('Yesterday');
  });

  it('reads "now" from the clock when not given', () => {
    const clock = fixClock(NOW);
    // The clock is restored even when the assertion throws, so a failure here does not leave later
    // tests on a fixed time.
    try {
      expect(formatInboxTime('2026-03-10T13:00:00Z', karachi)).toBe('Yesterday');
    } finally {
      clock.restore();
    }
  });

  it('follows the given locale', () => {
    const de = { locale: 'de-DE', timeZone: 'Asia/Karachi' };
    // Two calendar days back in Karachi, so the short weekday is used; the December date below is
    // past the seven days and gets day and month.
    expect(formatInboxTime('2026-03-09T06:00:00Z', de, NOW)).toBe('Mo');
    expect(formatInboxTime('2025-12-25T07:00:00Z', de, NOW)).toBe('25. Dez.');
  });
});

describe('bubble formatClockTime', () => {
  it.each([
    ['2026-03-11T09:05:00.000Z', '09:05 AM'],
    ['2026-03-11T00:00:00.000Z', '12:00 AM'],
    ['2026-03-11T23:59:00.000Z', '11:59 PM'],
    // No date part, even for an old message.
    ['2019-01-02T13:07:00.000Z', '01:07 PM'],
    ['', ''],
    [undefined, ''],
    ['garbage', ''],
  ])('%p → %p', (timestamp, expected) => {
    expect(formatClockTime(timestamp, en)).toBe(expected);
  });

  it('uses the time zone it is given', () => {
    // 09:05 UTC plus five hours is 14:05, shown on the 12-hour clock.
    expect(formatClockTime('2026-03-11T09:05:00.000Z', { locale: 'en-US', timeZone: 'Asia/Karachi' })).toBe('02:05 PM');
  });
});

describe('contact row formatLastSeen', () => {
  // 2026-03-10 09:30 UTC
  const now = Date.UTC(2026, 2, 10, 9, 30);
  // Counts back from the constant, not from Date.now(): the tables below are built while the tests
  // are being collected, before beforeEach has fixed the clock.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  let clock: FixedClock;
  beforeEach(() => {
    clock = fixClock(now);
  });
  afterEach(() => clock.restore());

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
    // Whole periods decide, rounded down: 30 hours is 1 and gives "Yesterday", 6 days 23 hours is
    // 6 and gives "6d ago". 14:05 on the day before is only 19 hours 25 minutes back, so it is
    // period 0 and shows its time.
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
    // Two hours ahead rounds down to period -1, which is raised to 0, so the time of day shows:
    // 09:30 plus two hours.
    expect(formatLastSeen(new Date(now + 2 * HOUR).toISOString(), Date.now(), en)).toBe('11:30 AM');
  });

  it('uses the current clock by default', () => {
    // Neither clock nor options are given. The expected text has no part that depends on locale or
    // zone, so it holds with any device settings.
    expect(formatLastSeen(ago(3 * 24 * HOUR))).toBe('3d ago');
  });
});

describe('contact page formatLongDate and formatMonthDay', () => {
  it.each([
    ['2026-03-05T12:00:00Z', 'March 5, 2026', 'Mar 5'],
    ['2025-12-31T08:00:00Z', 'December 31, 2025', 'Dec 31'],
  ])('%s', (at, long, short) => {
    expect(formatLongDate(at, en)).toBe(long);
    expect(formatMonthDay(at, en)).toBe(short);
  });

  // The two formatters differ on purpose for the same unreadable value: one gives a word, the
  // other an empty text.
  it.each([[undefined], [null], [''], ['garbage']])('%p: long date "Never", month-day empty', (at) => {
    expect(formatLongDate(at, en)).toBe('Never');
    expect(formatMonthDay(at, en)).toBe('');
  });
});

describe('broadcast card formatCardDate', () => {
  it.each([
    [undefined, 'Not set'],
    [null, 'Not set'],
    ['', 'Not set'],
    ['not a date', 'Not set'],
    ['2026-02-30T25:00:00Z', 'Not set'],
    [{}, 'Not set'],
    ['2026-03-05T14:07:00.000Z', 'Mar 5, 02:07 PM'],
    ['2026-12-31T00:00:00.000Z', 'Dec 31, 12:00 AM'],
  ])('%s -> %s', (value, expected) => {
    expect(formatCardDate(value, en)).toBe(expected);
  });

  it('follows the time zone it is given', () => {
    // 23:30 UTC plus five hours passes midnight, so the day moves on along with the time.
    expect(formatCardDate('2026-03-05T23:30:00.000Z', { locale: 'en-US', timeZone: 'Asia/Karachi' })).toBe(
      'Mar 6, 04:30 AM',
    );
  });

  it('uses the locale for field order and marker, still without year or seconds', () => {
    const text = formatCardDate('2026-03-05T14:07:09.000Z', { locale: 'en-GB', timeZone: 'UTC' });
    // The anchors rule out a year or seconds, although the input has nine seconds. The i flag
    // accepts the am/pm marker in either case.
    expect(text).toMatch(/^5 Mar, 02:07 pm$/i);
  });
});

describe('broadcast detail formatDetailDate', () => {
  it.each([
    [undefined, 'Not set'],
    ['', 'Not set'],
    ['yesterday', 'Not set'],
    ['2026-03-05T14:07:09.000Z', 'Mar 5, 2026, 02:07 PM'],
  ])('%s -> %s', (value, expected) => {
    expect(formatDetailDate(value, en)).toBe(expected);
  });

  it('keeps the locale clock (24 hours in en-GB) and shows the year', () => {
    // The detail format sets no hour12, so en-GB shows 14:07, where the card format above forces
    // 02:07 pm for the same moment.
    expect(formatDetailDate('2026-03-05T14:07:09.000Z', { locale: 'en-GB', timeZone: 'UTC' })).toBe(
      '5 Mar 2026, 14:07',
    );
  });
});

describe('every formatter, for any value', () => {
  let clock: FixedClock;
  beforeEach(() => {
    // formatInboxTime is called below without a current time and reads the clock, so a fixed one
    // is needed for its two calls to agree.
    clock = fixClock('2026-03-10T12:00:00Z');
  });
  afterEach(() => clock.restore());
  // Wraps each formatter as a function of the value alone, because the order of their other
  // parameters differs.
  const formatters: [string, (value: unknown) => string][] = [
    ['formatInboxTime', (v) => formatInboxTime(v, en)],
    ['formatClockTime', (v) => formatClockTime(v, en)],
    ['formatLastSeen', (v) => formatLastSeen(v, Date.UTC(2026, 2, 10), en)],
    ['formatLongDate', (v) => formatLongDate(v, en)],
    ['formatMonthDay', (v) => formatMonthDay(v, en)],
    ['formatCardDate', (v) => formatCardDate(v, en)],
    ['formatDetailDate', (v) => formatDetailDate(v, en)],
  ];

  it.each(formatters)('%s gives a text, never "Invalid Date", and the same text twice', (_name, format) => {
    // Arbitrary values mostly test the unreadable path. Integers serve as epoch milliseconds, also
    // beyond the range Date can hold, and the ISO texts reach the real formatting. Invalid dates
    // are excluded because toISOString would throw on them.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.integer(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        (value) => {
          const text = format(value);
          expect(typeof text).toBe('string');
          expect(text).not.toMatch(/Invalid/);
          expect(format(value)).toBe(text);
        },
      ),
    );
  });
});

describe('conversation day separators formatDayLabel', () => {
  // Wednesday 11 March 2026, 00:10 in New York (04:10 UTC); DST began there on Sunday 8 March.
  const NOW = Date.UTC(2026, 2, 11, 4, 10);
  const ny = { locale: 'en-US', timeZone: 'America/New_York' };

  it.each([
    ['a few minutes after midnight', '2026-03-11T04:05:00Z', 'Today'],
    ['ten minutes before midnight, twenty minutes ago', '2026-03-11T03:50:00Z', 'Yesterday'],
    ['the first minute of yesterday', '2026-03-10T04:00:00Z', 'Yesterday'],
    ['the last minute of the day before', '2026-03-10T03:59:00Z', 'Monday'],
    // The DST day has 23 hours; its first and last minutes are both "Sunday".
    ['the start of the DST day', '2026-03-08T05:00:00Z', 'Sunday'],
    ['the end of the DST day', '2026-03-09T03:59:00Z', 'Sunday'],
    ['six days back', '2026-03-05T15:00:00Z', 'Thursday'],
    ['seven days back: the date', '2026-03-04T15:00:00Z', 'March 4, 2026'],
    ['last year', '2025-12-24T15:00:00Z', 'December 24, 2025'],
    ['a day ahead of the clock', '2026-03-12T15:00:00Z', 'March 12, 2026'],
    ['unreadable', 'soon', ''],
    ['absent', undefined, ''],
  ])('%s', (_case, value, expected) => {
    // The current time comes before the options here, the reverse of formatInboxTime. At 00:10 in
    // New York, 03:50 UTC is 23:50 on 10 March, so twenty minutes ago is already "Yesterday".
    expect(formatDayLabel(value, NOW, ny)).toBe(expected);
  });

  it('counts days where the reader is: the same moment is today in Karachi and yesterday in New York', () => {
    const moment = '2026-03-11T03:00:00Z';
    expect(formatDayLabel(moment, NOW, { locale: 'en-US', timeZone: 'Asia/Karachi' })).toBe('Today');
    expect(formatDayLabel(moment, NOW, ny)).toBe('Yesterday');
  });

  it('names weekdays and dates in the given locale', () => {
    const de = { locale: 'de-DE', timeZone: 'America/New_York' };
    // 9 March is two days back and gets its weekday; 2 March is nine days back and gets the full
    // date.
    expect(formatDayLabel('2026-03-09T15:00:00Z', NOW, de)).toBe('Montag');
    expect(formatDayLabel('2026-03-02T15:00:00Z', NOW, de)).toBe('2. März 2026');
  });

  it('reads "now" from the clock when not given', () => {
    const clock = fixClock(NOW);
    try {
      // An explicit undefined makes the default apply, so the options after it can still be
      // passed.
      expect(formatDayLabel('2026-03-11T04:05:00Z', undefined, ny)).toBe('Today');
    } finally {
      clock.restore();
    }
  });
});

describe('calendarDayKey', () => {
  it.each<[unknown, string, string | undefined]>([
    ['2026-03-11T03:59:00Z', 'America/New_York', '2026-03-10'],
    ['2026-03-11T04:00:00Z', 'America/New_York', '2026-03-11'],
    ['2026-03-10T19:00:00Z', 'Asia/Karachi', '2026-03-11'],
    [Date.UTC(2026, 0, 1), 'UTC', '2026-01-01'],
    ['', 'UTC', undefined],
    [null, 'UTC', undefined],
  ])('%p in %s -> %p', (value, timeZone, expected) => {
    // 03:59 and 04:00 UTC lie on either side of midnight in New York, so their keys differ. No
    // locale is passed: the key has the same year-month-day form whatever the device's language,
    // which is what lets keys be compared.
    expect(calendarDayKey(value, { timeZone })).toBe(expected);
  });
});
