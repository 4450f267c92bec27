import { useEffect, useRef } from 'react';

import type { AppNavigation, ReopenPage } from '../../navigation';
import type { JsonObject } from '../../services/json';
import { openBooking } from './booking_button';
import { pushPetView } from './open_pet_view';

type ReopenInputs = {
  navigation: AppNavigation;
  reopen: ReopenPage | undefined;
  token: string | null;
  loading: boolean;
  error: string | null;
  profile: JsonObject | null;
  needsSetup: boolean;
  initialPetId: number | null;
  isMounted: () => boolean;
  refresh: () => Promise<void>;
};

/**
 * On the web, a reload of a vet card or of the booking page comes back through home, which
 * holds what those pages are given: the vet card opens as soon as the token is read, the
 * booking page once the profile has loaded, and home reloads after it as it does after its
 * own booking button. Each page is opened at most once; when home cannot open it (the
 * profile did not load, the account is not set up), home stays in front.
 */
export function useReopenPage(inputs: ReopenInputs): void {
  const handled = useRef(false);

  // Looks again after every render of home, until the page has been opened or given up.
  useEffect(() => {
    const { navigation, reopen, token } = inputs;
    if (reopen === undefined || handled.current || token === null) return;
    if (reopen.page === 'BookAppointment' && inputs.loading) return;
    handled.current = true;
    // Home's own entry in the browser history no longer asks for the page.
    navigation.setParams({ reopen: undefined });
    if (reopen.page === 'PetView') {
      pushPetView(navigation, token, reopen.petId);
      return;
    }
    const { error, profile, needsSetup, initialPetId, isMounted, refresh } = inputs;
    if (error !== null || profile === null || needsSetup) return;
    void openBooking(navigation, { token, profile, initialPetId }).then(() => {
      if (isMounted()) void refresh();
    });
  });
}
