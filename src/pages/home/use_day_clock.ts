import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

// The local hours at which a text of the home page can change: the day (and with it
// "Today", "Tomorrow", the weekdays and the ages) at midnight, the greeting's part of the day
// at noon, 18:00 and 22:00.
const CHANGE_HOURS = [12, 18, 22] as const;
// A timer may fire a hair early; it then waits the rest instead of drawing the old texts.
const LATE_MS = 50;

/** The first moment after `now` at which the day or the part of the day changes. */
export function nextDayTextChange(now: Date): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  for (const hour of CHANGE_HOURS) {
    // The Date constructor moves an hour that a clock change skips to the next one.
    const candidate = new Date(y, m, d, hour);
    if (candidate.getTime() > now.getTime()) return candidate;
  }
  return new Date(y, m, d + 1);
}

/**
 * The time a screen's texts are drawn for. It moves on at `nextChange(now)`, and whenever
 * the app comes back to the foreground (a phone that slept, or a browser tab in the
 * background, may have missed the timer; react-native-web reports the page's visibility
 * changes as AppState changes). `nextChange` must be a stable function, such as one declared
 * at module level.
 */
export function useClock(nextChange: (now: Date) => Date): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const wait = nextChange(now).getTime() - Date.now();
    const timer = setTimeout(() => setNow(new Date()), Math.max(wait, 0) + LATE_MS);
    return () => clearTimeout(timer);
  }, [now, nextChange]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(new Date());
    });
    return () => subscription.remove();
  }, []);
  return now;
}

/**
 * The time the home page's day texts and greeting are drawn for: it moves on at the next
 * change of day or part of day.
 */
export function useDayClock(): Date {
  return useClock(nextDayTextChange);
}
