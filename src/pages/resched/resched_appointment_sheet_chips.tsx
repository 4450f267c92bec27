import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { useRadioKeys } from '../../widgets/radio_keys';
import type { RadioKeyProps } from '../../widgets/radio_moves';
import { MIN_TARGET, rowsOf, timeColumns } from '../../widgets/text_room';
import {
  dayTileLines,
  sameDate,
  slotHasPassed,
  timeSlots,
  type TimeSlot,
} from '../booking/schedule';

const CHIP_GAP = 8;
const COLUMNS = 4;
const TIME_CHIP_ASPECT = 2.2;

/** One day of the strip: "Mon" over "Mar 7"; `keys` from the strip's useRadioKeys. */
export function dayChip(
  day: Date,
  selectedDate: Date,
  onPress: () => void,
  keys: RadioKeyProps = {},
): ReactElement {
  const { weekday, monthDay } = dayTileLines(day);
  const chosen = sameDate(day, selectedDate);
  return (
    <Pressable
      {...keys}
      key={day.getTime()}
      onPress={onPress}
      role="radio"
      accessibilityLabel={`${weekday} ${monthDay}`}
      aria-checked={chosen}
      style={[styles.dayChip, chosen ? styles.chosen : styles.plain]}
    >
      <Text style={[styles.weekday, chosen ? styles.accentText : null]}>{weekday}</Text>
      <Text style={styles.monthDay}>{monthDay}</Text>
    </Pressable>
  );
}

/**
 * One slot of the time grid, `width` wide and 1/2.2 of that high, but never lower than a
 * finger's target nor than its label; disabled once passed.
 */
export function timeChip(
  slot: TimeSlot,
  selectedTime: string,
  width: number,
  onPress: () => void,
  passed = false,
  keys: RadioKeyProps = {},
): ReactElement {
  const chosen = slot.value === selectedTime;
  const minHeight = Math.max(MIN_TARGET, width / TIME_CHIP_ASPECT);
  return (
    <Pressable
      {...keys}
      key={slot.value}
      onPress={onPress}
      disabled={passed}
      role="radio"
      accessibilityLabel={slot.label}
      aria-checked={chosen}
      aria-disabled={passed}
      style={[
        styles.timeChip,
        { width, minHeight },
        chosen ? styles.chosen : styles.plain,
        passed && styles.passed,
      ]}
    >
      <Text style={[styles.timeLabel, chosen ? styles.accentText : null]}>{slot.label}</Text>
    </Pressable>
  );
}

/** The width of one time chip when the grid is `gridWidth` wide with `columns` to a row. */
export function timeChipWidth(gridWidth: number, columns: number = COLUMNS): number {
  return Math.max((gridWidth - CHIP_GAP * (columns - 1)) / columns, 0);
}

/**
 * The seven slots in rows of four (fewer with large text); those of `day` that have passed
 * by `now` are disabled.
 */
export function TimeChipGrid({
  day,
  selectedTime,
  now,
  gridWidth,
  onSelect,
}: {
  day: Date;
  selectedTime: string;
  /** The time the sheet is drawn for. */
  now: Date;
  gridWidth: number;
  onSelect: (value: string) => void;
}) {
  const columns = timeColumns(gridWidth, CHIP_GAP, useFontScale());
  const chipWidth = timeChipWidth(gridWidth, columns);
  const rows = rowsOf(timeSlots, columns);
  const passed = (index: number) => slotHasPassed(day, timeSlots[index]!.value, now);
  const radioKeys = useRadioKeys({
    count: timeSlots.length,
    checked: timeSlots.findIndex((slot) => slot.value === selectedTime),
    isEnabled: (index) => !passed(index),
    choose: (index) => onSelect(timeSlots[index]!.value),
  });
  return (
    <View style={styles.grid} role="radiogroup" aria-label="Time">
      {rows.map((row) => (
        <View key={row[0]!.value} style={styles.gridRow}>
          {row.map((slot) => {
            const index = timeSlots.indexOf(slot);
            return timeChip(
              slot,
              selectedTime,
              chipWidth,
              () => onSelect(slot.value),
              passed(index),
              radioKeys(index),
            );
          })}
        </View>
      ))}
    </View>
  );
}

export const chipGap = CHIP_GAP;
export const DAY_CHIP_WIDTH = 60;

const styles = StyleSheet.create({
  // Grows with its text: a minimum size, not a fixed one.
  dayChip: {
    minWidth: DAY_CHIP_WIDTH,
    minHeight: 68,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  timeChip: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  // The look of a disabled control: the chip faded.
  passed: { opacity: 0.4 },
  plain: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  chosen: { backgroundColor: colors.accentFill, borderWidth: 1.5, borderColor: colors.accent },
  weekday: { fontFamily, fontSize: 12, fontWeight: '600', color: colors.mutedBlue },
  monthDay: { fontFamily, fontSize: 14, fontWeight: '700', color: colors.text },
  timeLabel: {
    fontFamily,
    fontSize: 13,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  accentText: { color: colors.accent },
  grid: { gap: CHIP_GAP },
  gridRow: { flexDirection: 'row', gap: CHIP_GAP },
});
