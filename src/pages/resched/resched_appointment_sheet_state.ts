import { useMemo } from 'react';

import { addDays, momentFor, NO_TIME, startOfDay, timeSlots } from '../booking/schedule';
import { useSlotChoice, type SlotChoice } from '../booking/use_slot_choice';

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
  /** The time the slots are drawn for: a slot of today before it is shown as passed. */
  drawnAt: Date;
  /** The line under the times after the clock moved the choice on, or null. */
  notice: string | null;
  selectDate: (day: Date) => void;
  selectTime: (value: string) => void;
  /**
   * The answer for the choice as shown, or null when that has passed by now (the sheet had
   * not been redrawn yet): then nothing may be sent.
   */
  confirm: () => ReschedResult | null;
  /** The choice as shown, for the message when it has passed. */
  current: () => SlotChoice;
};

/**
 * The sheet's choices. It is redrawn when a slot starts: a chosen slot that has passed moves
 * on to the next open one, and at midnight the days start on the new today.
 */
export function useReschedSheet(initialDateTime: Date | null): ReschedSheetState {
  const slot = useSlotChoice(() => initialChoice(initialDateTime, startOfDay(new Date())));
  const todayTime = slot.today.getTime();
  const days = useMemo(
    () => Array.from({ length: SHEET_DAY_COUNT }, (empty, i) => addDays(new Date(todayTime), i)),
    [todayTime],
  );

  const confirm = (): ReschedResult | null => {
    if (!slot.stillOpen()) return null;
    const { selectedDate, selectedTime } = slot.current();
    const { moment, noTime } = momentFor(selectedDate, selectedTime);
    return { dateTime: moment, noTime };
  };

  return {
    days,
    selectedDate: slot.selectedDate,
    selectedTime: slot.selectedTime,
    drawnAt: slot.drawnAt,
    notice: slot.notice,
    selectDate: slot.selectDate,
    selectTime: slot.selectTime,
    confirm,
    current: slot.current,
  };
}
