/*
 * Drives a rendered row through simulated pan events, taps and accessibility actions, then reads
 * the outcome from the rendered tree rather than from the component's internal offset. Each test
 * renders its own row, while the three callback mocks are shared and reset between tests.
 * Successive drags within a test act on the same row, so the offset left by one is where the next
 * begins.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../test/render';
import { colors } from '../theme';
import { SwipeActions, type SwipeAction } from './swipe_actions';

const ROW_LABEL = 'Rex, Tomorrow 10:00 AM';
const onResched = jest.fn();
const onCancel = jest.fn();
const onContentPress = jest.fn();

/**
 * Two buttons of 78 each let the row slide 156, so a slow release has to be past −78 to open. The
 * first caption differs from its accessibility label, which lets the tests tell the drawn name
 * from the one offered to screen readers.
 */
const twoActions: SwipeAction[] = [
  {
    icon: 'event-repeat',
    label: 'Resched',
    color: colors.accent,
    onTap: onResched,
    accessibilityLabel: 'Reschedule',
  },
  {
    icon: 'close',
    label: 'Cancel',
    color: colors.danger,
    onTap: onCancel,
    accessibilityLabel: 'Cancel',
  },
];

// The mocks live at module level, so without a reset the calls of one test would count towards the
// exact call counts of the next.
beforeEach(() => {
  onResched.mockReset();
  onCancel.mockReset();
  onContentPress.mockReset();
});

async function renderRow(actions: SwipeAction[] = twoActions) {
  await renderWithProviders(
    <SwipeActions testID="appt-row" accessibilityLabel={ROW_LABEL} actions={actions}>
      <Pressable accessibilityRole="button" onPress={onContentPress}>
        <Text>Rex · Tomorrow</Text>
      </Pressable>
    </SwipeActions>,
  );
}

type Drag = { path: number[]; velocityX: number };

// Where the finger goes down, in window coordinates.
const DOWN_X = 300;

/**
 * One finger drag through the given distances from touch-down, released at `velocityX`.
 * The pan takes hold at the first of them, and, as react-native-gesture-handler does, its
 * translation starts again from 0 there: only the absolute position still counts from the
 * finger's first touch.
 */
async function drag({ path, velocityX }: Drag) {
  // An empty path falls back to 0 here and for the release, so it acts as a touch that never
  // moves.
  const activatedAt = path[0] ?? 0;
  // For the path −10, −80 the last event has absoluteX 220 but translationX −70. Judged by
  // translation alone that would fall short of −78 and close the row.
  const at = (distance: number) => ({
    absoluteX: DOWN_X + distance,
    translationX: distance - activatedAt,
    velocityX,
  });
  const release = path[path.length - 1] ?? 0;
  // The gesture callbacks set React state; act lets those updates and their effects finish before
  // the caller looks at the row.
  await act(async () => {
    fireGestureHandler<PanGesture>(getByGestureTestId('appt-row'), [
      { state: State.BEGAN, absoluteX: DOWN_X, translationX: 0, velocityX: 0 },
      ...path.map((distance) => ({ state: State.ACTIVE, ...at(distance) })),
      { state: State.END, ...at(release) },
    ]);
  });
}

// The buttons behind the content are reachable only while the row is open.
const cancelButton = () => screen.queryByRole('button', { name: 'Cancel' });
/**
 * Queries by role skip hidden elements, so this turns false as soon as the row counts as closed,
 * even though the buttons stay mounted until the slide ends.
 */
const isOpen = () => cancelButton() !== null;

