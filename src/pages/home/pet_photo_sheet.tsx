import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../icons/material_icons';
import type { PhotoSource } from '../../platform/image_picker';
import { colors, fontFamily } from '../../theme';
import { showModal, type ModalClose } from '../../widgets/modal_host';
import { usePageWidth } from '../../widgets/page_column';

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Asks where the new photo comes from. Resolves with the choice, or undefined when the
 * sheet is dismissed (a tap above it, the back action, Escape).
 */
export function showPhotoSourceSheet(): Promise<PhotoSource | undefined> {
  return showModal<PhotoSource>((close) => <PhotoSourceSheet close={close} />, {
    label: 'Change photo',
  });
}

function PhotoSourceSheet({ close }: { close: ModalClose<PhotoSource> }) {
  const { bottom } = useSafeAreaInsets();
  const width = Math.min(usePageWidth(), MAX_SHEET_WIDTH);
  return (
    // The sheet's white runs down to the screen's edge; the padding keeps its entries
    // above the system area.
    <Modal
      visible
      onDismiss={() => close()}
      style={styles.frame}
      contentContainerStyle={styles.frameContent}
    >
      <View style={[styles.sheet, { width, paddingBottom: 12 + bottom }]}>
        <View
          style={styles.grabHandle}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        {sheetItem(close, 'photo-camera', 'Take Photo', 'camera')}
        {sheetItem(close, 'photo-library', 'Choose from Library', 'gallery')}
      </View>
    </Modal>
  );
}

/** One entry of the sheet: a tap closes it with the entry's value. */
function sheetItem(
  close: ModalClose<PhotoSource>,
  icon: IconName,
  label: string,
  value: PhotoSource,
) {
  return (
    <Pressable
      key={value}
      onPress={() => close(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <MaterialIcons name={icon} size={24} color={colors.navy} />
      <Text style={styles.itemLabel}>{label}</Text>
    </Pressable>
  );
}

// In a browser the sheet is as wide as the page column; on a tablet it stops growing.
const MAX_SHEET_WIDTH = 640;

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  // The modal's own surface spans the window's width, clear but for its raised shadow,
  // which drew a hairline across the dimmed page at the sheet's top.
  frameContent: { shadowOpacity: 0 },
  sheet: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 10,
  },
  grabHandle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginBottom: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 24,
  },
  itemPressed: { backgroundColor: colors.cardTint },
  itemLabel: { fontFamily, fontSize: 16, color: colors.text },
});
