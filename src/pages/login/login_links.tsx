/*
 * Draws the ways out of each login form, placed apart from the fields and submit buttons. The
 * sign-in and activation forms share one block whose wording depends on the mode, while the OTP
 * form has a single link back. Presses go straight to the login state's handlers: the shared block
 * moves between pages of the navigation stack, whereas the OTP link changes the mode within the
 * same page. All of these controls are disabled while a request is running.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';
import { Icon } from './login_fields';
import { Mode, type LoginState } from './use_login';

/** The divider, the mode toggle button and the footer line of the two non-OTP forms. */
export function switchLinks(login: LoginState) {
  // Any mode other than sign-in gets the activation wording, so the OTP form must use its own back
  // link instead.
  const signingIn = login.mode === Mode.signIn;
  const busy = login.busy;
  // The button and the footer link run the same handler. From sign-in it pushes the activation
  // page; otherwise it goes back, or replaces the page with sign-in when there is nothing to go
  // back to.
  const toggleLabel = signingIn ? 'Activate Account' : 'Back to Sign In';
  // Differs from the button's label only outside sign-in, where it has to complete the question in
  // front of it.
  const linkLabel = signingIn ? 'Activate Account' : 'Sign In';
  return (
    <View style={styles.links}>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.or}>or</Text>
        <View style={styles.line} />
      </View>
      <Pressable
        onPress={login.toggleSignInActivate}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={toggleLabel}
        accessibilityState={{ disabled: busy }}
        style={styles.toggle}
      >
        <View style={[styles.toggleContent, busy && styles.inactive]}>
          <Icon
            icon={signingIn ? { community: 'account-plus-outline' } : { material: 'arrow-back' }}
            size={20}
            color={colors.navy}
          />
          <Text style={styles.toggleLabel}>{toggleLabel}</Text>
        </View>
      </Pressable>
      <View style={styles.footer}>
        <Text style={styles.footerText}>
          {signingIn ? 'Welcome to Tarvik Mobile! ' : 'Already have an account? '}
        </Text>
        <Pressable
          onPress={login.toggleSignInActivate}
          disabled={busy}
          accessibilityRole="link"
          accessibilityLabel={linkLabel}
          accessibilityState={{ disabled: busy }}
          hitSlop={14}
        >
          <Text style={styles.footerLink}>{linkLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Going back clears the code and the stored phone number, so no code can be verified until a new
 * one has been sent. The typed phone and names are kept, which lets the client correct one digit
 * without filling in the form again.
 */
export function confirmOtpBackLink(login: LoginState) {
  // A verification already under way holds its own copy of the phone number and would still open
  // the home page on success, so the form must not change beneath it.
  const busy = login.busy;
  return (
    <Pressable
      onPress={login.changePhoneNumber}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Change phone number"
      accessibilityState={{ disabled: busy }}
      hitSlop={12}
      style={styles.back}
    >
      <View style={[styles.backContent, busy && styles.inactive]}>
        <MaterialIcons name="arrow-back" size={18} color={colors.navy} />
        <Text style={styles.backLabel}>Change phone number</Text>
      </View>
    </Pressable>
  );
}

/**
 * The busy fade is applied to the inner content, so the toggle's border and white fill keep their
 * full strength while its icon and label drop to half opacity.
 */
const styles = StyleSheet.create({
  links: { gap: 16, marginTop: 20 },
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.line },
  or: { fontFamily, fontSize: 13, color: colors.textSecondary, marginHorizontal: 12 },
  toggle: {
    height: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  toggleContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  toggleLabel: { fontFamily, fontSize: 15, fontWeight: '600', color: colors.navy },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  footerText: { fontFamily, fontSize: 13, color: colors.textSecondary },
  footerLink: { fontFamily, fontSize: 13, fontWeight: '700', color: colors.accent },
  back: { alignSelf: 'center', marginTop: 16, paddingVertical: 4 },
  backContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  backLabel: { fontFamily, fontSize: 13, fontWeight: '600', color: colors.navy },
  inactive: { opacity: 0.5 },
});
