import { useCallback, useEffect, useState } from 'react';

import { apiBaseUrl } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { reportUncaught } from '../../platform/uncaught_errors';
import {
  ApiException,
  isUnreadableAnswer,
  unreadableAnswerMessage,
} from '../../services/api_errors';
import type { JsonObject } from '../../services/json';
import { PetsApi } from '../../services/pets_api';
import { isSignedOutToken } from '../../services/session_state';

type LoadState = {
  loading: boolean;
  /** The message of the last failed load; shown instead of the record while set. */
  error: string | null;
  /** The record of the last successful load, kept (but not shown) while a reload runs. */
  pet: JsonObject | null;
};

export type PetView = LoadState & {
  load: () => Promise<void>;
  showAllVaccines: boolean;
  showAllDeworming: boolean;
  toggleVaccines: () => void;
  toggleDeworming: () => void;
};

export function usePetView(petId: number, token: string): PetView {
  const isMounted = useMounted();
  const [state, setState] = useState<LoadState>({ loading: true, error: null, pet: null });
  // Kept outside the load state so that a reload leaves an expanded list expanded.
  const [showAllVaccines, setShowAllVaccines] = useState(false);
  const [showAllDeworming, setShowAllDeworming] = useState(false);

  const load = useCallback(async () => {
    // A signed-out client's token is never sent; the page's session watch goes to sign-in.
    if (isSignedOutToken(token)) return;
    setState((s) => ({ ...s, loading: true, error: null }));
    let pet: JsonObject;
    try {
      pet = await new PetsApi(apiBaseUrl).get(petId, token);
    } catch (e) {
      // Anything but ApiException is a fault, not a message for the client: it goes to the
      // platform's handler. An answer the app cannot read still gets the error state with
      // Retry, in plain words, instead of an indicator that never ends.
      if (isUnreadableAnswer(e)) {
        reportUncaught(e);
        if (isMounted()) {
          setState((s) => ({ ...s, loading: false, error: unreadableAnswerMessage }));
        }
        return;
      }
      if (!(e instanceof ApiException)) throw e;
      if (!isMounted()) return;
      setState((s) => ({ ...s, loading: false, error: e.message }));
      return;
    }
    if (!isMounted()) return;
    setState({ loading: false, error: null, pet: pet });
  }, [isMounted, petId, token]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggleVaccines = useCallback(() => setShowAllVaccines((v) => !v), []);
  const toggleDeworming = useCallback(() => setShowAllDeworming((v) => !v), []);

  return {
    ...state,
    load,
    showAllVaccines,
    showAllDeworming,
    toggleVaccines,
    toggleDeworming,
  };
}
