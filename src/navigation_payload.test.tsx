/*
 * Checks when a payload leaves the registry: usePayload reads it during render but deletes it in
 * an effect, so a render that React discards does not use it up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { putPayload, usePayload } from './navigation';

/** Suspends the first time it is drawn, as a page's lazy part does while it is fetched. */
function makeSlowPart() {
  let ready = false;
  let release = () => {};
  const loaded = new Promise<void>((resolve) => {
    release = () => {
      ready = true;
      resolve();
    };
  });
  function SlowPart() {
    // Throwing the promise makes Suspense show its fallback and discard the first mount, state
    // included. `release` sets `ready` before resolving, so the retry renders instead of
    // suspending again.
    if (!ready) throw loaded;
    return null;
  }
  return { SlowPart, release, loaded };
}

function Shown({ payloadKey, children }: { payloadKey: string; children?: React.ReactNode }) {
  const value = usePayload<string>(payloadKey);
  return (
    <>
      <Text>{value ?? 'nothing'}</Text>
      {children}
    </>
  );
}

describe('a page payload', () => {
  it('still reaches the page when its first render is thrown away', async () => {
    const key = putPayload('the photo');
    const { SlowPart, release, loaded } = makeSlowPart();
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Shown payloadKey={key}>
          <SlowPart />
        </Shown>
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => {
      release();
      await loaded;
    });
    expect(await screen.findByText('the photo')).toBeOnTheScreen();
  });

  it('leaves the registry once the page is on screen', async () => {
    const key = putPayload('the photo');
    await render(<Shown payloadKey={key} />);
    expect(screen.getByText('the photo')).toBeOnTheScreen();
    // A second render mounts a new component with no state from the first, so it finds only what
    // the registry still holds: nothing, as the first mount's effect deleted the key.
    await render(<Shown payloadKey={key} />);
    expect(screen.getByText('nothing')).toBeOnTheScreen();
  });
});
