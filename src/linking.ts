import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { ReopenPage, RootStackParamList, RouteName } from './navigation';

// The web app's addresses. Only pages a client can come back to have one: the splash keeps
// the address it was opened on, the crop page shows the address of the page below it, and
// dialogs live outside the navigation. Native builds use no linking at all.

type AnyState = NavigationState | PartialState<NavigationState>;
type PathState = Parameters<typeof defaultPathFromState>[0];
type AnyRoute = { name: string; params?: object };

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Login: 'sign-in',
    Activate: 'activate',
    Home: 'home',
    PetView: 'pets/:petId',
    BookAppointment: 'book',
  },
};

/** The page titles the browser shows, one per page. */
const pageTitles: Record<RouteName, string | null> = {
  Splash: null,
  Login: 'Sign In',
  Activate: 'Activate Account',
  Home: 'Home',
  PetView: 'Digital Vet Card',
  BookAppointment: 'Book Appointment',
  CropPhoto: 'Crop Pet Photo',
};

/** "Digital Vet Card · Tarvik Vet"; the app's name alone for the splash or an unknown page. */
export function documentTitle(appTitle: string, routeName: string | undefined): string {
  const known = routeName !== undefined && Object.hasOwn(pageTitles, routeName);
  const title = known ? pageTitles[routeName as RouteName] : null;
  return title ? `${title} · ${appTitle}` : appTitle;
}

function focusedRoute(state: AnyState): AnyRoute | undefined {
  const routes = state.routes as readonly AnyRoute[];
  let index = state.index ?? routes.length - 1;
  // The crop page is a dialog over the page below it: that page keeps the address.
  while (index > 0 && routes[index]?.name === 'CropPhoto') index -= 1;
  return routes[index];
}

function petIdOf(params: object | undefined): number | null {
  const raw = (params as { petId?: unknown } | undefined)?.petId;
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The address of a navigation state. Tokens and records never go into it. */
export function pathFromState(state: AnyState): string {
  const route = focusedRoute(state);
  if (route === undefined) return '/';
  if (route.name === 'Splash') {
    return (route.params as { address?: string } | undefined)?.address ?? '/';
  }
  const petId = route.name === 'PetView' ? petIdOf(route.params) : null;
  if (route.name === 'PetView' && petId === null) return '/home';
  const bare: PathState = {
    routes: [{ name: route.name, params: petId === null ? undefined : { petId } }],
  };
  return defaultPathFromState(bare, config);
}

/** The page an address asks for, as home reopens it (home holds the token and profile). */
export function reopenPageFor(path: string): ReopenPage | undefined {
  const route = defaultStateFromPath(path, config)?.routes[0];
  if (route?.name === 'BookAppointment') return { page: 'BookAppointment' };
  if (route?.name !== 'PetView') return undefined;
  const petId = petIdOf(route.params);
  return petId === null ? undefined : { page: 'PetView', petId };
}

/**
 * The stack an address stands for. The pages above home need what home holds, so home opens
 * them itself; any address the app does not know is home. Home sends a signed-out client to
 * the sign-in page.
 */
export function stateFromPath(path: string): PartialState<NavigationState> {
  const route = defaultStateFromPath(path, config)?.routes[0];
  if (route?.name === 'Login') return { routes: [{ name: 'Login' }] };
  // Activation is entered from sign-in, and Back returns there.
  if (route?.name === 'Activate')
    return { index: 1, routes: [{ name: 'Login' }, { name: 'Activate' }] };
  const reopen = reopenPageFor(path);
  return { routes: [{ name: 'Home', params: reopen ? { reopen } : undefined }] };
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

/** The first state of the web app: the splash, remembering the address it was opened on. */
export function webStartState(address: string): PartialState<NavigationState> {
  return { routes: [{ name: 'Splash', params: { address } }] };
}
