/*
 * Draws sign-in and account activation as one scrolling column between two pictures. The route
 * picks the mode that useLogin starts in, and from then on login.mode decides the subtitle, the
 * form and the links under it, so the three change together. The forms and links are handed the
 * same login object, which is how what they do comes back here as a new mode.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageAspect, images } from '../images';
import type { ScreenProps } from '../navigation';
import { colors, fontFamily } from '../theme';
import { BrandHeadline } from '../widgets/brand_headline';
import { FormArea } from './login/form_area';
import { activateForm, confirmOtpForm, signInForm } from './login/login_forms';
import { confirmOtpBackLink, switchLinks } from './login/login_links';
import { Mode, subtitle, useLogin, type LoginState } from './login/use_login';

/**
 * The mode is an argument, not read from login.mode, so FormArea can ask for the form of the mode
 * it passes in. There is no default case: a mode without a case of its own would give undefined
 * instead of a form.
 */
function formFor(mode: Mode, login: LoginState) {
  switch (mode) {
    case Mode.signIn:
      return signInForm(login);
    case Mode.activate:
      return activateForm(login);
    case Mode.confirmOtp:
      return confirmOtpForm(login);
  }
}

/**
 * Sign-in, and account activation by a one-time password sent to the phone. Activation is
 * a page of its own above sign-in (its own address and title on the web; Back returns to
 * sign-in), drawn by this same component.
 */
export function LoginPage({ navigation, route }: ScreenProps<'Login' | 'Activate'>) {
  // Neither route starts in confirmOtp, so that step has to come from the login state.
  const login = useLogin(navigation, route.name === 'Activate' ? Mode.activate : Mode.signIn);
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        role="main"
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Image
          source={images.logoSmall}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Tarvik Vet logo"
        />
        <BrandHeadline style={styles.headline} asHeader />
        <Text style={styles.subtitle}>{subtitle(login.mode, login.activationPhone)}</Text>
        <FormArea activeKey={login.mode} renderForm={(mode) => formFor(mode, login)} />
        {login.mode === Mode.confirmOtp ? confirmOtpBackLink(login) : switchLinks(login)}
        <Image
          source={images.twoDogsSmall}
          style={styles.bottomPets}
          resizeMode="contain"
          accessibilityLabel="Two dogs"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column's flexGrow fills a tall screen and still lets a short one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  logo: { height: 90, aspectRatio: imageAspect.logo, maxWidth: '100%', alignSelf: 'center' },
  headline: {
    fontFamily,
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    lineHeight: 30,
    marginTop: 16,
  },
  subtitle: {
    fontFamily,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  bottomPets: {
    height: 120,
    aspectRatio: imageAspect.twoDogs,
    maxWidth: '100%',
    alignSelf: 'center',
    marginTop: 24,
  },
});
