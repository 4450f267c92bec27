/*
 * Builds the bodies of the three login forms from one shared login state. The functions keep no
 * state of their own: each field writes into the editable text it is given, and each button calls
 * an action that reads those texts back when pressed. Activation leads to the OTP form once its
 * request succeeds, because the action then changes the mode. The busy flag stops the submit and
 * resend buttons, while the fields stay editable.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '../../theme';
import { PasswordEye, primaryButton, textField } from './login_fields';
import { filterOtp, type LoginState } from './use_login';

/**
 * The eye flips only whether the characters are hidden; the field stays marked secret, so showing
 * the password does not turn autocorrection back on. The forgotten-password link ignores the busy
 * flag, as it only opens a dialog.
 */
export function signInForm(login: LoginState) {
  return (
    <View style={styles.form}>
      {textField(login.usernameCtrl, 'Username', { material: 'person-outline' })}
      {textField(
        login.passwordCtrl,
        'Password',
        { material: 'lock-outline' },
        {
          obscure: !login.showPassword,
          secret: true,
          suffix: <PasswordEye shown={login.showPassword} onToggle={login.toggleShowPassword} />,
        },
      )}
      <Pressable
        onPress={login.forgotPassword}
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        hitSlop={12}
        style={styles.forgot}
      >
        <Text style={styles.forgotLabel}>Forgot password?</Text>
      </Pressable>
      {primaryButton('Sign In', login.busy, () => void login.submitSignIn())}
    </View>
  );
}

/**
 * The action trims all three texts and sends nothing if one is then empty. Names get a capital per
 * word only as a keyboard hint, so the text itself is not rewritten.
 */
export function activateForm(login: LoginState) {
  return (
    <View style={styles.form}>
      {textField(
        login.phoneCtrl,
        'Phone number',
        { community: 'phone-outline' },
        {
          keyboardType: 'phone-pad',
        },
      )}
      {textField(
        login.firstNameCtrl,
        'First name',
        { material: 'person-outline' },
        {
          textCapitalization: 'words',
        },
      )}
      {textField(
        login.lastNameCtrl,
        'Last name',
        { material: 'person-outline' },
        {
          textCapitalization: 'words',
        },
      )}
      <View style={styles.beforeButton} />
      {primaryButton('Send OTP', login.busy, () => void login.submitActivateInitial())}
    </View>
  );
}

/**
 * The formatter runs on each change, so a pasted "12 34-567" becomes "123456". The ref lets the
 * submit action focus this field after the form appears. Resending uses the phone and names kept
 * from the successful send, not the current field texts.
 */
export function confirmOtpForm(login: LoginState) {
  return (
    <View style={styles.form}>
      {textField(
        login.otpCtrl,
        '6-digit OTP',
        { community: 'ticket-confirmation-outline' },
        {
          focusNode: login.otpFocus,
          inputFormatter: filterOtp,
          keyboardType: 'number-pad',
        },
      )}
      <View style={styles.beforeButton} />
      {primaryButton('Confirm OTP', login.busy, () => void login.submitActivateVerify())}
      <Pressable
        onPress={() => void login.resendOtp()}
        disabled={login.busy}
        accessibilityRole="button"
        accessibilityLabel="Didn't get it? Resend OTP"
        accessibilityState={{ disabled: login.busy }}
        hitSlop={12}
        style={styles.resend}
      >
        <Text style={[styles.link, login.busy && styles.inactive]}>
          Didn&apos;t get it? Resend OTP
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The gap applies on both sides of the 2-high spacer, which leaves 14 + 2 + 14 = 30 above the
 * button. The negative margin brings the forgotten-password link to 14 - 4 = 10 below the password
 * field.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  beforeButton: { height: 2 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 2, marginTop: -4 },
  forgotLabel: { fontFamily, fontSize: 14, fontWeight: '600', color: colors.navy },
  resend: { alignSelf: 'center', paddingVertical: 4 },
  link: { fontFamily, fontSize: 13, fontWeight: '600', color: colors.navy },
  inactive: { opacity: 0.5 },
});
