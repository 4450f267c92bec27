import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import {
  replaceAll,
  usePageResult,
  type RootStackParamList,
  type ScreenProps,
} from '../../navigation';
import type { JsonObject } from '../../services/json';
import { BookingButton } from './booking_button';

const Stack = createNativeStackNavigator<RootStackParamList>();

const profile: JsonObject = { client: { id: 12 }, pets: [{ id: 5 }, { id: 8 }] };
const onReturn = jest.fn();
const opened = jest.fn();

type HomeState = { token: string | null; profile: JsonObject | null; initialPetId: number | null };
/**
 * Must be set before the stack is drawn: the navigator creates the home screen itself, so
 * `renderHome` cannot hand it these props directly.
 */
let home: HomeState;

function HomeStandIn() {
  return <BookingButton {...home} onReturn={onReturn} />;
}

function StandInButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** Takes the booking page's place: records what it was opened with and offers every way out. */
function BookingStandIn({ navigation, route }: ScreenProps<'BookAppointment'>) {
  // The key is split off so that `opened` receives just the token, profile and pet id, which the
  // first test compares exactly.
  const { resultKey, ...params } = route.params;
  const finish = usePageResult<string>(navigation, resultKey);
  useEffect(() => {
    opened(params);
    // Once per opening is what the tests count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View>
      <Text>Booking page</Text>
      <StandInButton label="Back" onPress={() => navigation.goBack()} />
      <StandInButton label="Book" onPress={() => finish('booked')} />
      <StandInButton label="Sign out" onPress={() => replaceAll(navigation, 'Login')} />
    </View>
  );
}

function LoginStandIn() {
  return <Text>Signed out</Text>;
}

async function renderHome(
  state: HomeState,
  presses: 'one press' | 'two quick presses' = 'one press',
) {
  home = state;
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={HomeStandIn} />
      <Stack.Screen name="BookAppointment" component={BookingStandIn} />
      <Stack.Screen name="Login" component={LoginStandIn} />
    </Stack.Navigator>,
  );
  const user = userEvent.setup();
  const button = screen.getByRole('button', { name: 'Book Appointment' });
  if (presses === 'one press') await user.press(button);
  // Both arrive before React has drawn the first one's outcome: a double tap, Enter twice.
  else
    await act(async () => {
      // Inside one act React draws nothing until both have run.
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
  // Handed back so that a test goes on pressing with the same user session.
  return user;
}

beforeEach(() => {
  // The tests count calls exactly, so calls left from an earlier test would break them.
  onReturn.mockReset();
  opened.mockReset();
});

describe('BookingButton', () => {
  it.each([
    ['the pet in view', 8],
    ['no pet preselected', null],
  ])('opens the booking page with the token, the profile and %s', async (label, petId) => {
    await renderHome({ token: 't-1', profile, initialPetId: petId });
    expect(await screen.findByText('Booking page')).toBeOnTheScreen();
    // The outer list holds the calls and the inner one a call's arguments, so a second opening
    // would fail here too.
    expect(opened.mock.calls).toEqual([[{ token: 't-1', profile, initialPetId: petId }]]);
    expect(onReturn).not.toHaveBeenCalled();
  });

  // The second column only completes the test's title; the callback takes just the button's name.
  it.each([
    ['Back', 'nothing'],
    ['Book', 'a result'],
  ])('reloads once when the booking page closes by %s, returning %s', async (way) => {
    const user = await renderHome({ token: 't-1', profile, initialPetId: 5 });
    expect(await screen.findByText('Booking page')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: way }));
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    // The button calls `onReturn` after awaiting the page's result, so pending promises get a turn
    // first; a late second call would then be counted as well.
    await act(async () => undefined);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  // Each row leaves out one of the two values, so each half of the button's null check is tested
  // by itself.
  it.each([
    ['no token', { token: null, profile, initialPetId: 5 }],
    ['no profile', { token: 't-1', profile: null, initialPetId: 5 }],
  ])('does nothing with %s', async (label, state) => {
    await renderHome(state);
    // Gives a wrongly started opening time to show before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Booking page')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    expect(opened).not.toHaveBeenCalled();
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('opens one booking page for two presses that come before it has drawn', async () => {
    const user = await renderHome({ token: 't-1', profile, initialPetId: 5 }, 'two quick presses');
    expect(await screen.findByText('Booking page')).toBeOnTheScreen();
    // Each booking page that mounts reports once, so a second page stacked on the first would make
    // this 2.
    expect(opened).toHaveBeenCalledTimes(1);
    // One Back is enough to be home again, and home reloads once.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    await act(async () => undefined);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('does not reload a home page that has gone when the booking page closes', async () => {
    const user = await renderHome({ token: 't-1', profile, initialPetId: 5 });
    // Signing out replaces the whole stack, so the button is unmounted when the booking result
    // settles, and its mounted check must hold `onReturn` back.
    await user.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Signed out')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(onReturn).not.toHaveBeenCalled();
  });
});
