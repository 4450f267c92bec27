import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import type { JsonObject } from '../../services/json';
import { readInt, readText, readTrimmed } from '../../services/records';
import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { SwipeActions, type SwipeAction } from '../../widgets/swipe_actions';
import { formatAppointmentWhen, apptTypeLabel } from './appointment_text';

export type AppointmentRowHandlers = {
  onCancel: (id: number, petLabel: string) => unknown;
  onResched: (id: number, dateTime: string | null) => unknown;
};

// The card is drawn in three parts so that the home page's list can hold each visit as an
// item of its own, and rows scrolled far off screen are never built: the top (border, header
// and count), the rows, and the end (the hint and the bottom border). Together they look like
// one bordered card.

/** The card's top edge with its header row and the number of visits. */
export const AppointmentsCardTop = memo(function AppointmentsCardTop({ count }: { count: number }) {
  return (
    <View style={[styles.side, styles.top]}>
      <View style={styles.header}>
        <View style={styles.clockSquare}>
          <MaterialIcons name="schedule" size={16} color={colors.accent} />
        </View>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Upcoming Appointments
        </Text>
        <View style={styles.countPill} accessibilityLabel={countLabel(count)}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      </View>
    </View>
  );
});

/** The card's bottom edge with the swipe hint. */
export const AppointmentsCardEnd = memo(function AppointmentsCardEnd() {
  return (
    <View style={[styles.side, styles.end]}>
      <Text style={styles.hint} testID="appointments-hint">
        Swipe left on an appointment to cancel or reschedule.
      </Text>
    </View>
  );
});

export type AppointmentsCardRowProps = AppointmentRowHandlers & {
  appointment: JsonObject;
  /** Every row but the first has a divider line above it. */
  first: boolean;
  /**
   * The time the day texts are worded for; it changes only when a day text can (a rebuild of
   * the home page for a pet switch, say, redraws no row).
   */
  now: Date;
};

/** One visit inside the card's side borders; redrawn only when its record or the clock changes. */
export const AppointmentsCardRow = memo(function AppointmentsCardRow({
  first,
  ...rowProps
}: AppointmentsCardRowProps) {
  return (
    <View style={styles.side}>
      {first ? null : <View style={styles.divider} />}
      <PendingApptRow {...rowProps} />
    </View>
  );
});

/** The list key of a visit: its id, or its place for one without an id. */
export function appointmentKey(appointment: JsonObject, index: number): string {
  const id = readInt(appointment, 'id');
  return id === null ? `row-${index}` : String(id);
}

function countLabel(count: number): string {
  return count === 1 ? '1 appointment' : `${count} appointments`;
}

type RowProps = AppointmentRowHandlers & { appointment: JsonObject; now: Date };

function PendingApptRow({ appointment, now, onCancel, onResched }: RowProps) {
  const id = readInt(appointment, 'id');
  const petLabel = readTrimmed(appointment, 'pet_name') ?? 'Pet';
  const kind = apptTypeLabel(appointment);
  const dateTime = readText(appointment, 'date_time');
  const when = formatAppointmentWhen(dateTime, now);
  // With large text the name keeps its whole line and the day and kind wrap under it.
  const large = useFontScale() > 1;

  const content = (
    <View style={[styles.row, large && styles.wrappingRow]}>
      <MaterialIcons name="pets" size={14} color={colors.accent} />
      <Text
        style={[styles.petLabel, large && styles.wholePetLabel]}
        numberOfLines={large ? undefined : 1}
      >
        {petLabel}
      </Text>
      <View style={[styles.whenColumn, large && styles.wrappedWhen]}>
        {when !== '' ? <Text style={styles.when}>{when}</Text> : null}
        <Text style={styles.kind}>{kind}</Text>
      </View>
    </View>
  );
  if (id === null) return content;

  const actions: SwipeAction[] = [
    {
      label: 'Resched',
      accessibilityLabel: 'Reschedule',
      icon: 'event-repeat',
      color: colors.accent,
      onTap: () => onResched(id, dateTime),
    },
    {
      label: 'Cancel',
      icon: 'close',
      color: colors.danger,
      onTap: () => onCancel(id, petLabel),
    },
  ];
  return (
    <SwipeActions
      actions={actions}
      accessibilityLabel={[petLabel, when, kind].filter((part) => part !== '').join(', ')}
      // The buttons' names: "Reschedule Rex, Tomorrow 10:00 AM".
      actionTarget={[petLabel, when.replace(', ', ' ')].filter((part) => part !== '').join(', ')}
      testID={`appointment-${id}`}
    >
      {content}
    </SwipeActions>
  );
}

const styles = StyleSheet.create({
  side: {
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 14,
  },
  top: {
    borderTopWidth: 1,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingTop: 14,
  },
  end: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    paddingBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  clockSquare: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  title: { flex: 1, fontFamily, fontSize: 14, fontWeight: '800', color: colors.text },
  countPill: {
    backgroundColor: colors.accentFill,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  countText: { fontFamily, fontSize: 12, fontWeight: '800', color: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    minHeight: 52,
    backgroundColor: colors.white,
  },
  petLabel: {
    flex: 1,
    marginLeft: 8,
    fontFamily,
    fontSize: 13,
    fontWeight: '700',
    color: colors.text,
  },
  wrappingRow: { flexWrap: 'wrap', rowGap: 4 },
  wholePetLabel: { flexBasis: 'auto' },
  // Under the name, still at the right end.
  wrappedWhen: { flexGrow: 1 },
  whenColumn: { alignItems: 'flex-end', marginLeft: 8 },
  when: { fontFamily, fontSize: 12, fontWeight: '700', color: colors.text },
  kind: { fontFamily, fontSize: 11, fontWeight: '600', color: colors.textSecondary },
  hint: { fontFamily, fontSize: 11, color: colors.textSecondary, marginTop: 8 },
});
