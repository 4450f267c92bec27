import { useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';
import type { EditableText } from './use_login';

export type FieldIcon =
  | { material: ComponentProps<typeof MaterialIcons>['name'] }
  | { community: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export function Icon({ icon, size, color }: { icon: FieldIcon; size: number; color: string }) {
  return 'material' in icon ? (
    <MaterialIcons name={icon.material} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.community} size={size} color={color} />
  );
}

export type TextFieldOptions = {
  focusNode?: RefObject<TextInput | null>;
  /** Rewrites every change, typed or pasted, before it reaches the field. */
  inputFormatter?: (text: string) => string;
  keyboardType?: KeyboardTypeOptions;
  /** Draws the characters as dots. */
  obscure?: boolean;
  /**
   * A password field: the keyboard must not suggest, correct or learn what is typed,
   * whether the characters are hidden or shown at the moment. Autofill is left to the
   * system, so a password manager can fill it.
   */
  secret?: boolean;
  suffix?: ReactNode;
  textCapitalization?: 'none' | 'words';
};

type TextFieldProps = TextFieldOptions & { ctrl: EditableText; hint: string; icon: FieldIcon };

/** One field of the login page: the editable text, its hint, its leading icon, options. */
export function textField(
  ctrl: EditableText,
  hint: string,
  icon: FieldIcon,
  options: TextFieldOptions = {},
) {
  return <LoginTextField ctrl={ctrl} hint={hint} icon={icon} {...options} />;
}

/**
 * A single-line field: the hint inside, a leading icon, and an outline that turns navy
 * while the field has the focus. The keyboard's action key submits nothing.
 */
function LoginTextField({
  ctrl,
  hint,
  icon,
  focusNode,
  inputFormatter,
  keyboardType = 'default',
  obscure = false,
  secret = false,
  suffix,
  textCapitalization = 'none',
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const secretProps = secret
    ? ({
        autoCorrect: false,
        spellCheck: false,
        smartInsertDelete: false,
      } as const)
    : {};
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Icon icon={icon} size={20} color={colors.textSecondary} />
      <TextInput
        ref={focusNode}
        style={styles.input}
        value={ctrl.value}
        onChangeText={(text) => ctrl.set(inputFormatter ? inputFormatter(text) : text)}
        placeholder={hint}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={hint}
        keyboardType={keyboardType}
        autoCapitalize={textCapitalization}
        secureTextEntry={obscure}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...secretProps}
      />
      {suffix}
    </View>
  );
}

/** The eye at the end of a password field; it stays usable while the page is busy. */
export function PasswordEye({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      style={styles.eye}
    >
      <Icon
        icon={shown ? { material: 'visibility' } : { community: 'eye-outline' }}
        size={20}
        color={colors.textSecondary}
      />
    </Pressable>
  );
}

/** The page's main button: the label, the busy flag and the action. */
export function primaryButton(label: string, busy: boolean, onPress: () => void) {
  return <PrimaryButton label={label} busy={busy} onPress={onPress} />;
}

/** Busy, it has no action and shows a spinner instead of its label. */
function PrimaryButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={busy}
      style={styles.primary}
    >
      <View style={[styles.primaryFill, busy && styles.primaryFillBusy]} />
      {busy ? (
        <ActivityIndicator size={22} color={colors.white} />
      ) : (
        <Text style={styles.primaryLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  fieldFocused: { borderWidth: 1.5, borderColor: colors.navy, paddingHorizontal: 11.5 },
  input: {
    flex: 1,
    fontFamily,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 14,
    paddingHorizontal: 10,
    // The outline drawn around the field is the focus mark; the browser's own would double it.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } }),
  },
  // Drawn a finger's size (the browser knows no hitSlop); the field's padding takes it in.
  eye: {
    width: 48,
    height: 48,
    marginRight: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    minHeight: 52,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryFill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.navy,
  },
  primaryFillBusy: { opacity: 0.6 },
  primaryLabel: { fontFamily, fontSize: 16, fontWeight: '600', color: colors.white },
});
