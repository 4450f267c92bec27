import { useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMotionMs } from '../../platform/reduced_motion';
import { colors, fontFamily } from '../../theme';
import { showModal, type ModalClose } from '../../widgets/modal_host';
import { showInfoDialog } from '../../widgets/info_dialog';
import { usePageWidth } from '../../widgets/page_column';
import { PanView, type PanMove, type PanRelease } from '../../widgets/pan_view';
import { useRadioKeys } from '../../widgets/radio_keys';
import { SlotNotice } from '../booking/date_time';
import { sameDate } from '../booking/schedule';
import { PASSED_TITLE, passedChoiceText } from '../booking/use_slot_choice';
import { SidewaysRow } from '../../widgets/sideways_row';
import { DAY_CHIP_WIDTH, dayChip, chipGap, TimeChipGrid } from './resched_appointment_sheet_chips';
import { useReschedSheet, type ReschedResult } from './resched_appointment_sheet_state';

export type { ReschedResult };
export { calendarDate } from './calendar_date';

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
// In a browser the sheet is as wide as the page column it belongs to; on a tablet it stops
// growing, and so do its chips.
const MAX_SHEET_WIDTH = 640;
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 800;
const SPRING_BACK_MS = 150;
const useNativeDriver = Platform.OS !== 'web';

function ReschedSheetFrame({
  initialDateTime,
  close,
}: {
  initialDateTime: Date | null;
  close: ModalClose<ReschedResult>;
}) {
  const { bottom } = useSafeAreaInsets();
  const sheetWidth = Math.min(usePageWidth(), MAX_SHEET_WIDTH);
  const [dragY] = useState(() => new Animated.Value(0));
  const springBackMs = useMotionMs(SPRING_BACK_MS);

  // A swipe down closes the sheet without an answer; a short one lets it spring back.
  // Sideways movement is left to the day list.
  const onMove = ({ translationY }: PanMove) => dragY.setValue(Math.max(0, translationY));
  const onEnd = ({ translationY, velocityY }: PanRelease) => {
    if (translationY > DISMISS_DISTANCE || velocityY > DISMISS_VELOCITY) {
      close();
      return;
    }
    Animated.timing(dragY, { toValue: 0, duration: springBackMs, useNativeDriver }).start();
  };

  return (
    // The sheet's white runs down to the screen's edge; its content keeps above the
    // system area through the padding instead.
    <Modal
      visible
      onDismiss={() => close()}
      style={styles.frame}
      contentContainerStyle={styles.frameContent}
    >
      <PanView
        activeOffsetY={12}
        failOffsetX={[-12, 12]}
        touchAction="pan-x"
        gestureTestID="resched-sheet"
        onMove={onMove}
        onEnd={onEnd}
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
      </PanView>
    </Modal>
  );
}

/** Where the chosen day's chip starts in the day row; null when no chip is chosen. */
function chosenDayOffset(days: readonly Date[], selectedDate: Date): number | null {
  const index = days.findIndex((day) => day.toDateString() === selectedDate.toDateString());
  return index < 0 ? null : SIDE_MARGIN + index * (DAY_CHIP_WIDTH + chipGap);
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
  // A visit more than the strip's days ahead has no chip checked: the first is the stop.
  const dayKeys = useRadioKeys({
    count: sheet.days.length,
    checked: sheet.days.findIndex((day) => sameDate(day, sheet.selectedDate)),
    isEnabled: () => true,
    choose: (index) => sheet.selectDate(sheet.days[index]!),
  });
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
      <SidewaysRow
        role="radiogroup"
        aria-label="Day"
        chosenOffset={chosenDayOffset(sheet.days, sheet.selectedDate)}
        itemWidth={DAY_CHIP_WIDTH}
        contentContainerStyle={styles.dayRow}
        style={styles.dayList}
      >
        {sheet.days.map((day, index) =>
          dayChip(day, sheet.selectedDate, () => sheet.selectDate(day), dayKeys(index)),
        )}
      </SidewaysRow>
      <View style={styles.gridBox}>
        <TimeChipGrid
          day={sheet.selectedDate}
          selectedTime={sheet.selectedTime}
          now={sheet.drawnAt}
          gridWidth={gridWidth}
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
  // The modal's own surface spans the window's width, clear but for its raised shadow,
  // which drew a hairline across the dimmed page at the sheet's top.
  frameContent: { shadowOpacity: 0 },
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
  dayRow: { minHeight: 68, gap: chipGap, paddingHorizontal: SIDE_MARGIN },
  gridBox: { marginTop: 16, marginHorizontal: SIDE_MARGIN },
  confirm: {
    minHeight: 50,
    paddingVertical: 10,
    marginTop: 20,
    marginHorizontal: SIDE_MARGIN,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: { fontFamily, fontSize: 16, fontWeight: '700', color: colors.white },
});
