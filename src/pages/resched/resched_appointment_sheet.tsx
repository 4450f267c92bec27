import { useMemo, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DateText } from '../../services/records';
import { colors, fontFamily } from '../../theme';
import { showModal, type ModalClose } from '../../widgets/modal_host';
import { showInfoDialog } from '../../widgets/info_dialog';
import { SlotNotice } from '../booking/date_time';
import { PASSED_TITLE, passedChoiceText } from '../booking/use_slot_choice';
import { dayChip, chipGap, TimeChipGrid, timeChipWidth } from './resched_appointment_sheet_chips';
import { useReschedSheet, type ReschedResult } from './resched_appointment_sheet_state';

export type { ReschedResult };

/**
 * The sheet's starting point from an appointment's parsed `date_time`: a local Date with
 * the calendar fields exactly as written, so "14:00Z" starts on the 2:00 PM chip in every
 * time zone, as the appointment list shows it. None stays none.
 */
export function calendarDate(parsed: DateText | null): Date | null {
  if (parsed === null) return null;
  // Field by field: the Date constructors read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(parsed.year, parsed.month - 1, parsed.day);
  date.setHours(parsed.hour, parsed.minute, parsed.second, parsed.millisecond);
  return date;
}

/**
 * Asks for a new day and time in a bottom sheet of today and the next 13 days. It takes a
 * plain local Date whose fields are the appointment's calendar fields (`calendarDate`
 * makes one from a parsed date text), or null when the appointment has none. Resolves with
 * the choice, or undefined when the sheet is dismissed (a tap above it, a swipe down, the
 * back action, Escape).
 */
export function showReschedSheet(initialDateTime: Date | null): Promise<ReschedResult | undefined> {
  return showModal<ReschedResult>(
    (close) => <ReschedSheetFrame initialDateTime={initialDateTime} close={close} />,
    { label: 'Choose Date & Time' },
  );
}

const SIDE_MARGIN = 20;
// On a tablet or a desktop browser the sheet stops growing, and so do its chips.
const MAX_SHEET_WIDTH = 640;
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 800;
const useNativeDriver = Platform.OS !== 'web';

function ReschedSheetFrame({
  initialDateTime,
  close,
}: {
  initialDateTime: Date | null;
  close: ModalClose<ReschedResult>;
}) {
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const sheetWidth = Math.min(width, MAX_SHEET_WIDTH);
  const [dragY] = useState(() => new Animated.Value(0));

  // A swipe down closes the sheet without an answer; a short one lets it spring back.
  // Sideways movement is left to the day list.
  const swipeDown = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(12)
        .failOffsetX([-12, 12])
        .onUpdate((e) => dragY.setValue(Math.max(0, e.translationY)))
        .onEnd((e) => {
          if (e.translationY > DISMISS_DISTANCE || e.velocityY > DISMISS_VELOCITY) {
            close();
            return;
          }
          Animated.timing(dragY, { toValue: 0, duration: 150, useNativeDriver }).start();
        })
        .withTestId('resched-sheet'),
    [close, dragY],
  );

  return (
    // The sheet's white runs down to the screen's edge; its content keeps above the
    // system area through the padding instead.
    <Modal visible onDismiss={() => close()} style={styles.frame}>
      <GestureDetector gesture={swipeDown} touchAction="pan-x">
        <Animated.View
          style={[
            styles.sheet,
            { width: sheetWidth, paddingBottom: 16 + bottom, transform: [{ translateY: dragY }] },
          ]}
        >
          <ReschedSheet
            initialDateTime={initialDateTime}
            gridWidth={sheetWidth - 2 * SIDE_MARGIN}
            onConfirm={(result) => close(result)}
          />
        </Animated.View>
      </GestureDetector>
    </Modal>
  );
}

type ReschedSheetProps = {
  initialDateTime: Date | null;
  gridWidth: number;
  onConfirm: (result: ReschedResult) => void;
};

// Named in capitals as well, so React and the hooks rules see a component.
const ReschedSheet = function ReschedSheet({
  initialDateTime,
  gridWidth,
  onConfirm,
}: ReschedSheetProps) {
  const sheet = useReschedSheet(initialDateTime);
  const onPressConfirm = () => {
    const result = sheet.confirm();
    // A choice that passed before the sheet was redrawn is not sent; the sheet stays open
    // and shows the slot the choice moved on to.
    if (result === null) void showInfoDialog(PASSED_TITLE, passedChoiceText(sheet.current()));
    else onConfirm(result);
  };
  return (
    <>
      <View
        style={styles.grabBar}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text accessibilityRole="header" aria-level={2} style={styles.title}>
        {'Choose Date & Time'}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.dayRow}
        style={styles.dayList}
      >
        {sheet.days.map((day) => dayChip(day, sheet.selectedDate, () => sheet.selectDate(day)))}
      </ScrollView>
      <View style={styles.gridBox}>
        <TimeChipGrid
          day={sheet.selectedDate}
          selectedTime={sheet.selectedTime}
          now={sheet.drawnAt}
          chipWidth={timeChipWidth(gridWidth)}
          onSelect={sheet.selectTime}
        />
        <SlotNotice text={sheet.notice} />
      </View>
      <Pressable
        onPress={onPressConfirm}
        accessibilityRole="button"
        accessibilityLabel="Confirm Reschedule"
        style={styles.confirm}
      >
        <Text style={styles.confirmLabel}>Confirm Reschedule</Text>
      </Pressable>
    </>
  );
};

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  grabBar: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginBottom: 14,
  },
  title: {
    fontFamily,
    fontSize: 18,
    fontWeight: '700',
    color: colors.navy,
    marginHorizontal: SIDE_MARGIN,
    marginBottom: 14,
  },
  dayList: { flexGrow: 0 },
  dayRow: { height: 68, gap: chipGap, paddingHorizontal: SIDE_MARGIN },
  gridBox: { marginTop: 16, marginHorizontal: SIDE_MARGIN },
  confirm: {
    height: 50,
    marginTop: 20,
    marginHorizontal: SIDE_MARGIN,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: { fontFamily, fontSize: 16, fontWeight: '700', color: colors.white },
});
