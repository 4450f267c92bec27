import { useRef, useState } from 'react';

import { useClock } from '../home/use_day_clock';
import {
  choiceHasPassed,
  dayTileLines,
  nextSlotStart,
  openSlot,
  slotLabel,
  startOfDay,
} from './schedule';

export type SlotChoice = { selectedDate: Date; selectedTime: string };

function dayLabel(day: Date): string {
  const { weekday, monthDay } = dayTileLines(day);
  return `${weekday} ${monthDay}`;
}

/**
 * The choice as it can stand at `now`: a day that has become yesterday gives way to today,
 * and a slot of today that has passed to the next open one ("No Time" when none is).
 */
export function openChoice(choice: SlotChoice, now: Date): SlotChoice {
  const today = startOfDay(now);
  const selectedDate =
    choice.selectedDate.getTime() < today.getTime() ? today : choice.selectedDate;
  return { selectedDate, selectedTime: openSlot(selectedDate, choice.selectedTime, now) };
}

function sameChoice(a: SlotChoice, b: SlotChoice): boolean {
  return a.selectedDate.getTime() === b.selectedDate.getTime() && a.selectedTime === b.selectedTime;
}

/** The line under the times after the clock moved the choice on. */
export function movedChoiceText(before: SlotChoice, after: SlotChoice): string {
  if (before.selectedDate.getTime() === after.selectedDate.getTime()) {
    return `${slotLabel(before.selectedTime)} has passed. ${slotLabel(after.selectedTime)} is chosen.`;
  }
  return `${dayLabel(before.selectedDate)} has passed. ${dayLabel(after.selectedDate)}, ${slotLabel(after.selectedTime)} is chosen.`;
}

/** The message of the dialog when the choice passed between the confirmation and the send. */
export function passedChoiceText(choice: SlotChoice): string {
  return `${slotLabel(choice.selectedTime)} on ${dayLabel(choice.selectedDate)} has passed. Nothing was sent; choose another time.`;
}

export const PASSED_TITLE = 'Time has passed';

/**
 * A day and a slot chosen on a screen that may stay open while time goes by. The screen is
 * redrawn when a slot starts and at midnight (and on return to the foreground); when the
 * shown choice has passed by then, it moves on to the next open one and `notice` says so.
 * While `hold` is set (a request built from the choice is on its way) the choice does not
 * move; it catches up once `hold` clears.
 */
export function useSlotChoice(initial: () => SlotChoice, hold = false) {
  const clock = useClock(nextSlotStart);
  // The time the choice and the grid are drawn for; it follows the clock unless held.
  const [drawnAt, setDrawnAt] = useState(clock);
  const [choice, setChoice] = useState(() => openChoice(initial(), clock));
  const [notice, setNotice] = useState<string | null>(null);

  // Moved on while drawing, not in an effect afterwards: the drawing that first shows the
  // slot as passed already shows the choice moved on.
  if (!hold && clock !== drawnAt) {
    const before = openChoice(choice, drawnAt);
    const after = openChoice(choice, clock);
    setDrawnAt(clock);
    if (!sameChoice(before, after)) {
      setChoice(after);
      setNotice(movedChoiceText(before, after));
    }
  }

  // The choice as the client sees it: a day picked after the chosen slot's hour (today at
  // 15:30 with 10:00 chosen for tomorrow) shows the next open slot of that day.
  const shown = openChoice(choice, drawnAt);
  const latest = useRef(shown);
  latest.current = shown;

  const selectDate = (day: Date) => {
    setNotice(null);
    setChoice((c) => ({ ...c, selectedDate: startOfDay(day) }));
  };
  const selectTime = (value: string) => {
    setNotice(null);
    setChoice((c) => ({ ...c, selectedTime: value }));
  };

  return {
    ...shown,
    /** Midnight of the day the screen is drawn for. */
    today: startOfDay(drawnAt),
    /** The time the slots are drawn for: a slot before it is shown as passed. */
    drawnAt,
    notice,
    selectDate,
    selectTime,
    /** The choice as last drawn, for an action that reads it after a wait. */
    current: () => latest.current,
    /**
     * Whether `choice` (by default the one last drawn) can still be sent: it is the one
     * shown, and it has not passed by now. A choice read before a wait may have been moved
     * on by the clock while the client was looking at a dialog.
     */
    stillOpen: (choice: SlotChoice = latest.current) =>
      sameChoice(choice, latest.current) &&
      !choiceHasPassed(choice.selectedDate, choice.selectedTime, new Date()),
  };
}
