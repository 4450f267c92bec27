/*
 * Draws one pet's card from the state that usePetView keeps for the route's petId and token. The
 * body is picked in a fixed order: a spinner while loading, the card and history when there is a
 * pet and no error, and the error state otherwise. The hook's load function serves both pull to
 * refresh and retry. Once useSessionWatch reports a sign-out, a blank page is returned before any
 * of this is built.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionWatch } from '../hooks/use_session_watch';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ErrorState } from './pet_view/error_state';
import { HeroCard } from './pet_view/hero_card';
import { HistoryContent } from './pet_view/history';
import { PageTopBar } from '../widgets/page_top_bar';
import { usePetView } from './pet_view/use_pet_view';

/** The digital vet card of one pet: who it is, and its vaccines and dewormings. */
export function PetViewPage({ navigation, route }: ScreenProps<'PetView'>) {
  const { token, petId } = route.params;
  // This hook and the next run ahead of the signed-out return below, so React meets the same hooks
  // in the same order on every render.
  const signedOut = useSessionWatch(navigation, token);
  const view = usePetView(petId, token);
  const { loading, error, pet, load } = view;

  const heroCard = (pet: NonNullable<typeof view.pet>) => <HeroCard pet={pet} />;

  const historyContent = (pet: NonNullable<typeof view.pet>) => (
    <HistoryContent
      pet={pet}
      showAllVaccines={view.showAllVaccines}
      showAllDeworming={view.showAllDeworming}
      onToggleVaccines={view.toggleVaccines}
      onToggleDeworming={view.toggleDeworming}
    />
  );

  const errorState = (message: string) => (
    <ErrorState message={message} onRetry={() => void load()} />
  );

  const body = () => {
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading" />
        </View>
      );
    }
    // An error hides a pet that is still held, and the null check narrows the type for the two
    // helpers, which don't accept null.
    if (error === null && pet !== null) {
      return (
        <PullToRefresh onRefresh={load} contentContainerStyle={styles.list} testID="pet-view-list">
          {heroCard(pet)}
          {historyContent(pet)}
        </PullToRefresh>
      );
    }
    // Also reached with neither an error nor a pet, so error can still be null here and needs a
    // fallback.
    return errorState(error ?? '');
  };

  // Nothing of a signed-out client's pet is drawn while sign-in replaces this page.
  if (signedOut) return <View style={styles.page} />;

  return (
    <SafeAreaView style={styles.page}>
      <PageTopBar title="Digital Vet Card" onBack={() => navigation.goBack()} />
      <View style={styles.main} role="main">
        {body()}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, gap: 18 },
});
