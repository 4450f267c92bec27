import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, Text } from 'react-native';

import { followReduceMotion } from '../../../test/reduce_motion';

import { CrossFade } from './cross_fade';
import { FADE_MS } from './fade_timing';

// React Native's Jest stand-in for the native animation module ends every animation 16 ms
// after it starts; these tests are about a fade's length, so it ends when its frames have run,
// and a stopped animation ends at once as unfinished, as on a phone.
type End = (result: { finished: boolean }) => void;
const playing = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();
const nativeAnimated = NativeModules.NativeAnimatedModule as Record<string, unknown>;
nativeAnimated.startAnimatingNode = (
  id: number,
  node: number,
  config: { frames?: number[] },
  end: End,
) => {
  const ms = ((config.frames?.length ?? 1) * 1000) / 60;
  playing.set(id, {
    timer: setTimeout(() => playing.delete(id) && end({ finished: true }), ms),
    end,
  });
};
nativeAnimated.stopAnimation = (id: number) => {
  const animation = playing.get(id);
  if (!animation) return;
  playing.delete(id);
  clearTimeout(animation.timer);
  animation.end({ finished: false });
};

// The system's reduce-motion setting, off at first.
const { change } = followReduceMotion();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  change(false);
});

function Cards({ shown }: { shown: number }) {
  return <CrossFade activeKey={shown} render={(key) => <Text>{`Card ${key}`}</Text>} />;
}

/** Cards drawn, the leaving ones (hidden from screen readers) included. */
function cardsDrawn(): string[] {
  return screen
    .queryAllByText(/^Card \d$/, { includeHiddenElements: true })
    .map((node) => String(node.props.children));
}

test.each([
  ['stays for the length of its fade', false, ['Card 0', 'Card 1']],
  ['leaves at once when less motion is asked for meanwhile', true, ['Card 1']],
])('a card fading out %s', async (what, reduceMidway, afterAFrame) => {
  const view = await render(<Cards shown={0} />);
  await act(async () => {});
  await view.rerender(<Cards shown={1} />);
  await act(async () => jest.advanceTimersByTime(FADE_MS / 4));
  expect(cardsDrawn()).toEqual(['Card 0', 'Card 1']);

  if (reduceMidway) await act(async () => change(true));
  await act(async () => jest.advanceTimersByTime(32));
  expect(cardsDrawn()).toEqual(afterAFrame);

  // Either way the old card is gone once the fade's length has passed.
  await act(async () => jest.advanceTimersByTime(FADE_MS));
  expect(cardsDrawn()).toEqual(['Card 1']);
});
