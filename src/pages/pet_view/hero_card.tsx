import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { useFontScale } from '../../platform/font_scale';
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
import { usePageWidth } from '../../widgets/page_column';
import {
  STAT_BOX_PADDING,
  STAT_ICON_BOX,
  STAT_ICON_GAP,
  STAT_LABEL_SIZE,
  STAT_VALUE_SIZE,
  statsFit,
  wordsFitBeside,
  type Stat,
} from '../../widgets/text_room';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type TileIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const SUBTITLE_SEPARATOR = '  •  ';
const NO_VALUE = '—';

// The card's measures: the page's margins round it, its padding, the gap between the photo
// and the details; the name's and the subtitle's sizes, and the paw beside the name.
const PAGE_INSET = 32;
const CARD_PADDING = 14;
const COLUMN_GAP = 14;
const NAME_SIZE = 22;
const SUBTITLE_SIZE = 13;
const NAME_PAW = 16 + 4;

/**
 * Where the details go: beside the photo, in the half of the card it leaves, as long as the
 * longest word of each text fits that column; a word that does not would be broken in the
 * middle ("Microch/ip", a microchip number in three pieces). The stats then take the card's
 * whole width under the photo and the name; a name or subtitle that does not fit goes under
 * the photo as well.
 */
function useHeroLayout(name: string, subtitle: string, stats: readonly Stat[]) {
  const fontScale = useFontScale();
  const inner = usePageWidth() - PAGE_INSET - 2 * CARD_PADDING;
  const beside = inner - inner / 2 - COLUMN_GAP;
  const namesBeside = wordsFitBeside(
    beside,
    { fixed: NAME_PAW, glyphs: 0 },
    [
      { text: name, fontSize: NAME_SIZE },
      { text: subtitle, fontSize: SUBTITLE_SIZE },
    ],
    fontScale,
  );
  return {
    namesBeside,
    statsBeside: namesBeside && statsFit(beside, stats, fontScale),
    // One line with an ellipsis at the normal size; larger text wraps instead of being cut.
    nameLines: fontScale > 1 ? undefined : 1,
  };
}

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

  const stats: Stat[] = [
    { label: 'Weight', value: fmtWeight(readValue(pet, 'weight')) },
    { label: 'Microchip', value: microchip ? microchip : NO_VALUE },
  ];
  const layout = useHeroLayout(name, subtitle, stats);

  const pills: ReactElement[] = [];
  if (active) pills.push(pill('Active', 'check-circle', colors.activeText, colors.activeFill));
  if (gender !== null) pills.push(genderPill(gender));

  const statBox = (
    <View style={styles.stats} testID="hero-stats">
      {statTile('scale-bathroom', stats[0]!)}
      <View style={styles.divider} />
      {statTile('chip', stats[1]!)}
    </View>
  );

  return (
    <View style={styles.card}>
      <View style={[styles.top, !layout.namesBeside && styles.topStacked]}>
        <View style={[styles.photoBox, !layout.namesBeside && styles.photoCentred]}>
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
        <View style={[styles.details, !layout.namesBeside && styles.detailsStacked]}>
          <View style={styles.nameRow}>
            <Text
              style={styles.name}
              numberOfLines={layout.nameLines}
              accessibilityRole="header"
              aria-level={2}
            >
              {name}
            </Text>
            <MaterialIcons name="pets" size={16} color={colors.accent} />
          </View>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {pills.length > 0 && <View style={styles.pills}>{pills}</View>}
          {layout.statsBeside && statBox}
        </View>
      </View>
      {!layout.statsBeside && statBox}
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

function statTile(icon: TileIconName, { label, value }: Stat): ReactElement {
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
    gap: COLUMN_GAP,
    padding: CARD_PADDING,
    borderRadius: 20,
    backgroundColor: colors.cardTint,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: COLUMN_GAP },
  topStacked: { flexDirection: 'column' },
  photoCentred: { alignSelf: 'center' },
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
  detailsStacked: { flex: 0, alignSelf: 'stretch' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: {
    flexShrink: 1,
    minHeight: 28,
    fontFamily,
    fontSize: NAME_SIZE,
    lineHeight: 28,
    fontWeight: '700',
    color: colors.navy,
  },
  // Keeps its line even when empty, so the card does not jump.
  subtitle: {
    minHeight: 18,
    fontFamily,
    fontSize: SUBTITLE_SIZE,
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
    paddingHorizontal: STAT_BOX_PADDING,
    paddingVertical: 6,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: STAT_ICON_GAP, paddingVertical: 4 },
  tileIcon: {
    width: STAT_ICON_BOX,
    height: STAT_ICON_BOX,
    borderRadius: 10,
    backgroundColor: colors.pendingFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  tileLabel: { fontFamily, fontSize: STAT_LABEL_SIZE, color: colors.textSecondary },
  tileValue: { fontFamily, fontSize: STAT_VALUE_SIZE, fontWeight: '700', color: colors.text },
});
