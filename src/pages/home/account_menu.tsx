import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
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
  const anchor = useRef<View>(null);
  const entries = useRef<(View | null)[]>([]);
  // Opened, the focus goes to the first entry, as in any menu.
  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => entries.current[0]?.focus(), 0);
    return () => clearTimeout(timer);
  }, [open, opening]);
  // Paper also calls onDismiss while the menu is shut (a Back or Escape meant for another
  // layer): only a menu that was open gives the focus back to its button.
  const close = () => {
    if (!open) return;
    setOpen(false);
    anchor.current?.focus();
  };
  const choose = (value: AccountMenuValue) => {
    setOpen(false);
    // The focus goes back to the button before the entry's dialog opens, so that the
    // dialog gives it back there when it closes: the entry itself is gone by then.
    anchor.current?.focus();
    onChoose(value);
  };
  // Paper's menu, once mounted shut, runs its closing and then focuses its button: a header
  // drawn anew (a page come back to, a reload) would take the focus from wherever it was.
  // So the menu is only mounted from its first opening on.
  if (opening === 0) {
    return <AccountButton buttonRef={anchor} expanded={false} onPress={show} />;
  }
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      style={styles.menu}
      contentStyle={styles.menuContent}
      elevation={4}
      overlayAccessibilityLabel="Close menu"
      anchor={<AccountButton buttonRef={anchor} expanded={open} onPress={show} />}
    >
      {/* Paper draws the open menu in a layer of its own at the top of the app, outside the
          page's banner and main: a named region of its own keeps it among the landmarks a
          screen reader lists, instead of loose content beside them. */}
      <View role="region" aria-label="Account menu">
        <View role="menu" aria-label="Account" {...menuKeys(entries, close)}>
          {ENTRIES.map((entry, index) => (
            <MenuEntry
              key={entry.value}
              {...entry}
              entryRef={(node) => {
                entries.current[index] = node;
              }}
              onPress={() => choose(entry.value)}
            />
          ))}
        </View>
      </View>
    </Menu>
  );
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * On the web the arrow keys, Home and End move between the entries, and Tab closes the menu
 * and gives the focus back to the button rather than walking the page behind it.
 */
function menuKeys(entries: { current: (View | null)[] }, close: () => void) {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEvent) => {
    const nodes = entries.current.filter((node): node is View => node !== null);
    const at = nodes.findIndex((node) => (node as unknown) === document.activeElement);
    const move = (to: number) => {
      event.preventDefault();
      nodes[(to + nodes.length) % nodes.length]?.focus();
    };
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at < 0 ? nodes.length - 1 : at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(nodes.length - 1);
    else if (event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };
  return { onKeyDown };
}

// How long the tooltip stays once the finger that long-pressed has lifted.
const TOOLTIP_LINGER_MS = 1500;

/**
 * The paw circle. Its tooltip "Account" shows on a long press and while the mouse hovers
 * over it; the tooltip is only drawn, never focused, so the button stays the one stop.
 */
function AccountButton({
  buttonRef,
  expanded,
  onPress,
}: {
  buttonRef: RefObject<View | null>;
  expanded: boolean;
  onPress: () => void;
}) {
  const [tooltip, setTooltip] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const showTooltip = () => {
    cancelHide();
    setTooltip(true);
  };
  const hideTooltip = (afterMs: number) => {
    cancelHide();
    if (afterMs === 0) setTooltip(false);
    else hideTimer.current = setTimeout(() => setTooltip(false), afterMs);
  };
  useEffect(() => cancelHide, []);

  return (
    <View>
      <Pressable
        ref={buttonRef}
        onPress={() => {
          hideTooltip(0);
          onPress();
        }}
        onLongPress={showTooltip}
        onPressOut={() => hideTooltip(TOOLTIP_LINGER_MS)}
        onHoverIn={showTooltip}
        onHoverOut={() => hideTooltip(0)}
        accessibilityRole="button"
        accessibilityLabel="Account"
        accessibilityHint="Opens the account menu"
        aria-expanded={expanded}
        aria-haspopup="menu"
        style={({ pressed }) => [styles.target, pressed && styles.avatarPressed]}
      >
        <View style={styles.avatar}>
          <MaterialIcons name="pets" size={20} color={colors.white} />
        </View>
      </Pressable>
      {tooltip ? (
        // Left of the button, inside the header's own height, so nothing below covers it.
        <View role="tooltip" pointerEvents="none" style={styles.tooltip}>
          <Text style={styles.tooltipText} numberOfLines={1}>
            Account
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** One entry of the account menu, an icon and its label in the dark text. */
function MenuEntry({
  icon,
  label,
  entryRef,
  onPress,
}: {
  icon: IconName;
  label: string;
  entryRef: (node: View | null) => void;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      ref={entryRef}
      onPress={onPress}
      // In the browser the entries are reached by the arrow keys, not Tab, so none is a Tab
      // stop. That also keeps Paper, which focuses the menu's first Tab stop once its opening
      // fade ends, from taking the focus back from an entry the arrows have already reached.
      tabIndex={Platform.OS === 'web' ? -1 : undefined}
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
// The circle sits in a drawn target of a finger's size: the browser knows no hitSlop.
const TARGET_SIZE = 48;

const styles = StyleSheet.create({
  target: {
    width: TARGET_SIZE,
    height: TARGET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPressed: { opacity: 0.75 },
  tooltip: {
    position: 'absolute',
    right: TARGET_SIZE + 6,
    top: (TARGET_SIZE - 32) / 2,
    height: 32,
    paddingHorizontal: 8,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: colors.text,
  },
  tooltipText: { fontFamily, fontSize: 14, fontWeight: '500', color: colors.white },
  // Under the button, then a further 52 down.
  menu: { marginTop: 52 - (TARGET_SIZE - AVATAR_SIZE) / 2 },
  menuContent: { borderRadius: 10, backgroundColor: colors.white },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16, minWidth: 180 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemLabel: { fontFamily, fontSize: 15, color: colors.text },
});
