import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import { useFontScale } from '../../platform/font_scale';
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

// How long the tooltip stays once the finger that long-pressed has lifted.
const TOOLTIP_LINGER_MS = 1500;

/**
 * A round icon button, or a small spinner in its place while busy. Its tooltip shows on a
 * long press and while the mouse hovers over it; it is only drawn, never a Tab stop of its
 * own, and the button carries the same text as its name.
 */
function IconButton({ icon, action, tooltip, busy = false }: IconButtonProps) {
  const [tipShown, setTipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showTip = (shown: boolean, afterMs = 0) => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (shown || afterMs === 0) setTipShown(shown);
    else hideTimer.current = setTimeout(() => setTipShown(false), afterMs);
  };
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  return (
    <View>
      <Pressable
        onPress={action}
        disabled={!action}
        onLongPress={() => showTip(true)}
        onPressOut={() => showTip(false, TOOLTIP_LINGER_MS)}
        onHoverIn={() => showTip(true)}
        onHoverOut={() => showTip(false)}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        aria-disabled={!action}
        aria-busy={busy}
        hitSlop={buttonSlop}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator size={20} color={colors.navy} style={styles.spinner} />
        ) : (
          <MaterialIcons name={icon} size={24} color={action ? colors.navy : colors.line} />
        )}
      </Pressable>
      {tipShown ? (
        <View role="tooltip" pointerEvents="none" style={styles.tooltip}>
          <Text style={styles.tooltipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

type CropHeaderProps = { busy: boolean; onCancel: () => void; onSave: () => void };

/**
 * Cancel, the title, Save. Neither button acts while the photo is being cut. With large text
 * the title wraps onto a second line rather than being cut.
 */
export function CropHeader({ busy, onCancel, onSave }: CropHeaderProps) {
  const oneLine = useFontScale() <= 1;
  return (
    <View style={styles.bar} role="banner">
      <IconButton icon="close" action={busy ? undefined : onCancel} tooltip="Cancel" />
      <Text
        style={styles.title}
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={oneLine ? 1 : undefined}
      >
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
  // Under the button, over the guidance lines, never under the finger.
  tooltip: {
    position: 'absolute',
    top: BUTTON_SIZE + 4,
    alignSelf: 'center',
    height: 32,
    paddingHorizontal: 8,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: colors.text,
    zIndex: 1,
  },
  tooltipText: { fontFamily, fontSize: 14, fontWeight: '500', color: colors.white },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily,
    fontSize: 18,
    fontWeight: '700',
    color: colors.navy,
  },
});
