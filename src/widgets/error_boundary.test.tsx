/*
 * Makes a page and then a dialog fail while rendering, and checks that the client gets the problem
 * message and can return to the splash. No boundary is mounted here: the tests rely on the one
 * that comes with `AppProviders`, so they also cover how the restart is wired to the navigation.
 * The splash and login pages are the real ones, with the auth modules mocked and the clock faked
 * beneath them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppProviders } from '../main';
import { LoginPage } from '../pages/login_page';
import { SplashPage } from '../pages/splash_page';
import { AuthStorage } from '../services/auth_storage';
import { showModal } from './modal_host';

// Jest hoists these mocks above the imports, so the real pages below already load with them.
jest.mock('../services/auth_api');
jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

/**
 * Throws on each render, so clearing the failure alone would bring the message straight back: the
 * restart must also leave this page.
 */
function Broken(): never {
  throw new Error('render failed');
}

// A page that opens a dialog whose content fails to render.
function Shaky() {
  // The page itself renders well. The throw comes only after the press, from the content handed to
  // `showModal`.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open broken dialog"
        onPress={() => void showModal(() => <Broken />)}
      >
        <Text>Open broken dialog</Text>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator();

// The real providers around a stack that holds the real splash and login pages and the
// failing pages.
function renderStartingAt(initialRouteName: 'Broken' | 'Shaky') {
  // The failing page is the stack's initial route, yet the tests expect the splash after a
  // restart, so mounting the stack again at `initialRouteName` would not be enough.
  return render(
    <AppProviders>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashPage as ComponentType} />
        <Stack.Screen name="Login" component={LoginPage as ComponentType} />
        <Stack.Screen name="Broken" component={Broken} />
        <Stack.Screen name="Shaky" component={Shaky} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

const message = 'The app ran into a problem. Go back to the start and try again.';

beforeEach(() => {
  // Set before the page renders, so that the splash's timers start on the fake clock and the test
  // can move them on.
  jest.useFakeTimers();
  // No stored token, so the splash has no session to resume and the first test can expect the
  // sign-in text.
  jest.mocked(AuthStorage.loadToken).mockResolvedValue(null);
  // React reports every caught render error on the console; keep the test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows the message instead of a page that fails to render, and starts over', async () => {
    const user = userEvent.setup();
    await renderStartingAt('Broken');

    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Back to start' }));

    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
    // The splash goes on as at a cold start.
    await act(async () => {
      // Advanced inside `act` so that the updates set off by the timers are applied before the
      // next query.
      jest.advanceTimersByTime(2100);
    });
    expect(
      await screen.findByText("Welcome back! Please sign in to access your pet's care."),
    ).toBeOnTheScreen();
  });

  it('catches a dialog that fails to render, and does not bring it back after the restart', async () => {
    const user = userEvent.setup();
    await renderStartingAt('Shaky');

    await user.press(screen.getByRole('button', { name: 'Open broken dialog' }));
    expect(screen.getByText(message)).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Back to start' }));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    // A dialog that outlived the restart would throw again and bring the message back, so its
    // absence shows that the dialog was dismissed.
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
  });
});
