import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import type { JsonObject } from '../../services/json';
import { isFlagSet } from '../../services/records';
import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { STACK_FONT_SCALE } from '../../widgets/text_room';
import { formatPoints, loyaltyPoints } from './greeting_text';

export type ClientBadgesProps = { client: JsonObject };

/**
 * The VIP and loyalty badges side by side, in equal widths; nothing for other clients. With
 * large text they are stacked, each the full width, so their labels are not cut.
 */
export const ClientBadges = memo(function ClientBadges({ client }: ClientBadgesProps) {
  // Only the literal true counts: the clinic's 1 or "true" do not make a VIP.
  const vip = isFlagSet(client, 'is_vip');
  const member = isFlagSet(client, 'is_member');
  const stacked = useFontScale() >= STACK_FONT_SCALE;
  if (!vip && !member) return null;
  return (
    <View style={[styles.row, stacked && styles.stacked]} testID="client-badges">
      {vip ? <VipBadge stacked={stacked} /> : null}
      {member ? <LoyaltyBadge points={loyaltyPoints(client)} stacked={stacked} /> : null}
    </View>
  );
});

function VipBadge({ stacked }: { stacked: boolean }) {
  return (
    <View
      style={[styles.badge, stacked && styles.stackedBadge, styles.vip]}
      accessible
      accessibilityLabel="VIP Client"
    >
      <MaterialIcons name="workspace-premium" size={ICON_SIZE} color={colors.vipText} />
      <Text style={[styles.label, styles.vipText]} numberOfLines={1} ellipsizeMode="tail">
        VIP Client
      </Text>
    </View>
  );
}

function LoyaltyBadge({ points, stacked }: { points: number; stacked: boolean }) {
  const pointsText = `${formatPoints(points)} pts`;
  return (
    <View
      style={[styles.badge, stacked && styles.stackedBadge, styles.member]}
      accessible
      accessibilityLabel={`Loyalty Member, ${pointsText}`}
    >
      <MaterialIcons name="pets" size={ICON_SIZE} color={colors.memberText} />
      <View style={styles.memberTexts}>
        <Text
          style={[
            styles.label,
            styles.memberLabel,
            stacked && styles.wholeLabel,
            styles.memberText,
          ]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          Loyalty Member
        </Text>
        <Text style={[styles.points, styles.memberText]} numberOfLines={1}>
          {pointsText}
        </Text>
      </View>
    </View>
  );
}

const ICON_SIZE = 18;
// Room for "Loyalty…" at 13 points bold: the label gives way to the points down to its first
// word, and below that the points move under it.
const MEMBER_LABEL_MIN = 60;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  stacked: { flexDirection: 'column' },
  stackedBadge: { flexGrow: 0, flexBasis: 'auto' },
  // A badge the full width has room for the whole label; the points wrap under it.
  wholeLabel: { flexShrink: 0, flexBasis: 'auto' },
  badge: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  vip: { backgroundColor: colors.accentFill },
  member: { backgroundColor: colors.memberFill },
  label: { flexShrink: 1, fontFamily, fontSize: 13, fontWeight: '700' },
  // The points never shrink; the label gives way first, as far as its first word.
  points: { flexShrink: 0, fontFamily, fontSize: 13, fontWeight: '800' },
  memberTexts: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 6,
    rowGap: 2,
  },
  memberLabel: { flexGrow: 1, flexBasis: MEMBER_LABEL_MIN, minWidth: MEMBER_LABEL_MIN },
  vipText: { color: colors.vipText },
  memberText: { color: colors.memberText },
});
