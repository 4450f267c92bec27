import type { ReactElement } from 'react';
import { Text } from 'react-native';

/**
 * The waving hand after the client's name; a phone always has an emoji font to draw it. The
 * size is for the web twin's picture: the character here goes by the text around it.
 */
export const WaveMark: (props: { size: number }) => ReactElement = () => <Text>👋</Text>;
