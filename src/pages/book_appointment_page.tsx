/*
 * Draws the booking form as three steps in one scrolling column, with the continue button held
 * below it. The page keeps no state itself: useBooking supplies the values and the handlers, and
 * each tap goes back through a handler to come round again as new props. Step 2 depends on the pet
 * focused in step 1, while the day and time of step 3 are shared by all pets. Route parameters
 * feed the hooks, which must all run before the early return for a signed-out client.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionWatch } from '../hooks/use_session_watch';
import { usePageResult, type ScreenProps } from '../navigation';
import { colors, fontFamily } from '../theme';
import { MIN_TARGET } from '../widgets/text_room';
import { ContinueButton } from './booking/continue_button';
import { DateRow, SlotNotice, TimeGrid } from './booking/date_time';
import { PageTopBar } from '../widgets/page_top_bar';
import { PetSelector } from './booking/pet_selector';
import { EmptyServiceHint, ServiceList } from './booking/service_list';
import { StepHeader } from './booking/step_header';
import { petDisplayName, useBooking } from './booking/use_booking';

/** Books one visit for one or more pets: a service each, one day and time for all. */
export function BookAppointmentPage({ navigation, route }: ScreenProps<'BookAppointment'>) {
  const { token, profile, initialPetId, resultKey } = route.params;
  const finish = usePageResult<void>(navigation, resultKey);
  const signedOut = useSessionWatch(navigation, token);
  // The arrow drops whatever arguments the hook might pass, so the page result stays void.
  const booking = useBooking({ token, profile, initialPetId, finish: () => finish() });
  const focusedPet = booking.petById(booking.focusedPetId);
  const focusedId = booking.focusedPetId;
  // One flag freezes the pet, service, day and time controls together, so the choices on screen
  // can't be changed by tapping while they are being sent. The back arrow doesn't take it and
  // still answers.
  const locked = booking.submitting;

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component type it would remount the service list every time and lose any state held
  // there.
  const serviceStep = () => {
    // The id and the pet are checked separately because the lookup can give null for an id, and
    // both must be non-null for the code below to type-check.
    if (focusedPet === null || focusedId === null) return <EmptyServiceHint />;
    // Service and complaint are looked up by the focused pet's id. With a service chosen for pet A
    // only, focusing B finds undefined and shows none selected, while A's key still marks it as
    // booked in step 1.
    return (
      <>
        <StepHeader
          number={2}
          title={`Select Service for ${petDisplayName(focusedPet, 'your pet')}`}
          trailing={
            <Pressable
              onPress={locked ? undefined : booking.clearFocused}
              disabled={locked}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              aria-disabled={locked}
              style={styles.clearTarget}
            >
              <Text style={styles.clear}>Clear</Text>
            </Pressable>
          }
        />
        <ServiceList
          selectedServiceId={booking.serviceByPet.get(focusedId)}
          complaint={booking.complaintsByPet.get(focusedId)}
          onTapService={(serviceId) => void booking.onTapService(focusedPet, serviceId)}
          groupLabel={`Service for ${petDisplayName(focusedPet, 'your pet')}`}
          locked={locked}
        />
      </>
    );
  };

  // Nothing of a signed-out client's profile is drawn while sign-in replaces this page.
  if (signedOut) return <View style={styles.page} />;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <PageTopBar title="Book Appointment" onBack={() => navigation.goBack()} />
      <View style={styles.main} role="main">
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          testID="booking-body"
        >
          <View>
            <StepHeader number={1} title="Select Pet" />
            <PetSelector
              pets={booking.pets()}
              focusedPetId={focusedId}
              bookedPetIds={new Set(booking.serviceByPet.keys())}
              onTapPet={booking.focusPet}
              locked={locked}
            />
          </View>
          <View>{serviceStep()}</View>
          <View>
            <StepHeader number={3} title="Choose Date & Time" />
            <DateRow
              windowStart={booking.windowStart}
              selectedDate={booking.selectedDate}
              today={booking.today}
              onPrevious={booking.previousDays}
              onNext={booking.nextDays}
              onSelect={booking.selectDate}
              locked={locked}
            />
            <TimeGrid
              day={booking.selectedDate}
              selectedTime={booking.selectedTime}
              now={booking.slotsDrawnAt}
              onSelect={booking.selectTime}
              locked={locked}
            />
            <SlotNotice text={booking.slotNotice} />
          </View>
        </ScrollView>
        <ContinueButton
          enabled={booking.canContinue}
          submitting={booking.submitting}
          onPress={() => void booking.onContinue()}
        />
      </View>
    </SafeAreaView>
  );
}

// How far the "Clear" target reaches beyond its text on each side.
const CLEAR_REACH = 12;

/**
 * The horizontal padding of 20 is tied to GRID_INSET in date_time.tsx, which subtracts 40 from the
 * page width: at 390 with four columns, tiles are (350 - 30) / 4 = 80 wide. Change both together
 * or the time rows no longer fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  main: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 24 },
  // A finger's target, drawn (the browser knows no hitSlop), round a link that keeps its look
  // and place: the margins give back the room the target takes beyond the text.
  clearTarget: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: CLEAR_REACH,
    marginHorizontal: -CLEAR_REACH,
    marginVertical: -CLEAR_REACH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { fontFamily, fontSize: 14, fontWeight: '600', color: colors.accent },
});
