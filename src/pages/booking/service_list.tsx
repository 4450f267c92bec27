import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { usePageWidth } from '../../widgets/page_column';
import { wordsFitBeside } from '../../widgets/text_room';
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
  const besideIcons = useTextBesideIcons();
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
          besideIcons={besideIcons}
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
  besideIcons: boolean;
  keys: RadioKeyProps;
};

// The card's parts that keep their size beside the texts: its padding, the icon's square and
// the three gaps; and the two glyphs at its right end, the chevron and the mark.
const CARD_PADDING = 14;
const ICON_BOX = 44;
const CARD_GAP = 12;
const GLYPH = 22;
const CARD_DECORATION = { fixed: 2 * CARD_PADDING + ICON_BOX + 3 * CARD_GAP, glyphs: 2 * GLYPH };
const TITLE_SIZE = 15;
const DESCRIPTION_SIZE = 12;
// The cards share one layout, so that they keep one look down the list.
const CARD_TEXTS = serviceCatalog.flatMap((service) => [
  { text: service.title, fontSize: TITLE_SIZE },
  { text: service.description, fontSize: DESCRIPTION_SIZE },
]);
// The page's side margins.
const LIST_INSET = 40;

/**
 * Whether the cards keep the icon, title and marks in one row: with large text the longest
 * word of a title ("Vacc/Deworm") no longer fits between them, and the title would break in
 * the middle of it. The texts then go under the icon row, across the card's whole width.
 */
function useTextBesideIcons(): boolean {
  return wordsFitBeside(usePageWidth() - LIST_INSET, CARD_DECORATION, CARD_TEXTS, useFontScale());
}

function ServiceCard({
  service,
  selected,
  note,
  onPress,
  locked,
  besideIcons,
  keys,
}: ServiceCardProps) {
  const showNote = selected && note !== undefined && note !== '';
  const icon = (
    <View style={[styles.iconBox, { backgroundColor: service.bg }]}>
      <ServiceGlyph icon={service.icon} color={service.iconColor} />
    </View>
  );
  const marks = (
    <>
      <MaterialIcons name="chevron-right" size={GLYPH} color={colors.textSecondary} />
      {selected ? (
        <MaterialIcons name="check-circle" size={GLYPH} color={colors.accent} />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={GLYPH} color={colors.line} />
      )}
    </>
  );
  const texts = (
    <View style={besideIcons ? styles.texts : styles.textsBelow}>
      <Text style={styles.title}>{service.title}</Text>
      <Text style={styles.description}>{service.description}</Text>
      {showNote ? (
        <Text style={styles.note} numberOfLines={2} ellipsizeMode="tail">
          {`Note: ${note}`}
        </Text>
      ) : null}
    </View>
  );
  return (
    <Pressable
      {...keys}
      onPress={locked ? undefined : onPress}
      disabled={locked}
      role="radio"
      accessibilityLabel={service.title}
      aria-checked={selected}
      aria-disabled={locked}
      style={[
        styles.card,
        besideIcons ? styles.cardRow : styles.cardStacked,
        selected ? styles.cardSelected : styles.cardPlain,
      ]}
    >
      {besideIcons ? (
        <>
          {icon}
          {texts}
          {marks}
        </>
      ) : (
        <>
          <View style={styles.iconRow}>
            {icon}
            <View style={styles.iconRowGap} />
            {marks}
          </View>
          {texts}
        </>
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
  card: { gap: CARD_GAP, padding: CARD_PADDING, borderRadius: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardStacked: { flexDirection: 'column', alignItems: 'stretch' },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: CARD_GAP },
  iconRowGap: { flex: 1 },
  cardPlain: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  // One unit less padding keeps the content still when the border grows to 2.
  cardSelected: {
    backgroundColor: colors.accentFill,
    borderWidth: 2,
    borderColor: colors.accent,
    padding: CARD_PADDING - 1,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  textsBelow: { gap: 2 },
  title: { fontFamily, fontSize: TITLE_SIZE, fontWeight: '700', color: colors.text },
  description: {
    fontFamily,
    fontSize: DESCRIPTION_SIZE,
    lineHeight: 17,
    color: colors.textSecondary,
  },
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
