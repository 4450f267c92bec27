import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import { NetworkImage } from '../../platform/network_image';
import { petPhotoUrl } from '../../services/records';
import { colors } from '../../theme';
import { usePageOpener } from '../../widgets/modal_host';
import { PhotoFallback } from './photo_fallback';

export type PetPhotoProps = {
  /** The pet summary's `photo_url`, as the server sent it. */
  photoUrl: unknown;
  petName: string;
  /** Changing the photo; the tile is not a control until it has this action. */
  onPress?: () => void;
  /** A photo is being uploaded (for any pet): the tile is dimmed and takes no taps. */
  uploading?: boolean;
};

/**
 * The pet's photo filling a tall tile, or the two dogs when there is none or it
 * cannot be loaded, with a small badge that says whether a photo exists.
 */
export function PetPhoto({ photoUrl, petName, onPress, uploading = false }: PetPhotoProps) {
  const uri = petPhotoUrl(photoUrl);
  // Remembers the address that failed, so a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPhoto = uri !== null && uri !== failedUri;
  // The crop page opens from here, through the photo source sheet.
  const opener = usePageOpener();
  return (
    <Pressable
      ref={opener.ref}
      onPress={
        onPress === undefined
          ? undefined
          : () => {
              opener.remember();
              onPress();
            }
      }
      disabled={onPress === undefined || uploading}
      accessible={onPress !== undefined}
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      accessibilityLabel={
        onPress === undefined
          ? undefined
          : uri !== null
            ? `Change photo of ${petName}`
            : `Add a photo of ${petName}`
      }
      accessibilityState={
        onPress !== undefined ? { busy: uploading, disabled: uploading } : undefined
      }
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.frame}>
        {showPhoto ? (
          <NetworkImage
            uri={uri}
            style={styles.photo}
            contentFit="cover"
            onError={() => setFailedUri(uri)}
            accessibilityLabel={`Photo of ${petName}`}
          />
        ) : (
          <PhotoFallback />
        )}
      </View>
      <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no">
        <MaterialIcons
          name={uri !== null ? 'edit' : 'add-a-photo'}
          size={14}
          color={colors.white}
        />
      </View>
      {uploading ? (
        <View
          style={styles.dim}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Uploading photo"
        >
          <ActivityIndicator size="small" color={colors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

const BADGE_SIZE = 26;

const styles = StyleSheet.create({
  // Taller than wide.
  tile: { width: '100%', aspectRatio: 0.8 },
  pressed: { opacity: 0.8 },
  frame: { flex: 1, borderRadius: 14, overflow: 'hidden', backgroundColor: colors.white },
  photo: { width: '100%', height: '100%' },
  // Over the whole tile, badge included, with the picture's rounded corners.
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 14,
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    // A soft shadow lifts the badge off a light photo.
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
