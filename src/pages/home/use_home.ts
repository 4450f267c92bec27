import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { apiBaseUrl } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { replaceAll, type AppNavigation } from '../../navigation';
import { reportUncaught } from '../../platform/uncaught_errors';
import { ApiClient, ApiException } from '../../services/api_client';
import { isUnreadableAnswer, unreadableAnswerMessage } from '../../services/api_errors';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import type { JsonObject } from '../../services/json';
import { readObjectList } from '../../services/records';
import {
  clampPetIndex,
  clientRecord,
  currentPet,
  currentPetName,
  needsSetup,
  petList,
  userRecord,
} from './profile_view';

export type RefreshOptions = {
  /** False keeps the current content on screen (pull-to-refresh turns its own indicator). */
  showSpinner?: boolean;
};

/** The home page's state: the stored token, the last profile, and loading or failure. */
export function useHome(navigation: AppNavigation) {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  const [profile, setProfile] = useState<JsonObject | null>(null);
  const [petIndex, setPetIndex] = useState(0);
  // Set and read by the pet photo upload.
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  // Counts the reloads that showed the full-screen indicator.
  const [loadRound, setLoadRound] = useState(0);
  // Reloads started from older renders (a pending setup form, a pull) still need the token.
  const tokenRef = useRef<string | null>(null);

  const redirectToLogin = useCallback(() => {
    replaceAll(navigation, 'Login');
  }, [navigation]);

  const refresh = useCallback(
    async ({ showSpinner = true }: RefreshOptions = {}): Promise<void> => {
      const token = tokenRef.current;
      if (token === null) return;
      setError(null);
      if (showSpinner) {
        setLoading(true);
        setLoadRound((round) => round + 1);
      }
      try {
        const profile = await new AuthApi(new ApiClient(apiBaseUrl)).me(token);
        if (!isMounted()) return;
        const count = petList(profile).length;
        setProfile(profile);
        setPetIndex((index) => clampPetIndex(index, count));
        setLoading(false);
      } catch (e) {
        if (isUnreadableAnswer(e)) {
          // The error screen with Retry, not an endless spinner; the fault itself still
          // goes to the platform's handler.
          reportUncaught(e);
          if (!isMounted()) return;
          setError(unreadableAnswerMessage);
          setLoading(false);
          return;
        }
        if (!(e instanceof ApiException)) throw e;
        if (e.statusCode === 401) {
          // The server no longer takes this token: forget it even if the page has gone.
          await AuthStorage.clearToken();
          if (isMounted()) redirectToLogin();
          return;
        }
        if (!isMounted()) return;
        setError(e.message);
        setLoading(false);
      }
    },
    [isMounted, redirectToLogin],
  );

  // Another pet in view redraws the greeting, the card and the dots. As a transition React
  // builds them in short slices between frames instead of in one long task under the
  // finger, and the page keeps showing the last pet until the whole new one is ready, so no
  // frame mixes the two.
  const selectPet = useCallback((index: number) => {
    startTransition(() => setPetIndex(index));
  }, []);

  /** A fresh list of pending visits replaces the profile's own; nothing else changes. */
  const replaceAppointments = useCallback((appointments: JsonObject[]) => {
    setProfile((profile) => (profile === null ? profile : { ...profile, appointments }));
  }, []);

  const logout = useCallback(async () => {
    await AuthStorage.clearToken();
    if (isMounted()) redirectToLogin();
  }, [isMounted, redirectToLogin]);

  useEffect(() => {
    async function bootstrap() {
      const token = await AuthStorage.loadToken();
      if (!isMounted()) return;
      if (token === null) {
        // The indicator stays until the login page has replaced this one.
        redirectToLogin();
        return;
      }
      tokenRef.current = token;
      setTokenState(token);
      await refresh();
    }
    void bootstrap();
    // Runs once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read once per profile, not per rebuild: a new pet in view must not look like new records
  // to the sections that only show the client or the visits, or they would all redraw.
  const pets = useMemo(() => petList(profile), [profile]);
  const user = useMemo(() => userRecord(profile), [profile]);
  const client = useMemo(() => clientRecord(profile), [profile]);
  const appointments = useMemo(() => readObjectList(profile, 'appointments'), [profile]);
  const pet = currentPet(pets, petIndex);
  return {
    loading,
    error,
    token,
    profile,
    petIndex,
    selectPet,
    uploadingPhoto,
    setUploadingPhoto,
    loadRound,
    refresh,
    logout,
    replaceAppointments,
    isMounted,
    appointments,
    user,
    client,
    needsSetup: needsSetup(profile),
    pets,
    currentPet: pet,
    currentPetName: currentPetName(pet),
  };
}
