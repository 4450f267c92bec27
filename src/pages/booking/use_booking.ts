import { useCallback, useRef, useState } from 'react';

import { apiBaseUrl } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_errors';
import { AppointmentsApi, type BookedPet } from '../../services/appointments_api';
import type { JsonObject } from '../../services/json';
import { readInt, readObject, readObjectList, readTrimmed } from '../../services/records';
import { showComplaintsDialog } from '../../widgets/complaints_dialog';
import { showConfirmDialog, showInfoDialog } from '../../widgets/info_dialog';
import { showBookingSubmitted } from './booking_submitted_dialog';
import { momentFor, nextWindow, previousWindow, startOfDay } from './schedule';
import { _apptTypeByService } from './service_catalog';

export type BookingArgs = {
  token: string;
  profile: JsonObject;
  initialPetId: number | null;
  /** Closes the page; called once a booking has been acknowledged. */
  finish: () => void;
};

type BookingState = {
  _focusedPetId: number | null;
  /** Pet id → service id. A Map keeps insertion order, which is the order pets are sent in. */
  _serviceByPet: ReadonlyMap<number, string>;
  _complaintsByPet: ReadonlyMap<number, string>;
  _windowStart: Date;
  _selectedDate: Date;
  _selectedTime: string;
  _submitting: boolean;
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
    _focusedPetId: initialPetId,
    _serviceByPet: new Map(),
    _complaintsByPet: new Map(),
    _windowStart: today,
    _selectedDate: today,
    _selectedTime: '10:00',
    _submitting: false,
  };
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

  const update = useCallback(
    (change: (s: BookingState) => Partial<BookingState>) => {
      if (isMounted()) setState((s) => ({ ...s, ...change(s) }));
    },
    [isMounted],
  );

  const _pets = (): JsonObject[] => readObjectList(profile, 'pets');

  const _petById = (id: number | null): JsonObject | null =>
    id === null ? null : (_pets().find((pet) => readInt(pet, 'id') === id) ?? null);

  const _focusPet = (pet: JsonObject) => {
    const id = readInt(pet, 'id');
    if (id !== null) update(() => ({ _focusedPetId: id }));
  };

  const _onTapService = async (pet: JsonObject, serviceId: string) => {
    const id = readInt(pet, 'id');
    if (id === null) return;
    if (serviceId === 'checkup') {
      const text = await showComplaintsDialog(
        petDisplayName(pet, 'your pet'),
        latest.current._complaintsByPet.get(id),
      );
      if (!isMounted() || text === undefined) return;
      update((s) => ({
        _serviceByPet: withEntry(s._serviceByPet, id, 'checkup'),
        _complaintsByPet: withEntry(s._complaintsByPet, id, text),
      }));
      return;
    }
    update((s) => ({
      _serviceByPet: withEntry(s._serviceByPet, id, serviceId),
      _complaintsByPet: withoutEntry(s._complaintsByPet, id),
    }));
  };

  /** Takes the focused pet out of the booking; its complaint stays for a later check-up. */
  const _clearFocused = () =>
    update((s) =>
      s._focusedPetId === null
        ? {}
        : { _serviceByPet: withoutEntry(s._serviceByPet, s._focusedPetId) },
    );

  const _previousDays = () =>
    update((s) => ({ _windowStart: previousWindow(s._windowStart, startOfDay(new Date())) }));
  const _nextDays = () => update((s) => ({ _windowStart: nextWindow(s._windowStart) }));
  const _selectDate = (day: Date) => update(() => ({ _selectedDate: startOfDay(day) }));
  const _selectTime = (value: string) => update(() => ({ _selectedTime: value }));

  const _showArrivalReminder = () =>
    showConfirmDialog({
      title: 'Heads up',
      message: REMINDER_TEXT,
      cancelLabel: 'Cancel',
      confirmLabel: 'Confirm',
      prominent: true,
    });

  const _showSuccessAndExit = async () => {
    await showBookingSubmitted(latest.current._serviceByPet.size);
    if (!isMounted()) return;
    // The busy state stays on: the page is leaving, and its button must not send again
    // while it goes.
    finish();
  };

  const _submit = async () => {
    const clientId = readInt(readObject(profile, 'client'), 'id');
    if (clientId === null) {
      await showInfoDialog(
        'Cannot submit',
        'No client is linked to your account. Contact the clinic.',
      );
      return;
    }
    const choices = latest.current;
    const { moment, noTime } = momentFor(choices._selectedDate, choices._selectedTime);
    const pets: BookedPet[] = [];
    for (const [petId, serviceId] of choices._serviceByPet) {
      const apptType = _apptTypeByService[serviceId];
      if (apptType === undefined) continue;
      pets.push({
        pet_id: petId,
        appt_type: apptType,
        recipient_id: 0,
        details: choices._complaintsByPet.get(petId) ?? '',
      });
    }
    if (pets.length === 0) return;

    update(() => ({ _submitting: true }));
    try {
      await new AppointmentsApi(new ApiClient(apiBaseUrl)).add(
        clientId,
        moment,
        noTime,
        pets,
        token,
      );
    } catch (e) {
      if (!(e instanceof ApiException)) {
        update(() => ({ _submitting: false }));
        throw e;
      }
      if (!isMounted()) return;
      await showInfoDialog('Could not book', e.message);
      update(() => ({ _submitting: false }));
      return;
    }
    if (!isMounted()) return;
    await _showSuccessAndExit();
  };

  const _canContinue = state._serviceByPet.size > 0 && !state._submitting;

  const _onContinue = async () => {
    if (!_canContinue) return;
    const confirmed = await _showArrivalReminder();
    if (!confirmed || !isMounted()) return;
    await _submit();
  };

  return {
    ...state,
    _pets,
    _petById,
    _focusPet,
    _onTapService,
    _clearFocused,
    _previousDays,
    _nextDays,
    _selectDate,
    _selectTime,
    _canContinue,
    _onContinue,
  };
}

export type Booking = ReturnType<typeof useBooking>;
