import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import type { JsonObject } from '../../services/json';
import { readInt, readText, readTrimmed } from '../../services/records';
import { colors, fontFamily } from '../../theme';
import { SwipeActions, type SwipeAction } from '../../widgets/swipe_actions';
import { formatAppointmentWhen, apptTypeLabel } from './appointment_text';

export type AppointmentsCardProps = {
  appointments: readonly JsonObject[];
  onCancel: (id: number, petLabel: string) => unknown;
  onResched: (id: number, dateTime: string | null) => unknown;
  /**
   * The time the day texts are worded for; it changes only when a day text can (a rebuild of
   * the home page for a pet switch, say, redraws no row).
   */
  now: Date;
};

/** The client's pending visits, each a row that swipes left to reschedule or cancel. */
export const AppointmentsCard = memo(function AppointmentsCard({
  appointments,
  onCancel,
  onResched,
  now,
}: AppointmentsCardProps) {
  if (appointments.length === 0) return null;
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.clockSquare}>
          <MaterialIcons name="schedule" size={16} color={colors.accent} />
        </View>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Upcoming Appointments
        </Text>
        <View style={styles.countPill} accessibilityLabel={countLabel(appointments.length)}>
          <Text style={styles.countText}>{appointments.length}</Text>
        </View>
      </View>
      {appointments.map((appointment, index) => (
        <View key={readInt(appointment, 'id') ?? `row-${index}`}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <PendingApptRow
            appointment={appointment}
            now={now}
            onCancel={onCancel}
            onResched={onResched}
          />
        </View>
      ))}
      <Text style={styles.hint} testID="appointments-hint">
        Swipe left on an appointment to cancel or reschedule.
      </Text>
    </View>
  );
});

function countLabel(count: number): string {
  return count === 1 ? '1 appointment' : `${count} appointments`;
}

type RowProps = {
  appointment: JsonObject;
  now: Date;
  onCancel: (id: number, petLabel: string) => unknown;
  onResched: (id: number, dateTime: string | null) => unknown;
};

/** A row is redrawn only when its own record or the clock changes. */
const PendingApptRow = memo(function PendingApptRow({
  appointment,
  now,
  onCancel,
  onResched,
}: RowProps) {
  const id = readInt(appointment, 'id');
  const petLabel = readTrimmed(appointment, 'pet_name') ?? 'Pet';
  const kind = apptTypeLabel(appointment);
  const dateTime = readText(appointment, 'date_time');
  const when = formatAppointmentWhen(dateTime, now);

  const content = (
    <View style={styles.row}>
      <MaterialIcons name="pets" size={14} color={colors.accent} />
      <Text style={styles.petLabel} numberOfLines={1}>
        {petLabel}
      </Text>
      <View style={styles.whenColumn}>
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
      testID={`appointment-${id}`}
    >
      {content}
    </SwipeActions>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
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
  whenColumn: { alignItems: 'flex-end', marginLeft: 8 },
  when: { fontFamily, fontSize: 12, fontWeight: '700', color: colors.text },
  kind: { fontFamily, fontSize: 11, fontWeight: '600', color: colors.textSecondary },
  hint: { fontFamily, fontSize: 11, color: colors.textSecondary, marginTop: 8 },
});
