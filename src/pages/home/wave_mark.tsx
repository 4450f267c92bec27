import { Text } from 'react-native';

/** The waving hand after the client's name; a phone always has an emoji font to draw it. */
export function WaveMark({ size: _size }: { size: number }) {
  return <Text>👋</Text>;
}
