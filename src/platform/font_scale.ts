import { useWindowDimensions } from 'react-native';

/**
 * How much larger than normal the system draws text (Android's font size setting, 1 to 2).
 * React Native scales every text by it on its own; layouts read it to give the text room.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
