/*
 * Drives the account menu of the home page, with the auth API and the token storage mocked. Most
 * tests render the page, pick a menu entry through `choose`, answer the dialog that follows, and
 * then check two things: which page is showing, and whether `deleteAccount` or `clearToken` was
 * called. A cleared token together with the sign-in page means signed out; the home content with
 * an untouched token means still signed in. The clock is faked for each test, so presses and the
 * tooltip's delay run on test time.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { ApiException, ResultShapeError } from '../../services/api_client';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import { profile, renderHomeWith } from './home_fixtures';

// Without a factory Jest mocks the whole class. Outcomes set on the prototype's methods reach the
// instance the app creates for itself, which the tests never get hold of.
jest.mock('../../services/auth_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

const deleteAccount = jest.mocked(AuthApi.prototype.deleteAccount);
const clearToken = jest.mocked(AuthStorage.clearToken);

/**
 * Made anew in `beforeEach`, after the fake timers are in place, because it is tied to them.
 */
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
  // User events pause between their steps. Without this link they would wait on a faked clock that
  // nobody moves, and the first press would hang.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  deleteAccount.mockReset();
  clearToken.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * This one waits, since sign-in appears only after the token has been cleared and the page
 * changed. `homeContent` looks just once, because the home page is expected to be there already.
 */
const signInPage = () => screen.findByRole('button', { name: 'Sign In' });
const homeContent = () => screen.queryByLabelText('Home');

/**
 * Looks for the entry by its menu role. The confirmation dialog has a button also called "Delete
 * Account", and the role keeps the two apart.
 */
async function choose(entry: 'Logout' | 'Delete Account') {
  await user.press(screen.getByRole('button', { name: 'Account' }));
  await user.press(await screen.findByRole('menuitem', { name: entry }));
}

describe('the account menu', () => {
  it('sits in the header above the setup form as well as above the home content', async () => {
    await renderHomeWith(profile());
    expect(screen.getByRole('button', { name: 'Account' })).toBeOnTheScreen();

    // The first app is taken down before the second is rendered, so the button found next can
    // belong only to the setup form's page.
    await screen.unmount();
    await renderHomeWithSetup();
    expect(screen.getByRole('header', { name: 'Tarvik Vet' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Account' })).toBeOnTheScreen();
  });

  it('offers Logout and Delete Account, and closing it without a choice does nothing', async () => {
    await renderHomeWith(profile());
    // Closed, the button says it opens a menu and that the menu is not open.
    expect(screen.getByRole('button', { name: 'Account' })).toHaveProp('aria-haspopup', 'menu');
    expect(screen.getByRole('button', { name: 'Account', expanded: false })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('button', { name: 'Account' })).toBeExpanded();
    const entries = await screen.findAllByRole('menuitem');
    // Compares the whole list, so an added entry or a changed order fails as well.
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Logout',
      'Delete Account',
    ]);

    // A tap beside the menu lands on its backdrop, which screen readers do not reach while
    // the menu is open.
    await user.press(
      screen.getByRole('button', { name: 'Close menu', includeHiddenElements: true }),
    );
    expect(screen.getByRole('button', { name: 'Account' })).toBeCollapsed();
    // The button reports itself collapsed before the entries have to be gone, hence the wait here
    // and none on the line above.
    await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen());
    expect(screen.queryByText('Log out?')).not.toBeOnTheScreen();
    expect(clearToken).not.toHaveBeenCalled();
  });
});

