import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { followReduceMotion } from '../../test/reduce_motion';

import { useMotionMs } from './reduced_motion';

// The system's setting as Android reports it: once on request, then by its change event.
const { asked, change } = followReduceMotion();

function FadeLength() {
  return <Text>{`${useMotionMs(220)} ms`}</Text>;
}

test('animations run their length, none at all while reduced motion is on, and follow changes', async () => {
  asked.mockResolvedValue(true);
  await render(<FadeLength />);
  // The first answer comes from the system's reply.
  expect(await screen.findByText('0 ms')).toBeOnTheScreen();
  await act(async () => change(false));
  expect(screen.getByText('220 ms')).toBeOnTheScreen();
  await act(async () => change(true));
  expect(screen.getByText('0 ms')).toBeOnTheScreen();
  // Asked once for the whole app, however many animations read it.
  expect(asked).toHaveBeenCalledTimes(1);
});
