/*
 * Shows the brand for two seconds, then puts the login or home page in its place. The progress bar
 * acts as the clock: its completion starts the token read, and the result picks the page. An
 * address from the route plays no part in that choice and is only handed on to the home page as
 * something to reopen.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reopenPageFor } from '../linking';
import { replaceTop, type ScreenProps } from '../navigation';
import { useMounted } from '../hooks/use_mounted';
import { imageAspect, images } from '../images';
import { AuthStorage } from '../services/auth_storage';
import { colors, fontFamily } from '../theme';
import { BrandHeadline } from '../widgets/brand_headline';
import { SplashProgressBar } from './splash/progress_bar';

const SPLASH_MS = 2000;

export function SplashPage({ navigation, route }: ScreenProps<'Splash'>) {
  // On the web, the page the client's address asks for; home opens it once it is loaded.
  const address = route.params?.address;
  const isMounted = useMounted();

  // The token is read only once the bar is full, so the brand shows for the whole two
  // seconds however fast the store answers.
  const onProgressCompleted = async () => {
    // The check stands on both sides of the await because the page can go away during either wait,
    // for the bar or for the store. Without the second one, a late answer would navigate on behalf
    // of a page already left.
    if (!isMounted()) return;
    const token = await AuthStorage.loadToken();
    if (!isMounted()) return;
    if (token === null) {
      replaceTop(navigation, 'Login');
      return;
    }
    // Home gets a `reopen` parameter only when the address leads to a page; with no address, or
    // none that `reopenPageFor` answers for, it opens without parameters. On the way to Login the
    // address is dropped.
    const reopen = address === undefined ? undefined : reopenPageFor(address);
    replaceTop(navigation, 'Home', reopen ? { reopen } : undefined);
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Tarvik Vet logo"
        />
        <BrandHeadline style={styles.headline} asHeader />
        <Image
          source={images.twoDogs}
          style={styles.illustration}
          resizeMode="contain"
          accessibilityLabel="Two dogs"
        />
        <SplashProgressBar durationMs={SPLASH_MS} onComplete={() => void onProgressCompleted()} />
        <Text style={styles.loading}>Loading...</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { height: 140, aspectRatio: imageAspect.logo, maxWidth: '100%', marginBottom: 20 },
  headline: {
    fontFamily,
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    lineHeight: 26,
  },
  illustration: {
    height: 220,
    aspectRatio: imageAspect.twoDogs,
    maxWidth: '100%',
    marginVertical: 28,
  },
  loading: {
    fontFamily,
    marginTop: 12,
    fontSize: 13,
    fontWeight: '600',
    color: colors.text,
  },
});
