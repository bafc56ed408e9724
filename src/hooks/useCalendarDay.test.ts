/*
 * Checks the time left to local midnight and a hook that keeps day labels current. Fake timers
 * hold the clock just before midnight, and formatDayLabel turns the hook's moment into a label
 * that can be watched. The day is renewed by two routes, the midnight timer and the return to the
 * foreground, and each has its own test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { formatDayLabel } from '@/format/dates';
import { msUntilNextDay, useCalendarDay } from './useCalendarDay';

/**
 * Date-time text without a zone is read as local time, so these midnights are those of the machine
 * running the tests.
 */
const at = (text: string) => new Date(text).getTime();

describe('msUntilNextDay', () => {
  it.each([
    ['late evening', '2026-12-23T23:59:30', 30_000],
    ['just after midnight', '2026-12-24T00:00:01', 86_399_000],
    ['noon', '2026-12-23T12:00:00', 12 * 3_600_000],
  ])('%s', (_, time, expected) => {
    expect(msUntilNextDay(at(time))).toBe(expected);
  });
});

describe('useCalendarDay', () => {
  const yesterdayEvening = at('2026-12-23T23:50:00');

  // Set before the hook renders, because its first state and its first timer both read the clock.
  // At 23:59:00 the timer is due in 60,000 + 1,000 ms.
  beforeEach(() => jest.useFakeTimers({ now: at('2026-12-23T23:59:00') }));
  afterEach(() => jest.useRealTimers());

  it('moves "Today" to "Yesterday" at midnight in a chat left open', () => {
    const { result } = renderHook(() => formatDayLabel(yesterdayEvening, useCalendarDay()));
    expect(result.current).toBe('Today');
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current).toBe('Today');
    // 59 s and 2 s make 61 s, exactly when the timer fires, at 00:00:01. The renewed day then sets
    // the next timer 86,400,000 ms ahead, which the following step uses up.
    act(() => jest.advanceTimersByTime(2_000));
    expect(result.current).toBe('Yesterday');
    // And on, a day later.
    act(() => jest.advanceTimersByTime(86_400_000));
    expect(formatDayLabel(yesterdayEvening, Date.now())).not.toBe('Yesterday');
    expect(result.current).toBe(formatDayLabel(yesterdayEvening, Date.now()));
  });

  it('checks the day on a return to the foreground, where a sleeping timer did not fire', () => {
    let onChange: ((state: string) => void) | undefined;
    // Keeps the hook's handler so the test can send app states itself.
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      onChange = handler as (state: string) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const { result } = renderHook(() => formatDayLabel(yesterdayEvening, useCalendarDay()));
    // The clock moves on while timers stand still, as they do while the phone sleeps.
    jest.setSystemTime(at('2026-12-24T08:00:00'));
    // Only "active" makes the hook look at the clock, so the label stays stale although the date
    // has moved.
    act(() => onChange?.('background'));
    expect(result.current).toBe('Today');
    act(() => onChange?.('active'));
    expect(result.current).toBe('Yesterday');
    listen.mockRestore();
  });
});
