import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionWatch } from '../hooks/use_session_watch';
import { preloadHomeParts, SetupAccountForm } from '../lazy_parts';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme';
import type { AccountMenuValue } from './home/account_menu';
import { HomeContent } from './home/home_content';
import { HomeErrorView } from './home/error_view';
import { HomeHeader } from './home/home_header';
import { openPetView } from './home/open_pet_view';
import { useAccountActions } from './home/use_account_actions';
import { useAppointmentActions } from './home/use_appointment_actions';
import { useHome } from './home/use_home';
import { usePetPhoto } from './home/use_pet_photo';
import { useReopenPage } from './home/use_reopen_page';
import type { JsonObject } from '../services/json';
import { readInt } from '../services/records';

/**
 * The main screen. It loads the client's profile with the stored token and shows, in this
 * order of precedence, the loading indicator, the error screen, the setup form for an
 * unfinished account, or the home content.
 */
export function HomePage({ navigation, route }: ScreenProps<'Home'>) {
  const home = useHome(navigation);
  const signedOut = useSessionWatch(navigation, home.token);
  useReopenPage({
    navigation,
    reopen: route.params?.reopen,
    token: home.token,
    loading: home.loading,
    error: home.error,
    profile: home.profile,
    needsSetup: home.needsSetup,
    initialPetId: home.currentPet === null ? null : readInt(home.currentPet, 'id'),
    isMounted: home.isMounted,
    refresh: home.refresh,
  });
  const account = useAccountActions({ token: home.token, user: home.user, logout: home.logout });
  const visits = useAppointmentActions({
    token: home.token,
    isMounted: home.isMounted,
    replaceAppointments: home.replaceAppointments,
  });
  const photo = usePetPhoto({
    token: home.token,
    refresh: () => home.refresh(),
    isMounted: home.isMounted,
    navigation,
    uploadingPhoto: home.uploadingPhoto,
    setUploadingPhoto: home.setUploadingPhoto,
  });
  // On the web the sheets and the photo flow come in files of their own: with the content on
  // screen they are fetched while the client reads it, ahead of the first tap.
  const showingContent = !home.loading && !signedOut && home.error === null && !home.needsSetup;
  useEffect(() => {
    if (showingContent) preloadHomeParts();
  }, [showingContent]);

  // One identity per page for what the sections are handed, so that a new pet in view
  // redraws only what shows the pet.
  const { refresh, token } = home;
  const { confirmLogout, confirmDeleteAccount } = account;
  const { onTapPhoto } = photo;
  const onAccountChoice = useCallback(
    (value: AccountMenuValue) =>
      void (value === 'logout' ? confirmLogout() : confirmDeleteAccount()),
    [confirmLogout, confirmDeleteAccount],
  );
  const onOpenPet = useCallback(
    (pet: JsonObject) => openPetView(navigation, token, pet),
    [navigation, token],
  );
  const onTapPetPhoto = useCallback((pet: JsonObject) => void onTapPhoto(pet), [onTapPhoto]);
  const onPullToRefresh = useCallback(() => refresh({ showSpinner: false }), [refresh]);
  const onBookingClosed = useCallback(() => void refresh(), [refresh]);

  if (home.loading || signedOut) {
    return (
      <View style={styles.centred}>
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={colors.navy} />
        </View>
      </View>
    );
  }

  if (home.error !== null) {
    return (
      <HomeErrorView
        message={home.error}
        onRetry={() => void home.refresh()}
        onLogout={() => void home.logout()}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <HomeHeader needsSetup={home.needsSetup} onAccountChoice={onAccountChoice} />
      <View style={styles.body} role="main">
        {home.needsSetup ? (
          <SetupAccountForm
            // Each full reload starts a new form, even when the answer comes back at once.
            key={home.loadRound}
            token={home.token ?? ''}
            onDone={() => home.refresh()}
          />
        ) : (
          <HomeContent
            profile={home.profile}
            user={home.user}
            client={home.client}
            pets={home.pets}
            currentPet={home.currentPet}
            currentPetName={home.currentPetName}
            petIndex={home.petIndex}
            onSelectPet={home.selectPet}
            onOpenPet={onOpenPet}
            onTapPhoto={onTapPetPhoto}
            uploadingPhoto={photo.uploadingPhoto}
            onPullToRefresh={onPullToRefresh}
            token={home.token}
            appointments={home.appointments}
            onCancelAppt={visits.cancelAppt}
            onReschedAppt={visits.reschedAppt}
            onBookingClosed={onBookingClosed}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
});
