import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../services/json';
import { readInt } from '../../services/records';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  AppointmentsCard,
  BookingButton,
  CareCard,
  ClientBadges,
  Greeting,
  HelpFooter,
  PetArea,
} from './sections';
import { useDayClock } from './use_day_clock';

export type HomeContentProps = {
  profile: JsonObject | null;
  user: JsonObject;
  client: JsonObject;
  pets: readonly JsonObject[];
  currentPet: JsonObject | null;
  currentPetName: string;
  petIndex: number;
  onSelectPet: (index: number) => void;
  /** Opens a pet's digital vet card. */
  onOpenPet: (pet: JsonObject) => void;
  /** Starts changing a pet's photo; `uploadingPhoto` dims every tile while one uploads. */
  onTapPhoto: (pet: JsonObject) => void;
  uploadingPhoto: boolean;
  /** A reload that leaves the content on screen while it runs. */
  onPullToRefresh: () => Promise<void>;
  token: string | null;
  appointments: readonly JsonObject[];
  onCancelAppt: (id: number, petLabel: string) => unknown;
  onReschedAppt: (id: number, dateTime: string | null) => unknown;
  /** The reload with the full-screen indicator, after the booking page closes. */
  onBookingClosed: () => void;
};

/** The signed-in client's home: one column that always scrolls, so a pull reloads it. */
export function HomeContent(props: HomeContentProps) {
  const now = useDayClock();
  return (
    <PullToRefresh
      onRefresh={props.onPullToRefresh}
      style={styles.scroll}
      contentContainerStyle={styles.column}
      alwaysBounceVertical
      accessibilityLabel="Home"
      testID="home-content"
    >
      <Greeting
        user={props.user}
        client={props.client}
        currentPetName={props.currentPetName}
        now={now}
      />
      <ClientBadges client={props.client} />
      <PetArea
        pets={props.pets}
        currentPet={props.currentPet}
        petIndex={props.petIndex}
        onSelectPet={props.onSelectPet}
        onOpenPet={props.onOpenPet}
        onTapPhoto={props.onTapPhoto}
        uploadingPhoto={props.uploadingPhoto}
      />
      <AppointmentsCard
        appointments={props.appointments}
        onCancel={props.onCancelAppt}
        onResched={props.onReschedAppt}
        now={now}
      />
      <BookingButton
        token={props.token}
        profile={props.profile}
        initialPetId={props.currentPet === null ? null : readInt(props.currentPet, 'id')}
        onReturn={props.onBookingClosed}
      />
      <CareCard />
      <HelpFooter />
    </PullToRefresh>
  );
}

const SECTION_GAP = 16;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // Grows to at least the screen's height, so even a short page can be pulled. The sections
  // keep one space between them.
  column: {
    flexGrow: 1,
    alignItems: 'stretch',
    gap: SECTION_GAP,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
});
