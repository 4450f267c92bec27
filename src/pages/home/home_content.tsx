import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { JsonObject } from '../../services/json';
import { readInt } from '../../services/records';
import { PullToRefresh, PullToRefreshList } from '../../widgets/pull_to_refresh';
import {
  AppointmentsCardEnd,
  AppointmentsCardRow,
  AppointmentsCardTop,
  appointmentKey,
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

// Far more rows than fit a screen are built only as they come near it; these sizes keep what
// is built to about two screens above and two below, and build at most five rows at a time
// while scrolling (ten made one task of over 200 ms on a slow phone).
const FIRST_ROWS = 12;
const ROWS_PER_BATCH = 5;
const WINDOW_SCREENS = 5;

// The list's header and footer are handed to it through these, not as elements of its own
// props: a new pet in view then redraws the header (and the booking button in the footer)
// alone, while the list keeps its props and does not walk its rows again.
const ListHeaderContent = createContext<ReactNode>(null);
const ListFooterContent = createContext<ReactNode>(null);

function ListHeader() {
  return useContext(ListHeaderContent);
}

function ListFooter() {
  return useContext(ListFooterContent);
}

/**
 * The signed-in client's home: one list that always scrolls, so a pull reloads it. The
 * visits are its items; the sections above the visits card are its header and those below
 * its footer, so a long list of visits costs only the rows on screen.
 */
export function HomeContent(props: HomeContentProps) {
  const now = useDayClock();
  const { appointments, onCancelAppt, onReschedAppt } = props;
  const hasCard = appointments.length > 0;

  const renderRow = useCallback(
    (item: JsonObject, index: number) => (
      <AppointmentsCardRow
        appointment={item}
        first={index === 0}
        now={now}
        onCancel={onCancelAppt}
        onResched={onReschedAppt}
      />
    ),
    [now, onCancelAppt, onReschedAppt],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonObject>) => renderRow(item, index),
    [renderRow],
  );

  const header = (
    <View style={styles.sections}>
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
      {hasCard ? <AppointmentsCardTop count={appointments.length} /> : null}
    </View>
  );

  const { token, profile, currentPet, onBookingClosed } = props;
  const initialPetId = currentPet === null ? null : readInt(currentPet, 'id');
  const footer = useMemo(
    () => (
      <View style={hasCard ? styles.sections : [styles.sections, styles.afterSections]}>
        {hasCard ? <AppointmentsCardEnd /> : null}
        <BookingButton
          token={token}
          profile={profile}
          initialPetId={initialPetId}
          onReturn={onBookingClosed}
        />
        <CareCard />
        <HelpFooter />
      </View>
    ),
    [hasCard, token, profile, initialPetId, onBookingClosed],
  );

  // A list no longer than its first batch is built whole by the windowed list too, which then
  // only adds its own machinery to the page's first draw: such a list is a plain scroll view
  // of the same cells. The choice is made when the page is drawn and only ever goes to the
  // windowed list (when a reload in place brings more), so a change of the visits on screen
  // does not build the page's sections anew under the client's focus.
  const [windowed, setWindowed] = useState(() => appointments.length > FIRST_ROWS);
  if (!windowed && appointments.length > FIRST_ROWS) setWindowed(true);

  const { onPullToRefresh } = props;
  const list = useMemo(() => {
    // Both forms: one scrolling page, pulled to reload, named for screen readers.
    const frame = {
      onRefresh: onPullToRefresh,
      style: styles.scroll,
      contentContainerStyle: styles.column,
      alwaysBounceVertical: true,
      accessibilityLabel: 'Home',
      testID: 'home-content',
    };
    return windowed ? (
      <PullToRefreshList
        {...frame}
        data={appointments}
        renderItem={renderItem}
        keyExtractor={appointmentKey}
        ListHeaderComponent={ListHeader}
        ListFooterComponent={ListFooter}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
      />
    ) : (
      <PullToRefresh {...frame}>
        {/* Each in a box of its own, as the windowed list holds its header, rows and footer. */}
        <View>
          <ListHeader />
        </View>
        {appointments.map((item, index) => (
          <View key={appointmentKey(item, index)}>{renderRow(item, index)}</View>
        ))}
        <View>
          <ListFooter />
        </View>
      </PullToRefresh>
    );
  }, [windowed, onPullToRefresh, appointments, renderItem, renderRow]);

  return (
    <ListHeaderContent.Provider value={header}>
      <ListFooterContent.Provider value={footer}>{list}</ListFooterContent.Provider>
    </ListHeaderContent.Provider>
  );
}

const SECTION_GAP = 16;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // Grows to at least the screen's height, so even a short page can be pulled.
  column: {
    flexGrow: 1,
    alignItems: 'stretch',
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  // The sections keep one space between them; the visits card's top sits one space below
  // the pet area and its end one space above the booking button.
  sections: { alignItems: 'stretch', gap: SECTION_GAP },
  // Without the card, the same space parts the header's sections from the footer's.
  afterSections: { marginTop: SECTION_GAP },
});
