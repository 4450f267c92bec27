/*
 * Exercises code fetched on demand when the fetch fails, and keeps that case apart from a part
 * that arrives and then fails by itself. Fake loaders reject or resolve in a set order, so a
 * failed fetch and its retry run without a network. The component is driven through the message
 * and button it draws, the sheet or picker through the promise withPart returns and the dialog it
 * waits on.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { loadOnce, onDemand, withPart } from './on_demand';

// What Metro's loader gives when a script does not arrive.
const notArrived = () =>
  Promise.reject(new Error('Loading module /_expo/static/js/web/x.js failed'));

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Its code arrives and only the render throws, so the error is no PartNotLoaded and
 * NotLoadedBoundary throws it on.
 */
function Broken(): never {
  throw new Error('render failed');
}

beforeEach(() => {
  // React reports every caught render error on the console; keep the test output readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a component fetched on demand', () => {
  it('says its code did not arrive, and draws once "Try again" fetches it', async () => {
    // Calls one and two reject and the third gives Greeting. The third is reached only because
    // loadOnce clears its pending promise after each failure.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockImplementationOnce(notArrived)
      .mockImplementationOnce(notArrived)
      .mockResolvedValue(Greeting);
    const Part = onDemand(load, { flex: 1 });
    await renderWithProviders(<Part name="Maria" />);

    expect(await screen.findByRole('header', { name: 'Could not load' })).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    const user = userEvent.setup();
    // Each press fetches anew; a second failure shows the message again.
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Hello Maria')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load')).not.toBeOnTheScreen();
    // One fetch for the first drawing and one for each of the two presses; repeated renders in
    // between share the pending promise.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('leaves a failure of the part itself to the app, with no "Try again"', async () => {
    const Part = onDemand(() => Promise.resolve(Broken), { flex: 1 });
    await renderWithProviders(<Part />);

    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });
});

describe('a sheet or picker fetched on demand', () => {
  it('tells the person when its code did not arrive and fetches it again on the next tap', async () => {
    const sheet = { open: jest.fn(() => Promise.resolve('gallery')) };
    // The wrapping matters: loadOnce turns the rejection into PartNotLoaded, the only error
    // withPart answers with the dialog.
    const load = loadOnce(
      jest
        .fn<Promise<typeof sheet>, []>()
        .mockImplementationOnce(notArrived)
        .mockResolvedValue(sheet),
    );
    await renderWithProviders(<Text>home</Text>);

    // Starts as a string so that undefined below proves the promise resolved with `otherwise`, not
    // that it is still waiting.
    let first: string | undefined = 'unset';
    // The promise is not awaited here, since withPart settles only after the dialog does and "OK"
    // is pressed further down.
    await act(async () => {
      void withPart(load, (m) => m.open(), undefined).then((answer) => {
        first = answer;
      });
    });
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    expect(sheet.open).not.toHaveBeenCalled();
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    // As if the sheet had been dismissed: the caller does nothing more.
    expect(first).toBeUndefined();

    await expect(withPart(load, (m) => m.open(), undefined)).resolves.toBe('gallery');
    expect(screen.queryByText('Could not load')).not.toBeOnTheScreen();
  });

  it('passes on a failure of the part itself', async () => {
    // The fetch succeeds and `open` rejects outside withPart's try block, so the caller gets the
    // error and not the null given as `otherwise`.
    const load = loadOnce(() => Promise.resolve({}));
    await expect(
      withPart(load, () => Promise.reject(new Error('picker broke')), null),
    ).rejects.toThrow('picker broke');
  });
});
