/*
 * Drives the home page as a user would and checks which of four screens shows: the loading
 * indicator, the home content, the setup form or the error screen, with sign-in as the way out.
 * The API and the token store are mocked, so a test scripts the server by queueing answers on
 * `me`, then renders, then pulls, presses or returns to the foreground to use up the next answer.
 * Answers must be queued before the step that triggers the load. Where the state during a load
 * matters, `deferred` holds the answer back until the test releases it. The mocks are shared by
 * the whole file and are reset before each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { followAppState } from '../../test/app_state';
import { renderApp } from '../../test/render';
import { ApiException } from '../services/api_client';
import { AuthApi } from '../services/auth_api';
import { AuthStorage } from '../services/auth_storage';
import type { JsonObject } from '../services/json';
import { colors } from '../theme';

// Jest hoists these mock calls above the imports, so the page gets the mocked modules although the
// imports stand first. Without a factory, the class is automocked: its methods return undefined
// until a test gives them an answer.
jest.mock('../services/auth_api');
jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

/**
 * Taken from the prototype because the page makes its own AuthApi instances, which the test never
 * holds; an answer set here reaches whichever instance makes the call.
 */
const me = jest.mocked(AuthApi.prototype.me);
const setupAccount = jest.mocked(AuthApi.prototype.setupAccount);
const loadToken = jest.mocked(AuthStorage.loadToken);
const clearToken = jest.mocked(AuthStorage.clearToken);

const finishedProfile: JsonObject = {
  user: { id: 7, username: 'maria', has_password: true },
  client: { id: 3, fname: 'Maria' },
  pets: [{ id: 1, name: 'Rex' }],
  appointments: [],
};
/**
 * Lacks both things the setup form asks for, a username and a password, and has no `appointments`
 * entry at all.
 */
const unfinishedProfile: JsonObject = {
  user: { id: 8, username: null, has_password: false },
  client: { id: 4, fname: 'Alex' },
  pets: [],
};

/**
 * Gives a test the two ends of a promise, so that it can look at the page while a request is
 * pending and then settle it. The executor runs synchronously inside the Promise constructor, so
 * both functions are assigned before the return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const user = userEvent.setup();

/**
 * Rendering starts the load, so the answers of `loadToken` and `me` must be in place before this
 * is called.
 */
async function renderHome() {
  await renderApp('Home');
}

/**
 * The two `find` helpers wait for their element and fail if it doesn't come, which suits a page
 * still on its way. `loadingIndicator` looks once and gives null when there is nothing, so it can
 * also be used to check absence.
 */
const homeContent = () => screen.findByLabelText('Home');
const loginPage = () => screen.findByRole('button', { name: 'Sign In' });
const loadingIndicator = () => screen.queryByRole('progressbar', { name: 'Loading' });

// The test renderer's ScrollView keeps its refresh control as a prop instead of drawing
// it; a pull is that control's onRefresh, and `refreshing` is its turning indicator.
const refreshControl = () =>
  (screen.getByLabelText('Home').props as { refreshControl: ReactElement<RefreshControlProps> })
    .refreshControl.props;

/**
 * The promise of the reload is not awaited here, so the helper can return while a deferred answer
 * is still pending and the test can look at the turning indicator. The home content must be on
 * screen first, since `refreshControl` throws without it.
 */
async function pullToRefresh() {
  await act(async () => {
    refreshControl().onRefresh?.();
  });
}

// A reset also drops queued `Once` answers, so one that a test left unused can't answer the next
// test's first load. It removes the default answers too, which is why the token and the clearing
// promise are set again here; `me` gets none, and each test that loads a profile supplies its own.
beforeEach(() => {
  me.mockReset();
  setupAccount.mockReset();
  loadToken.mockReset();
  clearToken.mockReset();
  loadToken.mockResolvedValue('tok-1');
  clearToken.mockResolvedValue();
});

