/*
 * Pins the pure rules behind the broadcast cards: missed and hit figures, the split into tabs,
 * totals, status colours and the date line. Nothing is rendered or mocked; plain objects with just
 * the fields a rule reads go in, and the results are compared. Many rows hold odd input, such as
 * over-sent campaigns, unknown statuses and unreadable dates, because the screen shows these
 * results without checking them again.
 */
import { Colors } from '@/theme';
import {
  broadcastDateLine,
  broadcastStatusColors,
  broadcastTotals,
  hitRate,
  isActiveBroadcast,
  missedCount,
  splitBroadcasts,
} from './broadcastRules';

/**
 * Fixed locale and zone, so the expected texts do not depend on the machine that runs the tests.
 */
const US = { locale: 'en-US', timeZone: 'UTC' };

// Recipients minus sent, but not below 0: 200 - 29 = 171, while 5 - 9 = -4 becomes 0.
describe('missedCount', () => {
  it.each([
    [200, 29, 171],
    [10, 10, 0],
    [5, 9, 0],
    [0, 0, 0],
    [0, 3, 0],
  ])('%i recipients, %i sent -> %i missed', (recipientCount, sentCount, expected) => {
    expect(missedCount({ recipientCount, sentCount })).toBe(expected);
  });
});

// Sent as a percentage of recipients, rounded to a whole number and kept within 0 to 100. Small
// shares can vanish: 1 of 1000 is 0.1 and gives 0, while 5 of 1000 is 0.5 and gives 1.
describe('hitRate', () => {
  it.each([
    [200, 29, 14], // 14.499999... in doubles, not a half
    [8, 1, 13], // exactly 12.5 rounds up
    [3, 1, 33],
    [3, 2, 67],
    [10, 10, 100],
    [5, 9, 100], // capped
    [0, 0, 0],
    [0, 7, 0], // no recipients: empty track, not Infinity
    [1000, 1, 0],
    [1000, 5, 1],
  ])('%i recipients, %i sent -> %i', (recipientCount, sentCount, expected) => {
    expect(hitRate({ recipientCount, sentCount })).toBe(expected);
  });

  it('gives 0 rather than NaN for counters that are not numbers', () => {
    // The card builds its bar width from this value, and NaN would produce the invalid width
    // 'NaN%'.
    expect(hitRate({ recipientCount: NaN, sentCount: 3 })).toBe(0);
    expect(hitRate({ recipientCount: 10, sentCount: NaN })).toBe(0);
  });
});

// Three exact statuses are active. Whatever else arrives, even no status at all, belongs to
// history, so no campaign drops out of both tabs.
describe('active and history', () => {
  it.each([
    ['DRAFT', true],
    ['SCHEDULED', true],
    ['SENDING', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
    ['sending', false], // exact comparison
    ['PAUSED', false],
    [undefined, false],
  ])('%s active: %s', (status, expected) => {
    expect(isActiveBroadcast({ status })).toBe(expected);
  });

  it('keeps the load order in both subsets', () => {
    const list = [
      { id: '1', status: 'COMPLETED' },
      { id: '2', status: 'SENDING' },
      { id: '3', status: 'ODD' },
      { id: '4', status: 'DRAFT' },
      { id: '5', status: 'CANCELLED' },
    ];
    const { active, history } = splitBroadcasts(list);
    // 2 stays before 4, and 1, 3, 5 keep their order: the split filters and does not sort. The
    // unknown 'ODD' lands in history.
    expect(active.map((b) => b.id)).toEqual(['2', '4']);
    expect(history.map((b) => b.id)).toEqual(['1', '3', '5']);
  });
});

describe('broadcastTotals', () => {
  // Missed is 6 + 0 + 0 = 6. Subtracting the sums instead would give 17 - 16 = 1, letting the
  // over-sent campaign hide misses of another.
  it('sums each figure and clamps missed per broadcast before adding', () => {
    const totals = broadcastTotals([
      { recipientCount: 10, sentCount: 4, repliedCount: 1 },
      { recipientCount: 2, sentCount: 7, repliedCount: 3 }, // over-sent: contributes 0 missed, not -5
      { recipientCount: 5, sentCount: 5, repliedCount: 0 },
    ]);
    expect(totals).toEqual({ contacts: 17, hit: 16, missed: 6, replies: 4 });
  });

  it('is all zeros for an empty tab', () => {
    // The sums start from 0, so a tab without campaigns still has figures to show.
    expect(broadcastTotals([])).toEqual({ contacts: 0, hit: 0, missed: 0, replies: 0 });
  });
});

// Statuses match by exact spelling; 'completed' and 'PAUSED' both get the grey pair of a draft, so
// a pill has colours whatever the status is.
describe('broadcastStatusColors', () => {
  it.each([
    ['DRAFT', Colors.gray100, Colors.gray500],
    ['SCHEDULED', Colors.infoLight, Colors.info],
    ['SENDING', Colors.warningLight, Colors.warning],
    ['COMPLETED', Colors.primaryLight, Colors.primary],
    ['CANCELLED', Colors.dangerLight, Colors.danger],
    ['PAUSED', Colors.gray100, Colors.gray500],
    ['completed', Colors.gray100, Colors.gray500],
    ['toString', Colors.gray100, Colors.gray500], // not fooled by inherited keys
  ])('%s -> %s on %s', (status, background, text) => {
    expect(broadcastStatusColors(status)).toEqual({ background, text });
  });
});

// The rule has an order. Status SCHEDULED comes first and ignores a completion time; next a
// readable `completedAt` decides, whatever the status; otherwise the creation date is used.
describe('broadcastDateLine', () => {
  const created = '2026-01-02T10:00:00.000Z';
  // An unreadable completion moves on to the creation date, but an unreadable schedule or creation
  // has no further fallback and reads 'Not set'.
  it.each([
    [
      'scheduled with a time',
      { status: 'SCHEDULED', scheduledAt: '2026-02-01T09:15:00.000Z', createdAt: created },
      'Scheduled Feb 1, 09:15 AM',
    ],
    ['scheduled without a time', { status: 'SCHEDULED', createdAt: created }, 'Scheduled Not set'],
    [
      'scheduled outranks completed',
      { status: 'SCHEDULED', completedAt: '2026-02-03T09:15:00.000Z', createdAt: created },
      'Scheduled Not set',
    ],
    [
      'sending with a completion time',
      { status: 'SENDING', completedAt: '2026-02-03T18:45:00.000Z', createdAt: created },
      'Completed Feb 3, 06:45 PM',
    ],
    [
      'completed',
      { status: 'COMPLETED', completedAt: '2026-02-03T18:45:00.000Z', createdAt: created },
      'Completed Feb 3, 06:45 PM',
    ],
    ['draft', { status: 'DRAFT', completedAt: null, createdAt: created }, 'Created Jan 2, 10:00 AM'],
    [
      'an unreadable completion falls back to the creation',
      { status: 'COMPLETED', completedAt: 'soon', createdAt: created },
      'Created Jan 2, 10:00 AM',
    ],
    ['an unreadable creation', { status: 'DRAFT', createdAt: 'garbage' }, 'Created Not set'],
    [
      'an unreadable schedule',
      { status: 'SCHEDULED', scheduledAt: 'next week', createdAt: created },
      'Scheduled Not set',
    ],
  ])('%s', (_label, broadcast, expected) => {
    // In UTC with the US format, 18:45 becomes '06:45 PM'; without the second argument the text
    // could vary with the device.
    expect(broadcastDateLine(broadcast, US)).toBe(expected);
  });
});