describe('SwipeActions', () => {
  // The offset is clamped from −160 to −156, and with no velocity it is the distance alone that
  // opens the row.
  const open: Drag = { path: [-10, -160], velocityX: 0 };

  // Each case lists drags run in order, then whether the row ends open. From open, 60 to the right
  // leaves −156 + 60 = −96, still past −78; 90 leaves −66 and closes.
  it.each<[string, Drag[], boolean]>([
    [
      'a slow release at −70 closes (less than half of 156)',
      [{ path: [-10, -70], velocityX: -50 }],
      false,
    ],
    // The pan takes hold 10 from touch-down; the 10 still count.
    ['a slow release at −80 opens', [{ path: [-10, -80], velocityX: -50 }], true],
    ['a slow release at −80 opens, taken hold of at −8', [{ path: [-8, -80], velocityX: 0 }], true],
    ['a slow release at −77 closes', [{ path: [-10, -77], velocityX: 0 }], false],
    ['a 300 px/s flick to the left from −10 opens', [{ path: [-10], velocityX: -300 }], true],
    ['a flick just under 250 px/s from −10 closes', [{ path: [-10], velocityX: -240 }], false],
    [
      'a release past half-way opens even when flicked right',
      [{ path: [-10, -100], velocityX: 400 }],
      true,
    ],
    // Clamped at −156, coming back 80 leaves −76: closed. Unclamped it would be −120: open.
    ['a drag past −156 stops there', [{ path: [-10, -200, -120], velocityX: 0 }], false],
    // Clamped at 0, going left 80 from there leaves −80: open. Unclamped it would be +20.
    ['a drag right past 0 stops there', [{ path: [10, 100, 20], velocityX: 0 }], true],
    ['from open, a drag right of 60 stays open', [open, { path: [10, 60], velocityX: 0 }], true],
    ['from open, a drag right of 90 closes', [open, { path: [10, 90], velocityX: 0 }], false],
  ])('%s', async (label, drags, expectedOpen) => {
    await renderRow();
    expect(isOpen()).toBe(false);
    for (const d of drags) await drag(d);
    expect(isOpen()).toBe(expectedOpen);
    // Both buttons share one container, so they must appear and vanish together.
    expect(screen.queryByRole('button', { name: 'Resched' }) !== null).toBe(expectedOpen);
  });

  // A null drag stands for the tap, which takes the other branch below.
  it.each([
    ['a drag back to the right', { path: [10, 160], velocityX: 0 }],
    ['a tap on the content', null],
  ])('once opened and closed by %s, keeps no hidden buttons at all', async (label, closing) => {
    const user = userEvent.setup();
    await renderRow();
    await drag({ path: [-10, -160], velocityX: 0 });
    expect(isOpen()).toBe(true);
    if (closing) await drag(closing);
    else await user.press(screen.getByText('Rex · Tomorrow'));
    expect(isOpen()).toBe(false);
    // Neither a Tab stop nor in the tree for assistive technology once it has slid shut.
    await waitFor(() =>
      expect(screen.queryByText('Cancel', { includeHiddenElements: true })).toBeNull(),
    );
    // No second wait is needed, since the same state change unmounts both buttons.
    expect(screen.queryByText('Resched', { includeHiddenElements: true })).toBeNull();
    // And they come back with the next swipe.
    await drag({ path: [-10, -160], velocityX: 0 });
    expect(isOpen()).toBe(true);
  });

  it('runs a tapped action once and closes the row', async () => {
    const user = userEvent.setup();
    await renderRow();
    await drag({ path: [-10, -80], velocityX: 0 });
    // The assertion on null holds because −80 is just past half-way, so the drag has opened the
    // row.
    await user.press(cancelButton()!);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onResched).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it('while open, a tap on the content closes the row instead of reaching the content', async () => {
    const user = userEvent.setup();
    await renderRow();
    await drag(open);
    await user.press(screen.getByText('Rex · Tomorrow'));
    expect(isOpen()).toBe(false);
    expect(onContentPress).not.toHaveBeenCalled();
    // Closed, taps reach the content again.
    await user.press(screen.getByText('Rex · Tomorrow'));
    expect(onContentPress).toHaveBeenCalledTimes(1);
  });

  // Plain text handles no press, so the tap falls to the row's own Pressable around the content.
  it('opens on a tap on content without a tap of its own, and closes on the next, no drag needed', async () => {
    const user = userEvent.setup();
    await renderWithProviders(
      <SwipeActions testID="appt-row" accessibilityLabel={ROW_LABEL} actions={twoActions}>
        <Text>Rex · Tomorrow</Text>
      </SwipeActions>,
    );
    await user.press(screen.getByText('Rex · Tomorrow'));
    expect(isOpen()).toBe(true);
    await user.press(cancelButton()!);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
    await user.press(screen.getByText('Rex · Tomorrow'));
    await user.press(screen.getByText('Rex · Tomorrow'));
    expect(isOpen()).toBe(false);
  });

  // With no actions the reveal width is 0. The offset 0 would then pass the open test of 0 ≤ 1 − 0
  // if the row did not also require a width above 0, and the content would lose its taps.
  it('without actions never moves and leaves every tap to the content', async () => {
    const user = userEvent.setup();
    await renderRow([]);
    await drag({ path: [-10, -200], velocityX: -1000 });
    expect(screen.queryAllByRole('button', { name: /Cancel|Resched/ })).toHaveLength(0);
    await user.press(screen.getByText('Rex · Tomorrow'));
    expect(onContentPress).toHaveBeenCalledTimes(1);
  });

  it('offers its actions to screen readers under their full names', async () => {
    await renderRow();
    expect(screen.getByLabelText(ROW_LABEL)).toHaveProp('accessibilityActions', [
      { name: 'Reschedule', label: 'Reschedule' },
      { name: 'Cancel', label: 'Cancel' },
    ]);
  });

  // Swapping the two mocks between the cases shows that the name selects the matching action, not
  // merely the first one.
  it.each([
    ['Reschedule', onResched, onCancel],
    ['Cancel', onCancel, onResched],
  ])(
    'the accessibility action %s runs its callback once, without a drag',
    async (actionName, ran, other) => {
      await renderRow();
      // The event goes to the row itself, found by its label, because a closed row has no buttons
      // to press here.
      await fireEvent(screen.getByLabelText(ROW_LABEL), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      expect(ran).toHaveBeenCalledTimes(1);
      expect(other).not.toHaveBeenCalled();
      expect(isOpen()).toBe(false);
    },
  );
});
