import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';

/** The pages are laid out for a phone; a wider browser window gets a column this wide. */
export const PAGE_MAX_WIDTH = 480;

const isWeb = Platform.OS === 'web';

/**
 * Holds every page of the stack. In a wide browser window the pages keep a phone-like
 * column, centred on the page background with a hairline at each side; dialogs and sheets
 * are drawn outside it. Native builds fill the screen as before.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  if (!isWeb) return children;
  const wide = width > PAGE_MAX_WIDTH;
  return (
    <View style={styles.outer}>
      <View style={[styles.column, wide && styles.framed]} testID="page-column">
        {children}
      </View>
    </View>
  );
}

/** The width the pages are laid out in: the window's, or the column's where it is narrower. */
export function usePageWidth(): number {
  const { width } = useWindowDimensions();
  return isWeb ? Math.min(width, PAGE_MAX_WIDTH) : width;
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: colors.pageBackground },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
});
