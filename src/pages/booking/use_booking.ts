import { useCallback, useRef, useState } from 'react';

import { apiBaseUrl } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleRun } from '../../hooks/use_single_run';
import { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_errors';
import { AppointmentsApi, type BookedPet } from '../../services/appointments_api';
import type { JsonObject } from '../../services/json';
import { readInt, readObject, readObjectList, readTrimmed } from '../../services/records';
import { doneOnServer } from '../../done_on_server';
import { showComplaintsDialog } from '../../widgets/complaints_dialog';
import { showConfirmDialog, showInfoDialog } from '../../widgets/info_dialog';
import { showBookingSubmitted } from './booking_submitted_dialog';
import { momentFor, nextWindow, previousWindow, startOfDay } from './schedule';
import { apptTypeByService } from './service_catalog';
import { PASSED_TITLE, passedChoiceText, useSlotChoice, type SlotChoice } from './use_slot_choice';

export type BookingArgs = {
  token: string;
  profile: JsonObject;
  initialPetId: number | null;
  /** Closes the page; called once a booking has been acknowledged. */
  finish: () => void;
};

type BookingState = {
  focusedPetId: number | null;
  /** Pet id → service id. A Map keeps insertion order, which is the order pets are sent in. */
  serviceByPet: ReadonlyMap<number, string>;
  complaintsByPet: ReadonlyMap<number, string>;
  windowStart: Date;
  submitting: boolean;
};

const REMINDER_TEXT =
  'You have to be at the clinic 5 minutes before your scheduled time. Late arrivals may need to be rescheduled.';

/** A pet's name for the page: trimmed, with `missing` only when the pet has no name. */
export function petDisplayName(pet: unknown, missing: string): string {
  return readTrimmed(pet, 'name') ?? missing;
}

function initialState(initialPetId: number | null): BookingState {
  const today = startOfDay(new Date());
  return {
    focusedPetId: initialPetId,
    serviceByPet: new Map(),
    complaintsByPet: new Map(),
    windowStart: today,
    submitting: false,
  };
}

/** The later of two days: a strip left open past midnight starts on the new today. */
function notBefore(day: Date, today: Date): Date {
  return day.getTime() < today.getTime() ? today : day;
}

function withEntry<V>(map: ReadonlyMap<number, V>, key: number, value: V): Map<number, V> {
  // Setting a key that is already there keeps its place in the order.
  const next = new Map(map);
  next.set(key, value);
  return next;
}

function withoutEntry<V>(map: ReadonlyMap<number, V>, key: number): Map<number, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

export function useBooking({ token, profile, initialPetId, finish }: BookingArgs) {
  const isMounted = useMounted();
  const [state, setState] = useState(() => initialState(initialPetId));
  // The async actions read the choices as they stand after a wait, not as they were
  // when the action started.
  const latest = useRef(state);
  latest.current = state;
  // Set the moment a booking is sent, before the page has redrawn as busy: from then on
  // the choices it was built from stay as they are.
  const sending = useRef(false);
  const slot = useSlotChoice(
    () => ({ selectedDate: startOfDay(new Date()), selectedTime: '10:00' }),
    state.submitting,
  );

  const update = useCallback(
    (change: (s: BookingState) => Partial<BookingState>) => {
      if (isMounted()) setState((s) => ({ ...s, ...change(s) }));
    },
    [isMounted],
  );
  /** A change the client asks for; none while a booking is being sent. */
  const choose = (change: (s: BookingState) => Partial<BookingState>) => {
    if (!sending.current) update(change);
  };

  const pets = (): JsonObject[] => readObjectList(profile, 'pets');

  const petById = (id: number | null): JsonObject | null =>
    id === null ? null : (pets().find((pet) => readInt(pet, 'id') === id) ?? null);

  const focusPet = (pet: JsonObject) => {
    const id = readInt(pet, 'id');
    if (id !== null) choose(() => ({ focusedPetId: id }));
  };

  // One complaints dialog at a time, however many presses reach the service chip.
  const onTapService = useSingleRun(async (pet: JsonObject, serviceId: string) => {
    const id = readInt(pet, 'id');
    if (id === null || sending.current) return;
    if (serviceId === 'checkup') {
      const text = await showComplaintsDialog(
        petDisplayName(pet, 'your pet'),
        latest.current.complaintsByPet.get(id),
      );
      if (!isMounted() || text === undefined) return;
      choose((s) => ({
        serviceByPet: withEntry(s.serviceByPet, id, 'checkup'),
        complaintsByPet: withEntry(s.complaintsByPet, id, text),
      }));
      return;
    }
    choose((s) => ({
      serviceByPet: withEntry(s.serviceByPet, id, serviceId),
      complaintsByPet: withoutEntry(s.complaintsByPet, id),
    }));
  });

  /** Takes the focused pet out of the booking; its complaint stays for a later check-up. */
  const clearFocused = () =>
    choose((s) =>
      s.focusedPetId === null ? {} : { serviceByPet: withoutEntry(s.serviceByPet, s.focusedPetId) },
    );

  const previousDays = () =>
    choose((s) => ({ windowStart: previousWindow(s.windowStart, startOfDay(new Date())) }));
  const nextDays = () =>
    choose((s) => ({ windowStart: nextWindow(notBefore(s.windowStart, startOfDay(new Date()))) }));
  const selectDate = (day: Date) => {
    if (!sending.current) slot.selectDate(day);
  };
  const selectTime = (value: string) => {
    if (!sending.current) slot.selectTime(value);
  };

  const showArrivalReminder = () =>
    showConfirmDialog({
      title: 'Heads up',
      message: REMINDER_TEXT,
      cancelLabel: 'Cancel',
      confirmLabel: 'Confirm',
      prominent: true,
    });

  const showSuccessAndExit = async (petCount: number) => {
    await showBookingSubmitted(petCount);
    if (!isMounted()) return;
    // The busy state stays on: the page is leaving, and its button must not send again
    // while it goes.
    finish();
  };

  const submit = async (chosen: SlotChoice) => {
    const clientId = readInt(readObject(profile, 'client'), 'id');
    if (clientId === null) {
      await showInfoDialog(
        'Cannot submit',
        'No client is linked to your account. Contact the clinic.',
      );
      return;
    }
    const choices = latest.current;
    // What goes out is the day and slot shown chosen when the client went on to the
    // reminder. Should it have passed since (while the reminder was open, or before the
    // page was redrawn), nothing goes out: the client first sees the slot the choice moved
    // on to, and books that one with a press of their own.
    if (!slot.stillOpen(chosen)) {
      await showInfoDialog(PASSED_TITLE, passedChoiceText(chosen));
      return;
    }
    const { moment, noTime } = momentFor(chosen.selectedDate, chosen.selectedTime);
    const pets: BookedPet[] = [];
    for (const [petId, serviceId] of choices.serviceByPet) {
      const apptType = apptTypeByService[serviceId];
      if (apptType === undefined) continue;
      pets.push({
        pet_id: petId,
        appt_type: apptType,
        recipient_id: 0,
        details: choices.complaintsByPet.get(petId) ?? '',
      });
    }
    if (pets.length === 0) return;

    sending.current = true;
    update(() => ({ submitting: true }));
    try {
      // A 2xx answer is a booking made, even one the app cannot read: sending it again
      // would book the visit twice.
      await doneOnServer(
        new AppointmentsApi(new ApiClient(apiBaseUrl)).add(clientId, moment, noTime, pets, token),
      );
    } catch (e) {
      if (!(e instanceof ApiException)) {
        sending.current = false;
        update(() => ({ submitting: false }));
        throw e;
      }
      if (!isMounted()) return;
      await showInfoDialog('Could not book', e.message);
      sending.current = false;
      update(() => ({ submitting: false }));
      return;
    }
    if (!isMounted()) return;
    await showSuccessAndExit(pets.length);
  };

  const canContinue = state.serviceByPet.size > 0 && !state.submitting;

  // From the press to the end of the booking (reminder, request, follow-up dialog) the
  // action runs once: a second Enter or tap that comes before the button has been redrawn
  // neither opens a second reminder nor sends the booking twice.
  const onContinue = useSingleRun(async () => {
    const { serviceByPet, submitting } = latest.current;
    if (serviceByPet.size === 0 || submitting) return;
    const chosen = slot.current();
    const confirmed = await showArrivalReminder();
    if (!confirmed || !isMounted()) return;
    await submit(chosen);
  });

  // The strip reads the device clock at every drawing; the slot clock makes sure there is
  // one at midnight.
  const today = startOfDay(new Date());
  return {
    ...state,
    windowStart: notBefore(state.windowStart, today),
    selectedDate: slot.selectedDate,
    selectedTime: slot.selectedTime,
    today,
    slotsDrawnAt: slot.drawnAt,
    slotNotice: slot.notice,
    pets,
    petById,
    focusPet,
    onTapService,
    clearFocused,
    previousDays,
    nextDays,
    selectDate,
    selectTime,
    canContinue,
    onContinue,
  };
}

export type Booking = ReturnType<typeof useBooking>;
