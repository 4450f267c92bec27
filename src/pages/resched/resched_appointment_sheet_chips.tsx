import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '../../theme';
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
const MIN_TARGET = 48;

/** One day of the strip: "Mon" over "Mar 7". */
export function dayChip(day: Date, selectedDate: Date, onPress: () => void): ReactElement {
  const { weekday, monthDay } = dayTileLines(day);
  const chosen = sameDate(day, selectedDate);
  return (
    <Pressable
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

/** One slot of the time grid, `width` wide and 1/2.2 of that high; disabled once passed. */
export function timeChip(
  slot: TimeSlot,
  selectedTime: string,
  width: number,
  onPress: () => void,
  passed = false,
): ReactElement {
  const chosen = slot.value === selectedTime;
  const height = width / TIME_CHIP_ASPECT;
  // Chips on a narrow phone are lower than a fingertip; the slop makes up the difference.
  const slop = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return (
    <Pressable
      key={slot.value}
      onPress={onPress}
      disabled={passed}
      role="radio"
      accessibilityLabel={slot.label}
      aria-checked={chosen}
      aria-disabled={passed}
      hitSlop={{ top: slop, bottom: slop }}
      style={[
        styles.timeChip,
        { width, height },
        chosen ? styles.chosen : styles.plain,
        passed && styles.passed,
      ]}
    >
      <Text style={[styles.timeLabel, chosen ? styles.accentText : null]} numberOfLines={1}>
        {slot.label}
      </Text>
    </Pressable>
  );
}

/** The width of one time chip when the grid is `gridWidth` wide. */
export function timeChipWidth(gridWidth: number): number {
  return Math.max((gridWidth - CHIP_GAP * (COLUMNS - 1)) / COLUMNS, 0);
}

/** The seven slots in rows of four; those of `day` that have passed by `now` are disabled. */
export function TimeChipGrid({
  day,
  selectedTime,
  now,
  chipWidth,
  onSelect,
}: {
  day: Date;
  selectedTime: string;
  /** The time the sheet is drawn for. */
  now: Date;
  chipWidth: number;
  onSelect: (value: string) => void;
}) {
  const rows: TimeSlot[][] = [];
  for (let i = 0; i < timeSlots.length; i += COLUMNS) rows.push(timeSlots.slice(i, i + COLUMNS));
  return (
    <View style={styles.grid} role="radiogroup" aria-label="Time">
      {rows.map((row) => (
        <View key={row[0]!.value} style={styles.gridRow}>
          {row.map((slot) =>
            timeChip(
              slot,
              selectedTime,
              chipWidth,
              () => onSelect(slot.value),
              slotHasPassed(day, slot.value, now),
            ),
          )}
        </View>
      ))}
    </View>
  );
}

export const chipGap = CHIP_GAP;

const styles = StyleSheet.create({
  dayChip: {
    width: 60,
    height: 68,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  timeChip: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  // The look of a disabled control: the chip faded.
  passed: { opacity: 0.4 },
  plain: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  chosen: { backgroundColor: colors.accentFill, borderWidth: 1.5, borderColor: colors.accent },
  weekday: { fontFamily, fontSize: 12, fontWeight: '600', color: colors.mutedBlue },
  monthDay: { fontFamily, fontSize: 14, fontWeight: '700', color: colors.text },
  timeLabel: { fontFamily, fontSize: 13, fontWeight: '600', color: colors.text },
  accentText: { color: colors.accent },
  grid: { gap: CHIP_GAP },
  gridRow: { flexDirection: 'row', gap: CHIP_GAP },
});
