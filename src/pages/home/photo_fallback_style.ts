/*
 * Layout shared by the native and web versions of the two-dogs picture.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';

export const fallbackStyles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: colors.white, padding: 8 },
  picture: { flex: 1, width: '100%' },
});
