import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { colors, fontFamily } from '../theme';

// Stands in until this page is built.
export function LoginPage(_props: ScreenProps<'Login'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        LoginPage
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  title: { fontFamily, fontSize: 22, fontWeight: '700', color: colors.navy },
});
