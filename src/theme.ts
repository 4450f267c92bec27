import { configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
// The theme module itself, not the package index, which would bring every component along.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { prefersMoreContrast } from './platform/contrast';
import { schemeColors } from './theme_colors';

/** The colour roles every screen draws with. No other file holds a colour literal. */
export const normalColors = {
  navy: '#173D52',
  accent: '#F18430',
  text: '#1F2937',
  textSecondary: '#6B7280',
  // The secondary grey on the tinted surface of a dialog, where #6B7280 reaches only 3.9:1.
  textSecondaryOnSurface: '#4B5563',
  line: '#E5E7EB',
  accentFill: '#FFEFE0',
  cardTint: '#EDF3F7',
  pageBackground: '#FAFAFA',
  danger: '#B42318',
  fieldError: '#D92D20',
  white: '#FFFFFF',
  black: '#000000',
  illustrationTint: '#EDF2F4',
  // badges and pills
  vipText: '#D2691E',
  memberFill: '#E7F5EC',
  memberText: '#1F8A4C',
  activeText: '#137333',
  activeFill: '#E7F6EC',
  femaleText: '#BE185D',
  femaleFill: '#FCE7F3',
  maleText: '#1D4ED8',
  maleFill: '#E6EEFC',
  timelineLine: '#DCE3EA',
  pendingFill: '#F7F9FB',
  infoFill: '#E6F1FB',
  infoText: '#2D7DD2',
  groomingFill: '#EFE7F6',
  groomingText: '#6E45A1',
  vaccineIcon: '#D2691E',
  mutedBlue: '#5E6E82',
  scrim: 'rgba(0,0,0,0.45)',
  dim: 'rgba(0,0,0,0.38)',
  transparent: 'transparent',
} as const;

export type ColorRole = keyof typeof normalColors;

/**
 * Darker variants of the same roles, for a client whose system asks for more contrast:
 * text and icons reach 4.5:1 on the fills they are drawn on, borders and dots 3:1 (the
 * ratios are checked in theme_contrast.test.ts). The other roles stay as they are.
 */
export const moreContrastColors: Partial<Record<ColorRole, string>> = {
  accent: '#A3480B',
  textSecondary: '#4B5563',
  line: '#868E99',
  vipText: '#9A4A10',
  memberText: '#166B3A',
  infoText: '#1D5FA8',
};

/** The palette for a system that does or does not ask for more contrast. */
export function paletteFor(moreContrast: boolean): { readonly [K in ColorRole]: string } {
  return moreContrast ? { ...normalColors, ...moreContrastColors } : normalColors;
}

export const colors = paletteFor(prefersMoreContrast());

/** The brand seed the colour scheme is generated from (scripts/theme_colors.ts writes it). */
export const SEED_COLOR = 0xff173d52;
export const fontFamily = 'Roboto';

function buildTheme(): MD3Theme {
  const s = schemeColors;
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    fonts: configureFonts({ config: { fontFamily } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: s.primary,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: colors.pageBackground,
      onBackground: s.onBackground,
      surface: s.surface,
      onSurface: s.onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      shadow: s.shadow,
      scrim: s.scrim,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      elevation: {
        level0: colors.transparent,
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
    },
  };
}

export const appTheme: MD3Theme = buildTheme();

/**
 * The theme while the system asks for less motion: Paper scales every one of its animations
 * (dialogs, sheets, menus, ripples) by `animation.scale`, so 0 makes them instant.
 */
export const stillTheme: MD3Theme = { ...appTheme, animation: { ...appTheme.animation, scale: 0 } };
