import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reopenPageFor } from '../linking';
import { replaceTop, type ScreenProps } from '../navigation';
import { useMounted } from '../hooks/use_mounted';
import { images } from '../images';
import { AuthStorage } from '../services/auth_storage';
import { colors, fontFamily } from '../theme';
import { BrandHeadline } from '../widgets/brand_headline';

const SPLASH_MS = 2000;

export function SplashPage({ navigation, route }: ScreenProps<'Splash'>) {
  // On the web, the page the client's address asks for; home opens it once it is loaded.
  const address = route.params?.address;
  const isMounted = useMounted();
  const progress = useRef(new Animated.Value(0)).current;
  const [percent, setPercent] = useState(0);

  useEffect(() => {
    const listener = progress.addListener(({ value }) => setPercent(Math.round(value * 100)));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // The token is read only once the bar is full, so the brand shows for the whole
    // two seconds however fast the store answers.
    animation.start(({ finished }) => {
      if (finished && isMounted()) void onProgressCompleted();
    });
    async function onProgressCompleted() {
      const token = await AuthStorage.loadToken();
      if (!isMounted()) return;
      if (token === null) {
        replaceTop(navigation, 'Login');
        return;
      }
      const reopen = address === undefined ? undefined : reopenPageFor(address);
      replaceTop(navigation, 'Home', reopen ? { reopen } : undefined);
    }
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [address, isMounted, navigation, progress]);

  const fillWidth = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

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
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <Animated.View style={[styles.fill, { width: fillWidth }]} />
        </View>
        <Text style={styles.loading}>Loading...</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { height: 140, width: '100%', marginBottom: 20 },
  headline: {
    fontFamily,
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    lineHeight: 26,
  },
  illustration: { height: 220, width: '100%', marginVertical: 28 },
  track: {
    height: 6,
    width: '70%',
    borderRadius: 4,
    backgroundColor: colors.line,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 4, backgroundColor: colors.accent },
  loading: {
    fontFamily,
    marginTop: 12,
    fontSize: 13,
    fontWeight: '600',
    color: colors.text,
  },
});
