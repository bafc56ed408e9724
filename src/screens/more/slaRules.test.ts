/*
 * Covers the rules behind a waiting handoff's timer: how full the bar is and its colour, the
 * minutes left, the level badge and the wait as time passes. The bar cases feed the share from
 * slaShare into slaBarColor, so both are checked as one chain.
 */
import { Colors } from '@/theme';
import { escalationStyle, liveWait, slaBarColor, slaShare, slaText } from './slaRules';

describe('SLA bar', () => {
  // Colours change at 0.7 and at 1: 10 of 15 is about 0.67 and stays primary, 10.5 of 15 is 0.7
  // and already warns. A target of 0 divides to Infinity, which is capped at 1.
  it.each([
    // wait, target, share, colour
    [10, 15, 10 / 15, Colors.primary],
    [11, 15, 11 / 15, Colors.warning],
    [10.5, 15, 0.7, Colors.warning],
    [15, 15, 1, Colors.danger],
    [40, 15, 1, Colors.danger],
    [0, 15, 0, Colors.primary],
    [-3, 15, 0, Colors.primary],
    [Number.NaN, 15, 0, Colors.primary],
    [5, 0, 1, Colors.danger],
  ])('wait %p of %p fills %p in %p', (wait, target, share, color) => {
    const s = slaShare(wait, target);
    expect(s).toBeCloseTo(share, 10);
    expect(slaBarColor(s)).toBe(color);
  });
});

describe('slaText', () => {
  // The flag alone decides a breach: 3 of 15 is breached when flagged, 40 of 15 is not when
  // unflagged. For 29.6 of 30 the 0.4 minutes left round up to 1.
  it.each([
    [10, 15, false, 'SLA: 5m left'],
    [15, 15, false, 'SLA: 0m left'],
    [40, 15, false, 'SLA: 0m left'],
    [40, 15, true, 'SLA Breached'],
    [3, 15, true, 'SLA Breached'],
    [0, 30, false, 'SLA: 30m left'],
    [29.6, 30, false, 'SLA: 1m left'],
    [-2, 15, false, 'SLA: 15m left'],
  ])('wait %p, target %p, breached %p -> %p', (wait, target, breached, expected) => {
    expect(slaText(wait, target, breached)).toBe(expected);
  });
});

describe('escalationStyle', () => {
  // 'constructor' exists on every plain object by inheritance, so only an own-property check sends
  // it to the medium fallback.
  it.each([
    ['soft', 'Soft', Colors.warning, 'alert-circle-outline'],
    ['medium', 'Medium', Colors.info, 'help-circle-outline'],
    ['hard', 'Hard', Colors.danger, 'warning-outline'],
    ['HARD', 'Medium', Colors.info, 'help-circle-outline'],
    ['critical', 'Medium', Colors.info, 'help-circle-outline'],
    [undefined, 'Medium', Colors.info, 'help-circle-outline'],
    ['constructor', 'Medium', Colors.info, 'help-circle-outline'],
  ])('%p -> %p', (level, label, color, icon) => {
    expect(escalationStyle(level)).toEqual({ label, color, icon });
  });
});

describe('liveWait', () => {
  // Passed in as a fixed instant, so the cases don't depend on the real clock.
  const loadedAt = Date.UTC(2026, 2, 1, 10, 0, 0);
  it.each([
    // wait when loaded, ms since the load, wait now
    [10, 0, 10],
    [10, 30_000, 10.5],
    [10, 5 * 60_000, 15],
    [0, 90 * 60_000, 90],
    // A clock set back since the load does not count backwards.
    [10, -60_000, 10],
  ])('%p minutes, %p ms later -> %p', (wait, since, expected) => {
    expect(liveWait(wait, loadedAt, loadedAt + since)).toBeCloseTo(expected, 10);
  });

  it('leaves the wait alone when nothing has been loaded yet', () => {
    // A load time of 0 stands for no load; without that guard, all the minutes since the epoch
    // would be added to the wait.
    expect(liveWait(7, 0, loadedAt)).toBe(7);
  });
});
