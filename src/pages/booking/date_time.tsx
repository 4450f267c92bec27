import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { usePageWidth } from '../../widgets/page_column';
import { useRadioKeys } from '../../widgets/radio_keys';
import type { RadioKeyProps } from '../../widgets/radio_moves';
import { MIN_TARGET, rowsOf, timeColumns } from '../../widgets/text_room';
import {
  dayTileLines,
  sameDate,
  slotHasPassed,
  timeSlots,
  windowDays,
  type TimeSlot,
} from './schedule';

type DateRowProps = {
  windowStart: Date;
  selectedDate: Date;
  /** Midnight today; the strip never goes back past it. */
  today: Date;
  onPrevious: () => void;
  onNext: () => void;
  onSelect: (day: Date) => void;
  /** While a booking is sent, the day cannot change. */
  locked?: boolean;
};

/** Five days between two paging arrows. */
export function DateRow({
  windowStart,
  selectedDate,
  today,
  onPrevious,
  onNext,
  onSelect,
  locked = false,
}: DateRowProps) {
  // With large text the days wrap onto a second line instead of being cut.
  const wrap = useFontScale() > 1;
  const days = windowDays(windowStart);
  // The focus stays on the day the keys chose while the times below redraw for it.
  const radioKeys = useRadioKeys({
    count: days.length,
    checked: days.findIndex((day) => sameDate(day, selectedDate)),
    isEnabled: () => !locked,
    choose: (index) => onSelect(days[index]!),
  });
  return (
    <View style={styles.dateRow}>
      <ArrowButton
        enabled={!locked && windowStart.getTime() > today.getTime()}
        icon="chevron-left"
        label="Previous days"
        onPress={onPrevious}
      />
      <View style={[styles.days, wrap && styles.wrappingDays]} role="radiogroup" aria-label="Day">
        {days.map((day, index) => (
          <DateTile
            key={day.getTime()}
            keys={radioKeys(index)}
            day={day}
            selected={sameDate(day, selectedDate)}
            locked={locked}
            wrap={wrap}
            onPress={() => onSelect(day)}
          />
        ))}
      </View>
      <ArrowButton enabled={!locked} icon="chevron-right" label="Next days" onPress={onNext} />
    </View>
  );
}

type ArrowButtonProps = {
  enabled: boolean;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
};

// A whole target wide (the browser knows no hitSlop, so the drawn box is the target): 44, the
// most that leaves five days room on one line of a 390-point phone.
const ARROW_SLOT = 44;

function ArrowButton({ enabled, icon, label, onPress }: ArrowButtonProps) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      style={styles.arrow}
    >
      <MaterialIcons name={icon} size={24} color={enabled ? colors.text : colors.line} />
    </Pressable>
  );
}

function DateTile({
  day,
  selected,
  locked,
  wrap,
  onPress,
  keys,
}: {
  day: Date;
  selected: boolean;
  locked: boolean;
  /** Sized by its text, on a line that wraps, rather than a fifth of the row. */
  wrap: boolean;
  onPress: () => void;
  keys: RadioKeyProps;
}) {
  const { weekday, monthDay } = dayTileLines(day);
  const textStyle = selected ? styles.chosenText : null;
  return (
    <Pressable
      {...keys}
      onPress={locked ? undefined : onPress}
      disabled={locked}
      role="radio"
      accessibilityLabel={`${weekday} ${monthDay}`}
      aria-checked={selected}
      aria-disabled={locked}
      style={[
        styles.dateTile,
        wrap && styles.wrappingTile,
        selected ? styles.chosenBorder : styles.plainBorder,
      ]}
    >
      <Text style={[styles.weekday, textStyle]}>{weekday}</Text>
      <Text style={[styles.monthDay, textStyle]}>{monthDay}</Text>
    </Pressable>
  );
}

const GRID_GAP = 10;
// The page's two side margins of 20.
const GRID_INSET = 40;

/**
 * The seven slots, four to a row (fewer with large text), filling the width inside the page
 * margins. The slots of
 * `day` that have passed by `now` (today's, before the time the page is drawn for) are
 * shown disabled; while `locked`, all are.
 */
export function TimeGrid({
  day,
  selectedTime,
  now,
  onSelect,
  locked = false,
}: {
  day: Date;
  selectedTime: string;
  now: Date;
  onSelect: (value: string) => void;
  locked?: boolean;
}) {
  const gridWidth = usePageWidth() - GRID_INSET;
  const columns = timeColumns(gridWidth, GRID_GAP, useFontScale());
  const tileWidth = Math.max((gridWidth - GRID_GAP * (columns - 1)) / columns, 0);
  const rows = rowsOf(timeSlots, columns);
  const passed = (index: number) => slotHasPassed(day, timeSlots[index]!.value, now);
  const radioKeys = useRadioKeys({
    count: timeSlots.length,
    checked: timeSlots.findIndex((slot) => slot.value === selectedTime),
    isEnabled: (index) => !locked && !passed(index),
    choose: (index) => onSelect(timeSlots[index]!.value),
  });
  return (
    <View style={styles.grid} role="radiogroup" aria-label="Time">
      {rows.map((row) => (
        <View key={row[0]!.value} style={styles.gridRow}>
          {row.map((slot) => (
            <TimeTile
              key={slot.value}
              keys={radioKeys(timeSlots.indexOf(slot))}
              slot={slot}
              width={tileWidth}
              selected={slot.value === selectedTime}
              passed={slotHasPassed(day, slot.value, now)}
              locked={locked}
              onPress={() => onSelect(slot.value)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

type TimeTileProps = {
  slot: TimeSlot;
  width: number;
  selected: boolean;
  passed: boolean;
  locked: boolean;
  onPress: () => void;
  keys: RadioKeyProps;
};

function TimeTile({ slot, width, selected, passed, locked, onPress, keys }: TimeTileProps) {
  const disabled = passed || locked;
  return (
    <Pressable
      {...keys}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="radio"
      accessibilityLabel={slot.label}
      aria-checked={selected}
      aria-disabled={disabled}
      style={[
        styles.timeTile,
        { width },
        selected ? styles.chosenBorder : styles.plainBorder,
        passed && styles.passed,
      ]}
    >
      <Text style={[styles.timeLabel, selected ? styles.chosenText : null]}>{slot.label}</Text>
    </Pressable>
  );
}

/**
 * The short line under the times after the clock moved the choice on; read out by screen
 * readers when it appears.
 */
export function SlotNotice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Text style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { fontFamily, fontSize: 13, color: colors.textSecondary, marginTop: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  arrow: {
    width: ARROW_SLOT,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  days: { flex: 1, flexDirection: 'row', gap: 4 },
  wrappingDays: { flexWrap: 'wrap', gap: 6 },
  // A fifth of the row each, at the normal text size.
  dateTile: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 60,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  wrappingTile: { flexBasis: 'auto', minWidth: 52, paddingHorizontal: 6 },
  plainBorder: { borderWidth: 1, borderColor: colors.line },
  chosenBorder: { borderWidth: 2, borderColor: colors.accent },
  weekday: { fontFamily, fontSize: 12, color: colors.text },
  monthDay: { fontFamily, fontSize: 13, fontWeight: '700', color: colors.text },
  chosenText: { color: colors.accent },
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  timeTile: {
    minHeight: MIN_TARGET,
    paddingHorizontal: 4,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeLabel: {
    fontFamily,
    fontSize: 13,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  // The look of a disabled control: the tile faded.
  passed: { opacity: 0.4 },
});
