import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { documentTitle as titleFor, webLinking, webStartState } from './linking';
import type { RootStackParamList } from './navigation';
import { BookAppointmentPage, CropPhotoPage, PetViewPage } from './lazy_pages';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { SplashPage } from './pages/splash_page';
import { installAppFonts } from './platform/fonts';
import { useReducedMotion } from './platform/reduced_motion';
import { appTheme, colors, stillTheme } from './theme';
import { ErrorBoundary } from './widgets/error_boundary';
import { GestureRoot } from './widgets/gesture_root';
import { ModalBackground, ModalHost, PageModals } from './widgets/modal_host';
import { PageColumn } from './widgets/page_column';

export const APP_TITLE = 'Tarvik Vet';

installAppFonts();

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.navy,
    background: colors.pageBackground,
    card: colors.pageBackground,
    text: colors.text,
    border: colors.line,
    notification: colors.accent,
  },
};

const documentTitle = {
  formatter: (options: unknown, route: { name: string } | undefined) =>
    titleFor(APP_TITLE, route?.name),
};

const isWeb = Platform.OS === 'web';

/**
 * On the web every page has its own address. The app still starts on the splash, which then
 * goes where the address asked (or to sign-in); the browser's Back and Forward move through
 * the stack. Native builds have no addresses and start as before.
 */
const linking = isWeb ? webLinking : undefined;

function firstState(): InitialState | undefined {
  return isWeb ? webStartState(window.location.pathname) : undefined;
}

/** Where the app begins again after "Back to start", whatever page it first opened on. */
const restartState: InitialState = { index: 0, routes: [{ name: 'Splash' }] };

type AppStackProps = {
  /** Tests start the stack on any page; the app always starts on the splash. */
  initialRouteName?: keyof RootStackParamList;
  initialParams?: object;
};

export function AppStack({ initialRouteName = 'Splash', initialParams }: AppStackProps) {
  // Only the first page of a test stack gets the test's params.
  const paramsFor = (name: keyof RootStackParamList) =>
    (name === initialRouteName ? initialParams : undefined) as never;
  // Pages change without a slide while the system asks for less motion.
  const still = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.pageBackground },
        ...(still ? { animation: 'none' as const } : {}),
      }}
      // Dialogs belong to the page that opened them and close when it goes.
      screenLayout={({ route, navigation, children }) => (
        <PageModals pageKey={route.key} navigation={navigation}>
          {children}
        </PageModals>
      )}
    >
      <Stack.Screen name="Splash" component={SplashPage} initialParams={paramsFor('Splash')} />
      <Stack.Screen name="Login" component={LoginPage} />
      <Stack.Screen name="Activate" component={LoginPage} />
      <Stack.Screen name="Home" component={HomePage} initialParams={paramsFor('Home')} />
      <Stack.Screen name="PetView" component={PetViewPage} initialParams={paramsFor('PetView')} />
      <Stack.Screen
        name="BookAppointment"
        component={BookAppointmentPage}
        initialParams={paramsFor('BookAppointment')}
      />
      <Stack.Screen
        name="CropPhoto"
        component={CropPhotoPage}
        options={{ presentation: 'fullScreenModal' }}
        initialParams={paramsFor('CropPhoto')}
      />
    </Stack.Navigator>
  );
}

/**
 * Paper's provider and theme. PaperProvider overwrites a given theme's animation scale with 1
 * (it follows the system's reduce-motion setting only when given no theme, and then only from
 * the first change on), so the still theme is provided inside it, where Paper's components
 * and portals read their theme.
 */
function PaperThemes({ children }: { children: ReactNode }) {
  const still = useReducedMotion();
  return (
    <PaperProvider theme={appTheme}>
      <ThemeProvider theme={still ? stillTheme : appTheme}>{children}</ThemeProvider>
    </PaperProvider>
  );
}

/** Everything a screen needs around it: gestures, safe area, theme and the modal host. */
export function AppProviders({ children }: { children: ReactNode }) {
  // The boundary unmounts the navigation when a page fails; "Back to start" mounts it again
  // with a stack that holds only the splash.
  const [restarted, setRestarted] = useState(false);
  const [startState] = useState(firstState);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperThemes>
          <ErrorBoundary onRestart={() => setRestarted(true)}>
            <ModalBackground>
              <NavigationContainer
                theme={navigationTheme}
                documentTitle={documentTitle}
                linking={linking}
                initialState={restarted ? restartState : startState}
              >
                <StatusBar style="dark" />
                <PageColumn>{children}</PageColumn>
              </NavigationContainer>
            </ModalBackground>
            <ModalHost />
          </ErrorBoundary>
        </PaperThemes>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function TarvikMobileApp() {
  return (
    <AppProviders>
      <AppStack />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackground },
});