describe('logging out', () => {
  it('asks first, then forgets the token and goes to sign-in', async () => {
    await renderHomeWith(profile());
    await choose('Logout');
    expect(await screen.findByText('Log out?')).toBeOnTheScreen();
    expect(screen.getByText('You will need to sign in again to use the app.')).toBeOnTheScreen();
    // Checked while the dialog is still open: choosing the entry alone must not touch the token.
    expect(clearToken).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await signInPage()).toBeOnTheScreen();
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  // The answers are functions because the table is built before anything is rendered; each looks
  // up its control once the dialog is open.
  it.each([
    ['Cancel', () => screen.getByRole('button', { name: 'Cancel' })],
    ['a tap outside', () => screen.getByLabelText('Close modal')],
  ])('stays signed in after %s', async (label, answer) => {
    await renderHomeWith(profile());
    await choose('Logout');
    await screen.findByText('Log out?');
    await user.press(answer());

    expect(screen.queryByText('Log out?')).not.toBeOnTheScreen();
    expect(homeContent()).toBeOnTheScreen();
    expect(clearToken).not.toHaveBeenCalled();
  });
});

describe('deleting the account', () => {
  const DELETE_MESSAGE =
    'This permanently deletes your account and signs you out. Your login and profile will be ' +
    'removed and cannot be recovered.';

  it('asks first, deletes the account with the token and user id, then signs out', async () => {
    deleteAccount.mockResolvedValue({});
    await renderHomeWith(profile({ user: { id: 42 } }));
    await choose('Delete Account');
    expect(await screen.findByText('Delete account?')).toBeOnTheScreen();
    expect(screen.getByText(DELETE_MESSAGE)).toBeOnTheScreen();
    expect(deleteAccount).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(await signInPage()).toBeOnTheScreen();
    // The id comes from the profile rendered above, and must be passed on as the number 42.
    expect(deleteAccount).toHaveBeenCalledWith('tok-1', 42);
    expect(clearToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Cancel', () => screen.getByRole('button', { name: 'Cancel' })],
    ['a tap outside', () => screen.getByLabelText('Close modal')],
  ])('sends nothing after %s', async (label, answer) => {
    await renderHomeWith(profile());
    await choose('Delete Account');
    await screen.findByText('Delete account?');
    await user.press(answer());

    expect(screen.queryByText('Delete account?')).not.toBeOnTheScreen();
    expect(homeContent()).toBeOnTheScreen();
    // Both calls are checked, since backing out must neither delete the account nor sign the
    // client out.
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(clearToken).not.toHaveBeenCalled();
  });

  // A `ResultShapeError` here means the server accepted the request but answered with a body of
  // the wrong shape. The deletion counts as done, so the client is signed out as after a proper
  // answer, with no failure dialog.
  it.each([
    [
      'a list',
      new ResultShapeError('/auth/deactive-account answered with a list instead of an object.'),
    ],
    [
      'none',
      new ResultShapeError('/auth/deactive-account answered with none instead of an object.'),
    ],
  ])('signs out after a 2xx answer of %s: the account is gone', async (label, fault) => {
    const reported: unknown[] = [];
    // Catches what the app passes to React Native's global error handler. The fault is hidden from
    // the client but must still be reported, exactly once, as the final comparison shows.
    jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue((error: unknown) => {
      reported.push(error);
    });
    deleteAccount.mockRejectedValue(fault);
    await renderHomeWith(profile({ user: { id: 42 } }));
    await choose('Delete Account');
    await user.press(await screen.findByRole('button', { name: 'Delete Account' }));

    expect(await signInPage()).toBeOnTheScreen();
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete failed')).not.toBeOnTheScreen();
    expect(reported).toEqual([fault]);
    jest.restoreAllMocks();
  });

  it('shows why a deletion failed and keeps the client signed in', async () => {
    // Unlike a misshapen answer, an `ApiException` means the deletion did not go through. Its
    // message is shown as it stands, and the token is kept.
    deleteAccount.mockRejectedValue(new ApiException('Account could not be removed.', 500));
    await renderHomeWith(profile());
    await choose('Delete Account');
    await user.press(await screen.findByRole('button', { name: 'Delete Account' }));

    expect(await screen.findByText('Delete failed')).toBeOnTheScreen();
    expect(screen.getByText('Account could not be removed.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Delete failed')).not.toBeOnTheScreen();
    expect(homeContent()).toBeOnTheScreen();
    expect(clearToken).not.toHaveBeenCalled();
  });

  // Only a whole number will do as a user id. The text '7' is not converted and 7.5 is not
  // rounded; both are treated like a missing id, and the notice takes the place of the
  // confirmation.
  it.each([
    ['no user id', undefined],
    ['a user id that is text', '7'],
    ['a user id with a fraction', 7.5],
  ])('is not ready with %s: nothing is asked or sent', async (label, id) => {
    await renderHomeWith(profile({ user: { id } }));
    await choose('Delete Account');

    expect(await screen.findByText('Not ready')).toBeOnTheScreen();
    expect(
      screen.getByText('Account info is still loading. Try again in a moment.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Delete account?')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(homeContent()).toBeOnTheScreen();
    expect(deleteAccount).not.toHaveBeenCalled();
  });
});

async function renderHomeWithSetup() {
  // Set before the app renders, so that the profile it loads says the user has no password. That
  // brings up the setup form instead of the home content, and the heading awaited below shows that
  // it has arrived.
  jest.mocked(AuthApi.prototype.me).mockResolvedValue(profile({ user: { has_password: false } }));
  await renderApp('Home');
  await screen.findByText('One last step');
}

describe('the tooltip of the account button', () => {
  const accountButton = () => screen.getByRole('button', { name: 'Account' });
  // Searches drawn text and not accessibility labels, so the button's own label "Account" does not
  // count as a visible tooltip.
  const tooltip = () => screen.queryByText('Account');

  it('shows "Account" on a long press, and lingers a moment after the finger lifts', async () => {
    await renderHomeWith(profile());
    expect(tooltip()).not.toBeOnTheScreen();
    await user.longPress(accountButton(), { duration: 600 });
    expect(tooltip()).toBeOnTheScreen();
    // A long press is no tap: the menu stays shut.
    expect(screen.queryByRole('menuitem', { name: 'Logout' })).not.toBeOnTheScreen();
    // Moves the faked clock past the time the tooltip lingers; `act` lets the resulting state
    // change render before the check.
    await act(async () => {
      jest.advanceTimersByTime(1600);
    });
    expect(tooltip()).not.toBeOnTheScreen();
  });

  it('shows while the mouse hovers over the button', async () => {
    await renderHomeWith(profile());
    // Hovering needs no step of the clock: the tooltip is expected right after the pointer enters
    // and gone right after it leaves.
    await fireEvent(accountButton(), 'hoverIn');
    expect(tooltip()).toBeOnTheScreen();
    await fireEvent(accountButton(), 'hoverOut');
    expect(tooltip()).not.toBeOnTheScreen();
  });

  it('adds nothing that takes focus: the button stays the one control named Account', async () => {
    await renderHomeWith(profile());
    await fireEvent(accountButton(), 'hoverIn');
    // Counted while the tooltip is showing, because that is when a second control of the same name
    // could appear.
    expect(screen.getAllByRole('button', { name: 'Account' })).toHaveLength(1);
    // The words are drawn, not a control of their own.
    const bubble = screen.getByText('Account').parent;
    expect(bubble?.props.role).toBe('tooltip');
    expect(bubble?.props.accessible).toBeFalsy();
    expect(bubble?.props.focusable).toBeFalsy();
  });
});
