import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import type { JsonObject } from '../../services/json';
import { isFlagSet } from '../../services/records';
import { colors, fontFamily } from '../../theme';
import { formatPoints, loyaltyPoints } from './greeting_text';

export type ClientBadgesProps = { client: JsonObject };

/** The VIP and loyalty badges side by side, in equal widths; nothing for other clients. */
export function ClientBadges({ client }: ClientBadgesProps) {
  // Only the literal true counts: the clinic's 1 or "true" do not make a VIP.
  const vip = isFlagSet(client, 'is_vip');
  const member = isFlagSet(client, 'is_member');
  if (!vip && !member) return null;
  return (
    <View style={styles.row}>
      {vip ? <VipBadge /> : null}
      {member ? <LoyaltyBadge points={loyaltyPoints(client)} /> : null}
    </View>
  );
}

function VipBadge() {
  return (
    <View style={[styles.badge, styles.vip]} accessible accessibilityLabel="VIP Client">
      <MaterialIcons name="workspace-premium" size={ICON_SIZE} color={colors.vipText} />
      <Text style={[styles.label, styles.vipText]} numberOfLines={1} ellipsizeMode="tail">
        VIP Client
      </Text>
    </View>
  );
}

function LoyaltyBadge({ points }: { points: number }) {
  const pointsText = `${formatPoints(points)} pts`;
  return (
    <View
      style={[styles.badge, styles.member]}
      accessible
      accessibilityLabel={`Loyalty Member, ${pointsText}`}
    >
      <MaterialIcons name="pets" size={ICON_SIZE} color={colors.memberText} />
      <View style={styles.memberTexts}>
        <Text
          style={[styles.label, styles.memberLabel, styles.memberText]}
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
