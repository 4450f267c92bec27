import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';

export type AccountMenuValue = 'logout' | 'delete';

export type AccountMenuProps = {
  onChoose: (value: AccountMenuValue) => void;
};

type IconName = keyof typeof MaterialIcons.glyphMap;

const ENTRIES: readonly { icon: IconName; label: string; value: AccountMenuValue }[] = [
  { icon: 'logout', label: 'Logout', value: 'logout' },
  { icon: 'delete-outline', label: 'Delete Account', value: 'delete' },
];

/**
 * The orange paw button at the right of the header, opening the account
 * actions. Closing the menu without a choice does nothing.
 */
export function AccountMenu({ onChoose }: AccountMenuProps) {
  const [open, setOpen] = useState(false);
  // Every opening gets a menu of its own. Paper's menu loses an opening that comes while
  // its previous closing is still fading out (or, right after it is first drawn, while its
  // start-up fade runs) and then stays shut for good.
  const [opening, setOpening] = useState(0);
  const show = () => {
    setOpening((count) => count + 1);
    setOpen(true);
  };
  const choose = (value: AccountMenuValue) => {
    setOpen(false);
    onChoose(value);
  };
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      style={styles.menu}
      contentStyle={styles.menuContent}
      elevation={4}
      overlayAccessibilityLabel="Close menu"
      anchor={
        <Pressable
          onPress={show}
          accessibilityRole="button"
          accessibilityLabel="Account"
          accessibilityHint="Opens the account menu"
          aria-expanded={open}
          hitSlop={AVATAR_SLOP}
          style={styles.avatar}
        >
          <MaterialIcons name="pets" size={20} color={colors.white} />
        </Pressable>
      }
    >
      {ENTRIES.map((entry) => (
        <MenuEntry key={entry.value} {...entry} onPress={() => choose(entry.value)} />
      ))}
    </Menu>
  );
}

/** One entry of the account menu, an icon and its label in the dark text. */
function MenuEntry({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      style={styles.item}
    >
      <View style={styles.itemRow}>
        <MaterialIcons name={icon} size={18} color={colors.text} />
        <Text style={styles.itemLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const AVATAR_SIZE = 44;
// The circle is drawn a little under a finger's size; the slop makes its target 48 x 48.
const AVATAR_SLOP = (48 - AVATAR_SIZE) / 2;

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Under the button, then a further 52 down.
  menu: { marginTop: 52 },
  menuContent: { borderRadius: 10, backgroundColor: colors.white },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16, minWidth: 180 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemLabel: { fontFamily, fontSize: 15, color: colors.text },
});
