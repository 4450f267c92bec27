import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';

const BUTTON_SIZE = 44;
// The button is drawn at 44; the slop brings its target to 48 x 48.
const buttonSlop = (48 - BUTTON_SIZE) / 2;

type IconName = keyof typeof MaterialIcons.glyphMap;

type IconButtonProps = {
  icon: IconName;
  /** Without an action the button is drawn in the disabled grey and does nothing. */
  action: (() => void) | undefined;
  tooltip: string;
  busy?: boolean;
};

/** A round icon button, or a small spinner in its place while busy. */
function IconButton({ icon, action, tooltip, busy = false }: IconButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <Pressable
        onPress={action}
        disabled={!action}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled: !action, busy }}
        hitSlop={buttonSlop}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator size={20} color={colors.navy} style={styles.spinner} />
        ) : (
          <MaterialIcons name={icon} size={24} color={action ? colors.navy : colors.line} />
        )}
      </Pressable>
    </Tooltip>
  );
}

type CropHeaderProps = { busy: boolean; onCancel: () => void; onSave: () => void };

/** Cancel, the title, Save. Neither button acts while the photo is being cut. */
export function CropHeader({ busy, onCancel, onSave }: CropHeaderProps) {
  return (
    <View style={styles.bar}>
      <IconButton icon="close" action={busy ? undefined : onCancel} tooltip="Cancel" />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        Crop Pet Photo
      </Text>
      <IconButton icon="check" action={busy ? undefined : onSave} tooltip="Save" busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 20, height: 20 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily,
    fontSize: 18,
    fontWeight: '700',
    color: colors.navy,
  },
});