describe('HomePage loading the profile', () => {
  it('shows only the indicator while loading, then the home content', async () => {
    const answer = deferred<JsonObject>();
    me.mockReturnValue(answer.promise);
    await renderHome();
    expect(loadingIndicator()).toBeOnTheScreen();
    expect(screen.queryByLabelText('Home')).not.toBeOnTheScreen();
    expect(me).toHaveBeenCalledWith('tok-1');

    // Settled inside `act` so that the state updates following the answer are applied before the
    // next check.
    await act(async () => answer.resolve(finishedProfile));
    expect(await homeContent()).toBeOnTheScreen();
    expect(loadingIndicator()).not.toBeOnTheScreen();
    expect(screen.queryByText('One last step')).not.toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Tarvik Vet' })).not.toBeOnTheScreen();
  });

  it('goes to sign-in without sending anything when no token is stored', async () => {
    loadToken.mockResolvedValue(null);
    await renderHome();
    expect(await loginPage()).toBeOnTheScreen();
    expect(me).not.toHaveBeenCalled();
    expect(clearToken).not.toHaveBeenCalled();
  });

  // Only the user record varies; client, pets and appointments come from the finished profile, so
  // they can't be what brings up the form. Either gap is enough by itself: an empty username
  // despite a password, or a `has_password` that is anything but true, the number 1 included.
  it.each([
    ['an empty username with a password', { username: '', has_password: true }],
    ['no has_password entry', { username: 'alex' }],
    ['has_password given as 1', { username: 'alex', has_password: 1 }],
    ['no username entry', { has_password: true }],
  ])('offers the setup form under the app title for %s', async (label, userRecord) => {
    me.mockResolvedValue({ ...finishedProfile, user: { id: 9, ...userRecord } });
    await renderHome();
    expect(await screen.findByText('One last step')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Tarvik Vet' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Home')).not.toBeOnTheScreen();
  });

  it('offers the setup form for a profile without a user', async () => {
    me.mockResolvedValue({});
    await renderHome();
    expect(await screen.findByText('One last step')).toBeOnTheScreen();
  });

  // The third case has no status code, as for a request that got no response. None of these
  // failures may cost the user the stored token, unlike the 401 cases further down.
  it.each([
    ['a server message', new ApiException('Clinic server is down.', 503), 'Clinic server is down.'],
    ['an empty message', new ApiException('', 500), 'Something went wrong.'],
    ['a transport failure', new ApiException('Request timed out.'), 'Request timed out.'],
  ])('shows the error screen with %s', async (label, failure, shown) => {
    me.mockRejectedValue(failure);
    await renderHome();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
    expect(loadingIndicator()).not.toBeOnTheScreen();
    expect(clearToken).not.toHaveBeenCalled();
  });

  it('logs out from the error screen at once: token cleared, sign-in shown', async () => {
    me.mockRejectedValue(new ApiException('Clinic server is down.', 503));
    await renderHome();
    await user.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(await loginPage()).toBeOnTheScreen();
    // Still the one call from the first load: logging out doesn't ask for the profile again.
    expect(me).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage reloading', () => {
  it('keeps the content during a pull-to-refresh and shows what the reload brought', async () => {
    me.mockResolvedValueOnce(finishedProfile);
    await renderHome();
    await homeContent();

    const answer = deferred<JsonObject>();
    me.mockReturnValueOnce(answer.promise);
    await pullToRefresh();
    expect(me).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Home')).toBeOnTheScreen();
    expect(loadingIndicator()).not.toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(true);
    expect(refreshControl().colors).toEqual([colors.accent]);

    await act(async () => answer.resolve(finishedProfile));
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByLabelText('Home')).toBeOnTheScreen();

    // The account lost its password meanwhile: the reload's answer decides what shows.
    me.mockResolvedValueOnce(unfinishedProfile);
    await pullToRefresh();
    expect(await screen.findByText('One last step')).toBeOnTheScreen();
  });

  it('builds only the first rows once a reload in place turns a short list of visits into a long one', async () => {
    const visits = (count: number) =>
      Array.from({ length: count }, (empty, i) => ({
        id: 500 + i,
        pet_name: 'Rex',
        type: 1,
        date_time: '2099-03-06T14:00:00',
      }));
    // Matches by prefix whatever the id, and throws when no row is drawn, so each use also
    // requires at least one row.
    const rows = () => screen.getAllByTestId(/^appointment-/);
    me.mockResolvedValueOnce({ ...finishedProfile, appointments: visits(3) });
    await renderHome();
    await homeContent();
    expect(rows()).toHaveLength(3);

    me.mockResolvedValueOnce({ ...finishedProfile, appointments: visits(300) });
    await pullToRefresh();
    expect(screen.getByLabelText('300 appointments')).toBeOnTheScreen();
    expect(rows()[0]).toHaveProp('testID', 'appointment-500');
    // The label counts all 300 visits while fewer than 50 rows exist. The list began with 3 rows
    // and was not remounted by a full-screen load, so a limit applied only at first display would
    // not hold here.
    expect(rows().length).toBeLessThan(50);
    expect(screen.getByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();

    // Back to a few: each is there once, in the order received.
    me.mockResolvedValueOnce({ ...finishedProfile, appointments: visits(2) });
    await pullToRefresh();
    expect(rows().map((row) => row.props.testID as string)).toEqual([
      'appointment-500',
      'appointment-501',
    ]);
  });

  it('replaces the content by the error screen when a pull-to-refresh fails; Retry loads again', async () => {
    me.mockResolvedValueOnce(finishedProfile);
    await renderHome();
    await homeContent();

    me.mockRejectedValueOnce(new ApiException('Request timed out.'));
    await pullToRefresh();
    expect(await screen.findByText('Request timed out.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Home')).not.toBeOnTheScreen();

    const answer = deferred<JsonObject>();
    me.mockReturnValueOnce(answer.promise);
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(loadingIndicator()).toBeOnTheScreen();
    expect(screen.queryByText('Request timed out.')).not.toBeOnTheScreen();

    await act(async () => answer.resolve(finishedProfile));
    expect(await homeContent()).toBeOnTheScreen();
  });

  it('loads again by itself when the app returns to the foreground, once per return', async () => {
    const app = followAppState();
    me.mockRejectedValueOnce(new ApiException('Cannot reach server (Network request failed).'));
    await renderHome();
    await screen.findByText('Cannot reach server (Network request failed).');

    // Still no network: one more try, and the error screen waits for the next return.
    me.mockRejectedValueOnce(new ApiException('Cannot reach server (Network request failed).'));
    await app.foreground();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(me).toHaveBeenCalledTimes(2);

    me.mockResolvedValueOnce(finishedProfile);
    await app.foreground();
    expect(await homeContent()).toBeOnTheScreen();
    expect(me).toHaveBeenCalledTimes(3);

    // With the content shown a return to the foreground reloads nothing.
    await app.foreground();
    expect(me).toHaveBeenCalledTimes(3);
  });

  // The answers are queued in the order the loads use them. On load, the 401 comes first; for the
  // pull, a good profile precedes it; for Retry, a 503 does, which brings up the button to press.
  // The single `clearToken` call then shows that the 503 before it cleared nothing.
  it.each([
    ['on load', async () => {}],
    ['on pull-to-refresh', pullToRefresh],
    [
      'on Retry',
      async () => {
        await user.press(await screen.findByRole('button', { name: 'Retry' }));
      },
    ],
  ])('forgets the token and goes to sign-in on a 401 %s', async (when, reload) => {
    if (when === 'on pull-to-refresh') me.mockResolvedValueOnce(finishedProfile);
    if (when === 'on Retry') me.mockRejectedValueOnce(new ApiException('Busy.', 503));
    me.mockRejectedValueOnce(new ApiException('Invalid token.', 401));
    await renderHome();
    if (when === 'on pull-to-refresh') await homeContent();
    await reload();

    expect(await loginPage()).toBeOnTheScreen();
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Invalid token.')).not.toBeOnTheScreen();
  });

  // Forgetting the token must not depend on the page still being mounted; otherwise the rejected
  // token would be there at the next start.
  it('still forgets a rejected token when the page closed while the load was pending', async () => {
    const answer = deferred<JsonObject>();
    me.mockReturnValue(answer.promise);
    await renderHome();
    await screen.unmount();

    await act(async () => answer.reject(new ApiException('Invalid token.', 401)));
    expect(clearToken).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage keeping the pet in view', () => {
  const pets = [
    { id: 1, name: 'Rex' },
    { id: 2, name: 'Luna' },
    { id: 3, name: 'Milo' },
  ];
  // A string name has to match in full, so the "Show Milo" button doesn't pass for the pet "Milo".
  const petShown = (name: string) => screen.getByRole('button', { name });

  // Milo is third of three, so with two pets left the view falls back to the second, Luna. After
  // the empty list the earlier position is forgotten: three pets again show Rex, not Luna or Milo.
  it('moves to the last pet when a reload brings fewer, and to the no-pets card with none', async () => {
    me.mockResolvedValueOnce({ ...finishedProfile, pets });
    await renderHome();
    await homeContent();
    await user.press(screen.getByRole('button', { name: 'Show Milo' }));
    expect(petShown('Milo')).toBeOnTheScreen();

    me.mockResolvedValueOnce({ ...finishedProfile, pets: pets.slice(0, 2) });
    await pullToRefresh();
    expect(petShown('Luna')).toBeOnTheScreen();
    expect(screen.getByText("We're here to keep Luna happy and healthy.")).toBeOnTheScreen();

    me.mockResolvedValueOnce({ ...finishedProfile, pets: [] });
    await pullToRefresh();
    expect(screen.getByText('No pets yet')).toBeOnTheScreen();
    expect(screen.getByText("We're here to keep your pet happy and healthy.")).toBeOnTheScreen();

    // Pets added again start from the first one.
    me.mockResolvedValueOnce({ ...finishedProfile, pets });
    await pullToRefresh();
    expect(petShown('Rex')).toBeOnTheScreen();
  });
});

describe('HomePage with the setup form', () => {
  async function finishSetup() {
    await user.type(screen.getByLabelText('Username'), 'alex.r');
    await user.type(screen.getByLabelText('New password'), 'golden-lab');
    await user.type(screen.getByLabelText('Confirm password'), 'golden-lab');
    await user.press(screen.getByRole('button', { name: 'Finish Setup' }));
  }

  it('sends the setup with the stored token and shows home once the reload has a password', async () => {
    me.mockResolvedValueOnce(unfinishedProfile);
    setupAccount.mockResolvedValue({});
    await renderHome();
    await screen.findByText('One last step');

    // Queued before the form is sent, because a successful setup starts the reload by itself.
    const reload = deferred<JsonObject>();
    me.mockReturnValueOnce(reload.promise);
    await finishSetup();
    expect(setupAccount).toHaveBeenCalledWith('alex.r', 'golden-lab', 'tok-1');
    // The reload runs with the full-screen indicator, which takes the form away.
    expect(loadingIndicator()).toBeOnTheScreen();
    expect(screen.queryByText('One last step')).not.toBeOnTheScreen();

    // The spread is shallow: the new `user` replaces the old one whole, so its id is repeated.
    await act(async () =>
      reload.resolve({
        ...unfinishedProfile,
        user: { id: 8, username: 'alex.r', has_password: true },
      }),
    );
    expect(await homeContent()).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Tarvik Vet' })).not.toBeOnTheScreen();
  });

  it('shows a fresh, empty form when the reloaded profile still has no password', async () => {
    me.mockResolvedValue(unfinishedProfile);
    setupAccount.mockResolvedValue({});
    await renderHome();
    await screen.findByText('One last step');
    await finishSetup();

    expect(await screen.findByText('One last step')).toBeOnTheScreen();
    // The form's title looks the same before and after sending, so the second call is what proves
    // that a reload took place; the empty fields below show that the typed values didn't survive
    // it.
    expect(me).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('');
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Finish Setup' })).not.toBeBusy();
  });
});
