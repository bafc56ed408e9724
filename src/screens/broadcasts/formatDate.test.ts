/*
 * Pins the text of the dates on broadcast cards and of the day shown for a recipient. Tables feed
 * raw values straight into the functions and compare the returned string, so there is no
 * rendering, mock or state carried between cases. The calls pass an explicit locale and time zone,
 * because without them the text would depend on the machine running the tests.
 */
import { broadcastDateLine, formatDate } from './formatDate';
import { formatDate as formatDetailDate, formatRecipientTime } from './recipientRules';

const US = { locale: 'en-US', timeZone: 'UTC' };

describe('list formatDate', () => {
  // The 'Not set' rows cover two exits of readableTime: undefined, null, '' and {} are turned away
  // before a Date is built, while 'not a date' and the string with hour 25 parse to NaN. Midnight
  // in the last row reads 12:00 AM because the format uses a 12-hour clock.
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
    expect(formatDate(value, US)).toBe(expected);
  });

  it('follows the time zone it is given', () => {
    // Karachi is five hours ahead of UTC, so 23:30 on March 5 becomes 04:30 on March 6; the zone
    // moves the day as well as the hour.
    expect(formatDate('2026-03-05T23:30:00.000Z', { locale: 'en-US', timeZone: 'Asia/Karachi' })).toBe('Mar 6, 04:30 AM');
  });

  it('uses the locale for field order and marker, still without year or seconds', () => {
    const text = formatDate('2026-03-05T14:07:09.000Z', { locale: 'en-GB', timeZone: 'UTC' });
    // The case of the pm marker varies with the runtime's locale data, hence the i flag. The
    // anchors still reject a year or the 9 seconds of the input.
    expect(text).toMatch(/^5 Mar, 02:07 pm$/i);
  });
});

describe('broadcastDateLine', () => {
  const created = '2026-01-02T10:00:00.000Z';
  // Status is consulted only for SCHEDULED; after that a readable completion wins whatever the
  // status, as the SENDING row shows. The fallback is one-sided: completion 'soon' gives way to
  // the creation, but schedule 'next week' stays 'Scheduled Not set'.
  it.each([
    ['scheduled with a time', { status: 'SCHEDULED', scheduledAt: '2026-02-01T09:15:00.000Z', createdAt: created }, 'Scheduled Feb 1, 09:15 AM'],
    ['scheduled without a time', { status: 'SCHEDULED', createdAt: created }, 'Scheduled Not set'],
    ['scheduled outranks completed', { status: 'SCHEDULED', completedAt: '2026-02-03T09:15:00.000Z', createdAt: created }, 'Scheduled Not set'],
    ['sending with a completion time', { status: 'SENDING', completedAt: '2026-02-03T18:45:00.000Z', createdAt: created }, 'Completed Feb 3, 06:45 PM'],
    ['completed', { status: 'COMPLETED', completedAt: '2026-02-03T18:45:00.000Z', createdAt: created }, 'Completed Feb 3, 06:45 PM'],
    ['draft', { status: 'DRAFT', completedAt: null, createdAt: created }, 'Created Jan 2, 10:00 AM'],
    ['an unreadable completion falls back to the creation', { status: 'COMPLETED', completedAt: 'soon', createdAt: created }, 'Created Jan 2, 10:00 AM'],
    ['an unreadable creation', { status: 'DRAFT', createdAt: 'garbage' }, 'Created Not set'],
    ['an unreadable schedule', { status: 'SCHEDULED', scheduledAt: 'next week', createdAt: created }, 'Scheduled Not set'],
  ])('%s', (_label, broadcast, expected) => {
    expect(broadcastDateLine(broadcast, US)).toBe(expected);
  });
});

describe('detail formatDate', () => {
  it.each([
    [undefined, 'Not set'],
    ['', 'Not set'],
    ['yesterday', 'Not set'],
    ['2026-03-05T14:07:09.000Z', 'Mar 5, 2026, 02:07 PM'],
  ])('%s -> %s', (value, expected) => {
    expect(formatDetailDate(value, US)).toBe(expected);
  });

  it('keeps the locale clock (24 hours in en-GB) and shows the year', () => {
    expect(formatDetailDate('2026-03-05T14:07:09.000Z', { locale: 'en-GB', timeZone: 'UTC' })).toBe('5 Mar 2026, 14:07');
  });
});

describe('formatRecipientTime', () => {
  // Rank decides, not recency: the failure of April 2 is later than the sending of April 1, yet
  // failedAt is looked at last.
  it.each([
    ['read wins over sent', { status: 'READ', readAt: '2026-04-09T10:00:00Z', sentAt: '2026-04-01T10:00:00Z' }, 'Apr 9'],
    ['delivered wins over sent and failed', { status: 'DELIVERED', deliveredAt: '2026-04-03T10:00:00Z', sentAt: '2026-04-01T10:00:00Z', failedAt: '2026-04-02T10:00:00Z' }, 'Apr 3'],
    ['failed only', { status: 'FAILED', failedAt: '2026-05-20T23:59:00Z' }, 'May 20'],
    ['nothing yet', { status: 'PENDING' }, 'Pending'],
    ['null and empty values are skipped', { status: 'SENT', readAt: null, deliveredAt: '', sentAt: '2026-06-01T00:00:00Z' }, 'Jun 1'],
    ['unreadable values are skipped', { status: 'READ', readAt: 'n/a', deliveredAt: '2026-06-02T00:00:00Z' }, 'Jun 2'],
    ['nothing readable', { status: 'FAILED', failedAt: 'unknown' }, 'Pending'],
  ])('%s', (_label, recipient, expected) => {
    expect(formatRecipientTime(recipient, US)).toBe(expected);
  });
});
