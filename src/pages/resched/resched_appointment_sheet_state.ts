import { useState } from 'react';

import { addDays, momentFor, NO_TIME, openSlot, startOfDay, timeSlots } from '../booking/schedule';

/** The reschedule sheet's answer: the new moment and whether it has a time at all. */
export type ReschedResult = {
  /** The chosen day at the slot's hour and minute, or at 00:00 without a time. */
  dateTime: Date;
  noTime: boolean;
};

/** Today and the next 13 days. */
export const SHEET_DAY_COUNT = 14;
const DEFAULT_TIME = '10:00';

type Choice = { selectedDate: Date; selectedTime: string };

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Where the sheet starts. A missing or past appointment starts on today at 10:00. Else its
 * own day, with its slot when its time is one; midnight is how a booking without a time
 * is stored, and a time that is no slot cannot be shown as chosen, so both start on
 * "No Time".
 */
export function initialChoice(initialDateTime: Date | null, today: Date): Choice {
  if (initialDateTime === null || initialDateTime.getTime() < today.getTime()) {
    return { selectedDate: today, selectedTime: DEFAULT_TIME };
  }
  const hour = initialDateTime.getHours();
  const minute = initialDateTime.getMinutes();
  const time = hour !== 0 || minute !== 0 ? `${twoDigits(hour)}:${twoDigits(minute)}` : NO_TIME;
  const isSlot = timeSlots.some((slot) => slot.value === time);
  return { selectedDate: startOfDay(initialDateTime), selectedTime: isSlot ? time : NO_TIME };
}

export type ReschedSheetState = {
  /** The fourteen chip days, from today. */
  days: Date[];
  selectedDate: Date;
  selectedTime: string;
  selectDate: (day: Date) => void;
  selectTime: (value: string) => void;
  /** The answer for the current choice. */
  confirm: () => ReschedResult;
};

/** The sheet's choices; the clock is read once, when the sheet opens. */
export function useReschedSheet(initialDateTime: Date | null): ReschedSheetState {
  // The window never moves: a sheet left open past midnight keeps its fourteen days.
  const [windowStart] = useState(() => startOfDay(new Date()));
  const [initial] = useState(() => initialChoice(initialDateTime, windowStart));
  const [selectedDate, setSelectedDate] = useState(initial.selectedDate);
  const [selectedTime, setSelectedTime] = useState(initial.selectedTime);
  const [days] = useState(() =>
    Array.from({ length: SHEET_DAY_COUNT }, (_, i) => addDays(windowStart, i)),
  );

  // A slot of today that has passed cannot be chosen: the choice moves on to the next open one.
  const shownTime = openSlot(selectedDate, selectedTime, new Date());
  const confirm = (): ReschedResult => {
    const { moment, noTime } = momentFor(
      selectedDate,
      openSlot(selectedDate, selectedTime, new Date()),
    );
    return { dateTime: moment, noTime };
  };

  return {
    days,
    selectedDate,
    selectedTime: shownTime,
    selectDate: setSelectedDate,
    selectTime: setSelectedTime,
    confirm,
  };
}
