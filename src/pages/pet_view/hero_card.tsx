import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { NetworkImage } from '../../platform/network_image';
import type { Json, JsonObject } from '../../services/json';
import {
  ageText,
  isFlagSet,
  readDecimal,
  readInt,
  readText,
  readTrimmed,
  readValue,
} from '../../services/records';
import { colors, fontFamily } from '../../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type TileIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const SUBTITLE_SEPARATOR = '  •  ';
const NO_VALUE = '—';

/** The identity card at the top of the vet card: photo, name, pills and two stats. */
export function HeroCard({ pet }: { pet: JsonObject }) {
  // The detail screen's photo address is a full address already: no trimming, no origin.
  const photoUrl = readText(pet, 'photo_url');
  const name = readTrimmed(pet, 'name') ?? 'Pet';
  const species = readTrimmed(pet, 'pet_type_name') ?? '';
  const breed = readTrimmed(pet, 'breed_name') ?? '';
  const genderCode = readInt(pet, 'gender');
  const gender = genderCode === 1 ? 'Male' : genderCode === 2 ? 'Female' : null;
  const subtitle = [breed !== '' ? breed : species, ageStr(readText(pet, 'dob'))]
    .filter((part) => part !== '')
    .join(SUBTITLE_SEPARATOR);
  const active = isFlagSet(pet, 'is_active');
  const microchip = readTrimmed(pet, 'microchip');

  const pills: ReactElement[] = [];
  if (active) pills.push(pill('Active', 'check-circle', colors.activeText, colors.activeFill));
  if (gender !== null) pills.push(genderPill(gender));

  return (
    <View style={styles.card}>
      <View style={styles.photoBox}>
        {photoUrl !== null && photoUrl !== '' ? (
          <NetworkImage
            uri={photoUrl}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel="Pet photo"
          />
        ) : (
          <View accessible accessibilityRole="image" accessibilityLabel="No photo">
            <MaterialIcons name="pets" size={40} color={colors.accent} />
          </View>
        )}
      </View>
      <View style={styles.details}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header" aria-level={2}>
            {name}
          </Text>
          <MaterialIcons name="pets" size={16} color={colors.accent} />
        </View>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {pills.length > 0 && <View style={styles.pills}>{pills}</View>}
        <View style={styles.stats}>
          {statTile('scale-bathroom', 'Weight', fmtWeight(readValue(pet, 'weight')))}
          <View style={styles.divider} />
          {statTile('chip', 'Microchip', microchip ? microchip : NO_VALUE)}
        </View>
      </View>
    </View>
  );
}

function pill(text: string, icon: IconName, fg: string, bg: string): ReactElement {
  return (
    <View key={text} style={[styles.pill, { backgroundColor: bg }]}>
      <MaterialIcons name={icon} size={13} color={fg} />
      <Text style={[styles.pillText, { color: fg }]}>{text}</Text>
    </View>
  );
}

function genderPill(g: string): ReactElement {
  return g === 'Female'
    ? pill(g, 'female', colors.femaleText, colors.femaleFill)
    : pill(g, 'male', colors.maleText, colors.maleFill);
}

function statTile(icon: TileIconName, label: string, value: string): ReactElement {
  return (
    // One stop for a screen reader: "Weight: 12.4 kg" rather than two separate texts.
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={icon} size={17} color={colors.textSecondary} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={styles.tileValue}>{value}</Text>
      </View>
    </View>
  );
}

function ageStr(dob: string | null): string {
  return ageText(dob);
}

/** "12.4 kg" from a number or a decimal text; anything else, or nothing, is "—". */
function fmtWeight(value: Json | null): string {
  const kg = readDecimal({ weight: value }, 'weight');
  return kg === null ? NO_VALUE : `${kg.toFixed(1)} kg`;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    backgroundColor: colors.cardTint,
  },
  // Half of the card's inner width, 4 : 5.
  photoBox: {
    width: '50%',
    aspectRatio: 0.8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
  details: { flex: 1, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: {
    flexShrink: 1,
    minHeight: 28,
    fontFamily,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '700',
    color: colors.navy,
  },
  // Keeps its line even when empty, so the card does not jump.
  subtitle: {
    minHeight: 18,
    fontFamily,
    fontSize: 13,
    lineHeight: 18,
    color: colors.textSecondary,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 20,
  },
  pillText: { fontFamily, fontSize: 12, fontWeight: '700' },
  stats: {
    borderRadius: 14,
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  tileIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.pendingFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  tileLabel: { fontFamily, fontSize: 12, color: colors.textSecondary },
  tileValue: { fontFamily, fontSize: 14, fontWeight: '700', color: colors.text },
});
