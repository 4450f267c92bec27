import { useCallback } from 'react';

import { apiBaseUrl } from '../../config';
import { useSingleRunPerKey } from '../../hooks/use_single_run';
import { ApiClient, ApiException } from '../../services/api_client';
import { AppointmentsApi } from '../../services/appointments_api';
import type { JsonObject } from '../../services/json';
import { parseDateText } from '../../services/records';
import { showConfirmDialog, showInfoDialog } from '../../widgets/info_dialog';
import { showReschedSheet } from '../../lazy_parts';
import { calendarDate } from '../resched/calendar_date';

export type AppointmentActionsInput = {
  token: string | null;
  isMounted: () => boolean;
  /** Stores a freshly fetched list in the profile the home page holds. */
  replaceAppointments: (appointments: JsonObject[]) => void;
};

function appointmentsApi(): AppointmentsApi {
  return new AppointmentsApi(new ApiClient(apiBaseUrl));
}

/** Cancelling and rescheduling a pending visit from the home page's list. */
export function useAppointmentActions({
  token,
  isMounted,
  replaceAppointments,
}: AppointmentActionsInput) {
  const refreshPendingAppointments = useCallback(async () => {
    if (token === null) return;
    try {
      const list = await appointmentsApi().list(token);
      if (isMounted()) replaceAppointments(list);
    } catch (e) {
      // The change itself went through; a list that cannot be fetched now keeps the old
      // rows until the next profile load. A 401 here is left to that load as well.
      if (!(e instanceof ApiException)) throw e;
    }
  }, [isMounted, replaceAppointments, token]);

  // Each action runs once per visit (its id is the lock's key) until its dialog has closed
  // and its request has ended, so a second press of the row's action opens no second dialog
  // or sheet, while another row's action is not held up by it.
  const cancelAppt = useSingleRunPerKey(async (id: number, petLabel: string) => {
    const confirmed = await showConfirmDialog({
      title: 'Cancel appointment?',
      message: `This will cancel the pending appointment for ${petLabel}. You can book again anytime.`,
      cancelLabel: 'Keep',
      confirmLabel: 'Cancel Appointment',
      destructive: true,
    });
    if (!confirmed || token === null || !isMounted()) return;
    try {
      await appointmentsApi().cancel(id, token);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Cancel failed', e.message);
      return;
    }
    await refreshPendingAppointments();
  });

  const reschedAppt = useSingleRunPerKey(async (id: number, dateTimeText: string | null) => {
    const result = await showReschedSheet(calendarDate(parseDateText(dateTimeText)));
    if (result === undefined || token === null || !isMounted()) return;
    try {
      await appointmentsApi().resched(result.dateTime, id, result.noTime, token);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Reschedule failed', e.message);
      return;
    }
    await refreshPendingAppointments();
  });

  return { cancelAppt, reschedAppt };
}
