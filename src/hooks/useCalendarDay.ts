import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { calendarDayKey } from '@/format/dates';

/** Milliseconds from `now` to the next local midnight (a DST day is 23 or 25 hours long). */
export function msUntilNextDay(now: number): number {
  const next = new Date(now);
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now;
}

/**
 * A moment of the current local day, renewed when the day changes, so labels such as
 * "Today" and "Yesterday" move on at midnight in a chat left open. Timers stand still
 * while the phone sleeps, so coming back to the foreground checks the day too.
 */
export function useCalendarDay(): number {
  const [day, setDay] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const renew = () => {
      const now = Date.now();
      if (calendarDayKey(now) !== calendarDayKey(day)) setDay(now);
      else schedule();
    };
    // A second past midnight; a timer that still fires early looks again.
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(renew, msUntilNextDay(Date.now()) + 1000);
    };
    schedule();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') renew();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [day]);
  return day;
}
