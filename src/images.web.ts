import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { pictures } from './image_files';

export { imageAspect } from './image_files';

const SCALES = [1, 2, 3] as const;

// An exported picture's address: its name, its content hash, the extension. The @2x and @3x
// files sit beside it under the same hash (the development server's addresses differ and keep
// the 1x file).
const EXPORTED = /(\.[0-9a-f]{32})(\.\w+)$/;

/**
 * The web export hands a picture over as its 1x address only, which a phone's screen draws
 * blurred. This takes the smallest file at least as dense as the screen (as a browser picks
 * from a srcset, so the preload index.html makes for the splash is the file used here).
 */
export function forScreen(source: ImageSourcePropType, pixelRatio: number): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const uri = 'uri' in source ? source.uri : undefined;
  const scale = SCALES.find((s) => s >= pixelRatio) ?? SCALES[SCALES.length - 1];
  if (typeof uri !== 'string' || scale === 1 || !EXPORTED.test(uri)) return source;
  return { ...source, uri: uri.replace(EXPORTED, `$1@${scale}x$2`) };
}

const ratio = PixelRatio.get();

export const images = {
  logo: forScreen(pictures.logo, ratio),
  logoSmall: forScreen(pictures.logoSmall, ratio),
  twoDogs: forScreen(pictures.twoDogs, ratio),
  twoDogsSmall: forScreen(pictures.twoDogsSmall, ratio),
} as const;
