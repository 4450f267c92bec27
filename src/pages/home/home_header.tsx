import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '../../theme';
import { AccountMenu, type AccountMenuValue } from './account_menu';

export type HomeHeaderProps = {
  /** While the account still needs its username and password, the header names the app. */
  needsSetup: boolean;
  onAccountChoice: (value: AccountMenuValue) => void;
};

/** The row at the top of the home page, above the setup form or the home content. */
export const HomeHeader = memo(function HomeHeader({
  needsSetup,
  onAccountChoice,
}: HomeHeaderProps) {
  return (
    <View style={styles.row} role="banner">
      <View style={styles.lead}>
        {needsSetup ? (
          <Text style={styles.title} accessibilityRole="header" aria-level={1}>
            Tarvik Vet
          </Text>
        ) : null}
      </View>
      <AccountMenu onChoose={onAccountChoice} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    // The target round the 44 circle is 48: the circle stays where it was drawn.
    paddingLeft: 20,
    paddingRight: 18,
    paddingTop: 10,
    paddingBottom: 6,
  },
  lead: { flex: 1 },
  title: { fontFamily, fontSize: 22, fontWeight: '800', color: colors.navy },
});
