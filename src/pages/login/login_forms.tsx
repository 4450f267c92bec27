import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '../../theme';
import { PasswordEye, _primaryButton, _textField } from './login_fields';
import { _filterOtp, type LoginState } from './use_login';

export function _signInForm(login: LoginState) {
  return (
    <View style={styles.form}>
      {_textField(login._usernameCtrl, 'Username', { material: 'person-outline' })}
      {_textField(
        login._passwordCtrl,
        'Password',
        { material: 'lock-outline' },
        {
          obscure: !login._showPassword,
          secret: true,
          suffix: <PasswordEye shown={login._showPassword} onToggle={login._toggleShowPassword} />,
        },
      )}
      <Pressable
        onPress={login._forgotPassword}
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        hitSlop={12}
        style={styles.forgot}
      >
        <Text style={styles.forgotLabel}>Forgot password?</Text>
      </Pressable>
      {_primaryButton('Sign In', login._busy, () => void login._submitSignIn())}
    </View>
  );
}

export function _activateForm(login: LoginState) {
  return (
    <View style={styles.form}>
      {_textField(
        login._phoneCtrl,
        'Phone number',
        { community: 'phone-outline' },
        {
          keyboardType: 'phone-pad',
        },
      )}
      {_textField(
        login._firstNameCtrl,
        'First name',
        { material: 'person-outline' },
        {
          textCapitalization: 'words',
        },
      )}
      {_textField(
        login._lastNameCtrl,
        'Last name',
        { material: 'person-outline' },
        {
          textCapitalization: 'words',
        },
      )}
      <View style={styles.beforeButton} />
      {_primaryButton('Send OTP', login._busy, () => void login._submitActivateInitial())}
    </View>
  );
}

export function _confirmOtpForm(login: LoginState) {
  return (
    <View style={styles.form}>
      {_textField(
        login._otpCtrl,
        '6-digit OTP',
        { community: 'ticket-confirmation-outline' },
        {
          focusNode: login._otpFocus,
          inputFormatter: _filterOtp,
          keyboardType: 'number-pad',
        },
      )}
      <View style={styles.beforeButton} />
      {_primaryButton('Confirm OTP', login._busy, () => void login._submitActivateVerify())}
      <Pressable
        onPress={() => void login._resendOtp()}
        disabled={login._busy}
        accessibilityRole="button"
        accessibilityLabel="Didn't get it? Resend OTP"
        accessibilityState={{ disabled: login._busy }}
        hitSlop={12}
        style={styles.resend}
      >
        <Text style={[styles.link, login._busy && styles.inactive]}>
          Didn&apos;t get it? Resend OTP
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  beforeButton: { height: 2 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 2, marginTop: -4 },
  forgotLabel: { fontFamily, fontSize: 14, fontWeight: '600', color: colors.navy },
  resend: { alignSelf: 'center', paddingVertical: 4 },
  link: { fontFamily, fontSize: 13, fontWeight: '600', color: colors.navy },
  inactive: { opacity: 0.5 },
});
