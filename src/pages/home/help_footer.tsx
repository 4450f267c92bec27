import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { clinicPhoneNumber } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleRun } from '../../hooks/use_single_run';
import { openUrl } from '../../platform/url_launcher';
import { colors, fontFamily } from '../../theme';
import { showInfoDialog } from '../../widgets/info_dialog';

/**
 * The link for a help action: the scheme and the number, nothing else. The number is a
 * build setting, but whatever it holds, only a leading plus and the digits reach the link,
 * so it can never carry a path, a query or a message body to the dialler or messaging app.
 */
export function helpLink(scheme: 'tel' | 'sms', phoneNumber: string): string {
  const plus = phoneNumber.trim().startsWith('+') ? '+' : '';
  return `${scheme}:${plus}${phoneNumber.replace(/\D/g, '')}`;
}

const ICON_SIZE = 18;
// Below this the title column gives its line to the tiles, which then wrap under it.
const LEAD_MIN_WIDTH = 120;

/** The card at the bottom of the home page: call or text the clinic. */
export const HelpFooter = memo(function HelpFooter() {
  const isMounted = useMounted();

  const launchOr = async (url: string, title: string, message: string) => {
    let opened: boolean;
    try {
      opened = await openUrl(url);
    } catch {
      // However the launcher failed, all the client can do about it is the same.
      opened = false;
    }
    if (opened || !isMounted()) return;
    await showInfoDialog(title, message);
  };

  // One action at a time until its launch and its dialog have ended: a second press does
  // not hand the number over twice or open a second dialog.
  const onHelpAction = useSingleRun((label: string): Promise<void> => {
    switch (label) {
      case 'Call Clinic':
        return launchOr(
          helpLink('tel', clinicPhoneNumber),
          'Cannot dial',
          'Your device does not have a phone app available.',
        );
      case 'Message':
        return launchOr(
          helpLink('sms', clinicPhoneNumber),
          'Cannot open messages',
          'Your device does not have a messaging app available.',
        );
      default:
        return showInfoDialog(label, 'Coming soon.');
    }
  });

  const helpButton = (tileColor: string, icon: ReactNode, iconColor: string, label: string) => (
    <Pressable
      onPress={() => void onHelpAction(label)}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The feedback fades the tile itself, so it keeps to the rounded corners on every
      // platform (and needs no native ripple view, which screen tests cannot drive).
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: tileColor },
        pressed ? styles.tilePressed : null,
      ]}
    >
      {icon}
      <Text style={[styles.tileLabel, { color: iconColor }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.card}>
      <View style={styles.lead}>
        <Text style={styles.title}>Need Help?</Text>
        <Text style={styles.subtitle}>{"We're here for you and your pet."}</Text>
      </View>
      {helpButton(
        colors.memberFill,
        <MaterialCommunityIcons name="phone-outline" size={ICON_SIZE} color={colors.memberText} />,
        colors.memberText,
        'Call Clinic',
      )}
      {helpButton(
        colors.infoFill,
        <MaterialIcons name="chat-bubble-outline" size={ICON_SIZE} color={colors.infoText} />,
        colors.infoText,
        'Message',
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // With large text the tiles grow with their labels and wrap under the title.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  lead: { flexGrow: 1, flexShrink: 1, flexBasis: LEAD_MIN_WIDTH, gap: 2 },
  title: { fontFamily, fontSize: 14, fontWeight: '800', color: colors.text },
  subtitle: { fontFamily, fontSize: 11, color: colors.textSecondary },
  tile: {
    minWidth: 64,
    // 64 x 56 keeps the whole tile above the 48 dp touch target.
    minHeight: 56,
    paddingHorizontal: 4,
    paddingVertical: 9,
    gap: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePressed: { opacity: 0.7 },
  tileLabel: { fontFamily, fontSize: 9, fontWeight: '700', textAlign: 'center' },
});
