// A picture loaded from an address, drawn by the browser's own <img>. expo-image on the web
// is a wrapper around the same element (with placeholders, hashes and transitions the app
// does not use) and would weigh about 10 KB of the first page's script; the browser's HTTP
// cache keeps the pictures as expo-image's "memory-disk" does natively.

import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NetworkImageProps } from './network_image';

export type { NetworkImageProps } from './network_image';

export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  onError,
  accessibilityLabel,
}: NetworkImageProps) {
  const labelled = accessibilityLabel !== undefined;
  // The address that failed: a new address gets its own element and its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <View
      // Sizes, corners and the background of the box the picture fills.
      style={[styles.box, style as StyleProp<ViewStyle>]}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {failedUri === uri ? null : (
        <img
          key={uri}
          src={uri}
          // Inside a named image the element is not read on its own; without a name it is
          // decorative.
          alt={accessibilityLabel ?? ''}
          draggable={false}
          loading="lazy"
          decoding="async"
          style={{ ...imageStyle, objectFit: contentFit }}
          onError={() => {
            setFailedUri(uri);
            onError?.();
          }}
        />
      )}
    </View>
  );
}

const imageStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
} as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
