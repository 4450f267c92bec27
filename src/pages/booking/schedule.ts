// Days and time slots of a visit, shared by the booking page and the reschedule sheet:
// the slot table, the short names on the day tiles, and how a chosen day and slot become
// the moment and the no-time flag that the server receives.

import { monthShortNames } from '../../services/records';

export type TimeSlot = {
  /** 24-hour "HH:MM"; "" books the day without a time. */
  value: string;
  label: string;
};

/** The bookable slots, in the order they are shown. The clinic has no slot at noon. */
export const timeSlots: readonly TimeSlot[] = [
  { value: '09:00', label: '9:00 AM' },
  { value: '10:00', label: '10:00 AM' },
  { value: '11:00', label: '11:00 AM' },
  { value: '13:00', label: '1:00 PM' },
  { value: '14:00', label: '2:00 PM' },
  { value: '15:00', label: '3:00 PM' },
  { value: '', label: 'No Time' },
];

export const NO_TIME = '';

const dayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

function clamped<T>(names: readonly T[], index: number): T {
  const i = Math.min(Math.max(Math.trunc(index), 0), names.length - 1);
  return names[i]!;
}

/** "Mon" for weekday 1 up to "Sun" for 7; numbers outside that take the nearest end. */
export function dayName(weekday: number): string {
  return clamped(dayNames, weekday - 1);
}

/** "Jan" for month 1 up to "Dec" for 12; numbers outside that take the nearest end. */
export function monthName(month: number): string {
  return clamped(monthShortNames, month - 1);
}

/** The ISO weekday of a date: Monday 1 … Sunday 7 (Date counts from Sunday 0). */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** The two lines of a day tile: "Sat" and "Mar 7". */
export function dayTileLines(date: Date): { weekday: string; monthDay: string } {
  return {
    weekday: dayName(isoWeekday(date)),
    monthDay: `${monthName(date.getMonth() + 1)} ${date.getDate()}`,
  };
}

/** Same calendar day in local time; the time of day does not count. */
export function sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Midnight of the day `days` calendar days later (earlier when negative). Counted in days,
 * not in 24-hour steps: where a clock change makes a day 23 or 25 hours long, 24-hour
 * steps from midnight land on 23:00 of the same day or 01:00, and a strip of days would
 * show one day twice or carry a time into a visit "without a time".
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The five days a strip starting on `windowStart` shows. */
export function windowDays(windowStart: Date, count = 5): Date[] {
  return Array.from({ length: count }, (empty, i) => addDays(windowStart, i));
}

/**
 * The strip one page back: five days earlier, but never before today, since a visit
 * cannot be booked in the past.
 */
export function previousWindow(windowStart: Date, today: Date): Date {
  const back = addDays(windowStart, -5);
  return back.getTime() < today.getTime() ? startOfDay(today) : back;
}

export function nextWindow(windowStart: Date): Date {
  return addDays(windowStart, 5);
}

export type VisitMoment = { moment: Date; noTime: boolean };

/**
 * The moment a request carries for a chosen day and slot: midnight of the day with the
 * no-time flag for "No Time", else that day at the slot's hour and minute, local time.
 */
export function momentFor(selectedDate: Date, selectedTime: string): VisitMoment {
  if (selectedTime === NO_TIME) return { moment: startOfDay(selectedDate), noTime: true };
  const [hour = '0', minute = '0'] = selectedTime.split(':');
  const moment = new Date(
    selectedDate.getFullYear(),
    selectedDate.getMonth(),
    selectedDate.getDate(),
    parseInt(hour, 10),
    parseInt(minute, 10),
    0,
    0,
  );
  return { moment, noTime: false };
}

/**
 * A slot of `day` whose time has come by `now`: it can no longer be booked. "No Time" and
 * the slots of later days never pass.
 */
export function slotHasPassed(day: Date, value: string, now: Date): boolean {
  if (value === NO_TIME) return false;
  return momentFor(day, value).moment.getTime() <= now.getTime();
}

/**
 * The slot a choice stands for at `now`: the chosen one while it is open; once it has
 * passed (a page opened at 15:30 starts on today at 10:00), the first later slot of the
 * table that is still open, and "No Time" when none is.
 */
export function openSlot(day: Date, value: string, now: Date): string {
  if (!slotHasPassed(day, value, now)) return value;
  const open = timeSlots.find(
    (slot) => slot.value !== NO_TIME && !slotHasPassed(day, slot.value, now),
  );
  return open?.value ?? NO_TIME;
}

/** The label of the slot with `value`: "10:00 AM", or "No Time". */
export function slotLabel(value: string): string {
  return timeSlots.find((slot) => slot.value === value)?.label ?? value;
}

/**
 * The first moment after `now` at which a shown choice can stop being open: the start of
 * one of today's timed slots, or else midnight, when today becomes yesterday.
 */
export function nextSlotStart(now: Date): Date {
  for (const slot of timeSlots) {
    if (slot.value === NO_TIME) continue;
    const start = momentFor(now, slot.value).moment;
    if (start.getTime() > now.getTime()) return start;
  }
  return addDays(now, 1);
}

/**
 * Whether a chosen day and slot can no longer be booked at `now`: a day before today, "No
 * Time" included, or a slot of today whose time has come.
 */
export function choiceHasPassed(day: Date, value: string, now: Date): boolean {
  return day.getTime() < startOfDay(now).getTime() || slotHasPassed(day, value, now);
}
