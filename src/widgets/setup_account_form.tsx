/*
 * Draws the last step of account activation and keeps no state of its own. Values, visibility
 * flags, the mismatch mark, the busy flag and the submit all come from one hook; edits and presses
 * go back to it, and its changes redraw the page. Two plain helper functions, called during
 * render, build the inputs and their eye buttons so that the fields share one set of defaults.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { MaterialCommunityIcons } from '../icons/material_community_icons';
import { MaterialIcons } from '../icons/material_icons';
import { images } from '../images';
import { colors, fontFamily } from '../theme';
import { SetupField, type SetupFieldProps } from './setup_account_form_field';
import { useSetupAccountForm } from './setup_account_form_state';

export type SetupAccountFormProps = {
  /** The access token of the freshly activated account. */
  token: string;
  /** Runs after the server accepted the username and password; awaited. */
  onDone: () => Promise<void>;
};

/**
 * Lets a client who activated by one-time password pick the username and password for
 * later sign-ins. The home page shows it in place of its content until the account has both.
 */
export function SetupAccountForm({ token, onDone }: SetupAccountFormProps) {
  // The hook keeps a visibility flag for each password but a single mismatch flag for the pair, so
  // both fields are marked together while the words appear only under the confirmation.
  const form = useSetupAccountForm(token, onDone);

  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // The submit button carries an explicit accessibility label because its text gives way to a
  // spinner while busy. Its `disabled` takes effect only once the busy state has drawn, so a quick
  // second press has to be stopped inside submit.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.illustration}>
        <Image
          source={images.twoDogs}
          style={styles.illustrationImage}
          resizeMode="contain"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        One last step
      </Text>
      <Text style={styles.subtitle}>
        Pick a username and password to finish activating your account.
      </Text>

      <View style={styles.fields}>
        {field(form.username, 'Username', 'person-outline', { onChanged: form.setUsername })}
        {field(form.newPassword, 'New password', 'lock-outline', {
          password: true,
          obscure: !form.showNewPassword,
          errored: form.mismatch,
          onChanged: form.onNewPasswordChanged,
          suffix: visibilityToggle(form.toggleNewPassword, form.showNewPassword, 'new password'),
        })}
        {field(form.confirmPassword, 'Confirm password', 'lock-outline', {
          password: true,
          obscure: !form.showConfirmPassword,
          errored: form.mismatch,
          errorText: form.mismatch ? "Passwords don't match" : undefined,
          onChanged: form.onConfirmPasswordChanged,
          suffix: visibilityToggle(
            form.toggleConfirmPassword,
            form.showConfirmPassword,
            'password confirmation',
          ),
        })}
      </View>

      <Pressable
        style={[styles.button, form.busy && styles.buttonBusy]}
        onPress={() => void form.submit()}
        disabled={form.busy}
        accessibilityRole="button"
        accessibilityLabel="Finish Setup"
        aria-busy={form.busy}
        aria-disabled={form.busy}
      >
        {form.busy ? (
          <ActivityIndicator size="small" color={colors.white} style={styles.spinner} />
        ) : (
          <Text style={styles.buttonLabel}>Finish Setup</Text>
        )}
      </Pressable>

      <Text style={styles.note}>
        {'You can use either your username or phone\nnumber to sign in later.'}
      </Text>
    </ScrollView>
  );
}

type FieldOptions = {
  errorText?: string;
  /**
   * Separate from `errorText` so a field can be marked without words of its own, as the new
   * password is on a mismatch.
   */
  errored?: boolean;
  /**
   * Follows the eye button, while `password` stays true when the text is revealed, so the keyboard
   * restrictions do not lapse with it.
   */
  obscure?: boolean;
  /** Keeps the keyboard from correcting, suggesting or learning what is typed. */
  password?: boolean;
  onChanged?: (text: string) => void;
  suffix?: SetupFieldProps['suffix'];
};

/**
 * Called as a function rather than used as a component, so each SetupField keeps a fixed place in
 * the form's tree and its input is not remounted on redraw. The username passes only `onChanged`
 * and gets false for the three flags.
 */
function field(
  value: string,
  hint: string,
  icon: SetupFieldProps['icon'],
  {
    errorText,
    errored = false,
    obscure = false,
    password = false,
    onChanged,
    suffix,
  }: FieldOptions = {},
) {
  // The wrapper gives SetupField a callback even when `onChanged` was left out; the edit is then
  // dropped.
  return (
    <SetupField
      value={value}
      hint={hint}
      icon={icon}
      errorText={errorText}
      errored={errored}
      obscure={obscure}
      secret={password}
      onChangeText={(text) => onChanged?.(text)}
      suffix={suffix}
    />
  );
}

/** The eye at the end of a password field; `what` names the field for screen readers. */
function visibilityToggle(onPress: () => void, shown: boolean, what: string) {
  // The label names what a press will do, not the present state: with `shown` true and "new
  // password" it reads "Hide new password". It has to change with the icon, which a screen reader
  // does not describe.
  return (
    <Pressable
      onPress={onPress}
      style={styles.eye}
      accessibilityRole="button"
      accessibilityLabel={shown ? `Hide ${what}` : `Show ${what}`}
    >
      {shown ? (
        <MaterialIcons name="visibility" size={20} color={colors.textSecondary} />
      ) : (
        <MaterialCommunityIcons name="eye-outline" size={20} color={colors.textSecondary} />
      )}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The illustration's radius of 100 is half its 200 side, which
 * makes a circle, and its padding of 18 leaves 164 for the image. The eye's 48 square gives a 20
 * icon a larger area to touch. The button's fixed height of 52 keeps the page from shifting when
 * the 22 spinner replaces the label.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { alignItems: 'stretch', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28 },
  illustration: {
    alignSelf: 'center',
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: colors.illustrationTint,
    padding: 18,
    overflow: 'hidden',
  },
  illustrationImage: { width: '100%', height: '100%' },
  title: {
    fontFamily,
    fontSize: 26,
    fontWeight: '800',
    color: colors.navy,
    textAlign: 'center',
    marginTop: 20,
  },
  subtitle: {
    fontFamily,
    fontSize: 14,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: 8,
  },
  fields: { gap: 14, marginTop: 24 },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: {
    height: 52,
    marginTop: 24,
    borderRadius: 10,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  spinner: { width: 22, height: 22 },
  buttonLabel: { fontFamily, fontSize: 16, fontWeight: '600', color: colors.white },
  note: {
    fontFamily,
    fontSize: 12,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: 16,
  },
});
