// A picture loaded from an address, with expo-image's memory and disk cache. Screens use
// this instead of importing expo-image, so tests can swap it for a plain view.

import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export type NetworkImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; "cover" fills it and crops the overflow. */
  contentFit?: 'cover' | 'contain';
  /** Called when the picture cannot be loaded; the box then shows only its own background. */
  onError?: () => void;
  /** Read by screen readers (and the alt text on the web); omit for a decorative picture. */
  accessibilityLabel?: string;
};

export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  onError,
  accessibilityLabel,
}: NetworkImageProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onError={onError ? () => onError() : undefined}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
