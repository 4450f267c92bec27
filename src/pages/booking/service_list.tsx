import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';
import { useRadioKeys } from '../../widgets/radio_keys';
import type { RadioKeyProps } from '../../widgets/radio_moves';
import { serviceCatalog, type Service, type ServiceIcon } from './service_catalog';

type ServiceListProps = {
  /** The focused pet's service, if it is booked. */
  selectedServiceId: string | undefined;
  /** The focused pet's complaint, shown on its selected check-up card. */
  complaint: string | undefined;
  onTapService: (serviceId: string) => void;
  /** Names the group for screen readers: "Service for Rex". */
  groupLabel: string;
  /** While a booking is sent, the services cannot change. */
  locked?: boolean;
};

/** Step 2: one card per service; the selected one is the focused pet's choice. */
export function ServiceList({
  selectedServiceId,
  complaint,
  onTapService,
  groupLabel,
  locked = false,
}: ServiceListProps) {
  const radioKeys = useRadioKeys({
    count: serviceCatalog.length,
    checked: serviceCatalog.findIndex((service) => service.id === selectedServiceId),
    isEnabled: () => !locked,
    choose: (index) => onTapService(serviceCatalog[index]!.id),
    // Choosing the check-up asks for the complaint in a dialog: the arrows only walk past
    // it, and Space or Enter chooses it.
    choosesOnMove: (index) => serviceCatalog[index]!.id !== 'checkup',
  });
  return (
    <View style={styles.list} role="radiogroup" aria-label={groupLabel}>
      {serviceCatalog.map((service, index) => (
        <ServiceCard
          key={service.id}
          keys={radioKeys(index)}
          service={service}
          selected={selectedServiceId === service.id}
          note={service.id === 'checkup' ? complaint : undefined}
          onPress={() => onTapService(service.id)}
          locked={locked}
        />
      ))}
    </View>
  );
}

type ServiceCardProps = {
  service: Service;
  selected: boolean;
  note: string | undefined;
  onPress: () => void;
  locked: boolean;
  keys: RadioKeyProps;
};

function ServiceCard({ service, selected, note, onPress, locked, keys }: ServiceCardProps) {
  const showNote = selected && note !== undefined && note !== '';
  return (
    <Pressable
      {...keys}
      onPress={locked ? undefined : onPress}
      disabled={locked}
      role="radio"
      accessibilityLabel={service.title}
      aria-checked={selected}
      aria-disabled={locked}
      style={[styles.card, selected ? styles.cardSelected : styles.cardPlain]}
    >
      <View style={[styles.iconBox, { backgroundColor: service.bg }]}>
        <ServiceGlyph icon={service.icon} color={service.iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{service.title}</Text>
        <Text style={styles.description}>{service.description}</Text>
        {showNote ? (
          <Text style={styles.note} numberOfLines={2} ellipsizeMode="tail">
            {`Note: ${note}`}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
      {selected ? (
        <MaterialIcons name="check-circle" size={22} color={colors.accent} />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={22} color={colors.line} />
      )}
    </Pressable>
  );
}

function ServiceGlyph({ icon, color }: { icon: ServiceIcon; color: string }) {
  return icon.family === 'material' ? (
    <MaterialIcons name={icon.name} size={22} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={22} color={color} />
  );
}

/** Step 2 while no pet is focused. */
export function EmptyServiceHint() {
  return (
    <View style={styles.hint}>
      <MaterialIcons name="info-outline" size={20} color={colors.textSecondary} />
      <Text style={styles.hintText}>Tap a pet above to choose a service.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
  },
  cardPlain: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  // One unit less padding keeps the content still when the border grows to 2.
  cardSelected: {
    backgroundColor: colors.accentFill,
    borderWidth: 2,
    borderColor: colors.accent,
    padding: 13,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily, fontSize: 15, fontWeight: '700', color: colors.text },
  description: { fontFamily, fontSize: 12, lineHeight: 17, color: colors.textSecondary },
  note: {
    fontFamily,
    fontSize: 12,
    fontStyle: 'italic',
    color: colors.text,
    marginTop: 4,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  hintText: { flex: 1, fontFamily, fontSize: 13, color: colors.textSecondary },
});
