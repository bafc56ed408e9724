import { formatTime } from './ConversationItemTime';

const NOW = new Date('2026-03-11T09:30:00.000Z'); // a Wednesday
const en = { locale: 'en-US', timeZone: 'UTC' };
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

describe('inbox row formatTime', () => {
  beforeEach(() => {
    jest.useFakeTimers().setSystemTime(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['unreadable', 'not a date', ''],
    ['a few minutes ago', hoursAgo(0.1), '09:24 AM'],
    // 20 hours back is the previous calendar day, but less than one whole period.
    ['20 hours ago', hoursAgo(20), '01:30 PM'],
    ['just under 24 hours', hoursAgo(23.99), expect.stringMatching(/^09:3\d AM$/)],
    ['exactly 24 hours', hoursAgo(24), 'Yesterday'],
    ['30 hours ago', hoursAgo(30), 'Yesterday'],
    ['47 hours ago', hoursAgo(47), 'Yesterday'],
    ['48 hours ago', hoursAgo(48), 'Mon'],
    // Same weekday as today, a week back less a few hours.
    ['6.9 days ago', hoursAgo(6.9 * 24), 'Wed'],
    ['7 days ago', hoursAgo(7 * 24), 'Mar 4'],
    ['months ago', '2025-12-25T12:00:00.000Z', 'Dec 25'],
    // In the future the period count is negative: a weekday, never a time of day.
    ['five minutes ahead', new Date(NOW.getTime() + 5 * 60_000).toISOString(), 'Wed'],
    ['two days ahead', new Date(NOW.getTime() + 49 * 3_600_000).toISOString(), 'Fri'],
  ])('%s', (_name, timestamp, expected) => {
    expect(formatTime(timestamp, en)).toEqual(expected);
  });

  it('follows the given locale', () => {
    expect(formatTime(hoursAgo(48), { locale: 'de-DE', timeZone: 'UTC' })).toBe('Mo');
    expect(formatTime('2025-12-25T12:00:00.000Z', { locale: 'de-DE', timeZone: 'UTC' })).toBe('25. Dez.');
  });
});
