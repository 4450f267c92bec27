import { useId, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '../icons/material_icons';
import { colors, fontFamily } from '../theme';

export type FieldIcon = ComponentProps<typeof MaterialIcons>['name'];

export type SetupFieldProps = {
  value: string;
  /** The hint inside the empty field; also its accessible name. */
  hint: string;
  icon: FieldIcon;
  onChangeText: (text: string) => void;
  /** Shown in red under the field; the field is drawn red while it is shown. */
  errorText?: string;
  /** Red icon and outline, focused or not. */
  errored?: boolean;
  /** Hides the characters. */
  obscure?: boolean;
  /**
   * A password field: the keyboard neither corrects nor suggests nor learns what is typed,
   * also while the password is shown in clear.
   */
  secret?: boolean;
  /** Drawn at the end of the field (the eye button). */
  suffix?: ReactNode;
};

/** One single-line input in the app's form look: white, rounded, icon first. */
export function SetupField({
  value,
  hint,
  icon,
  onChangeText,
  errorText,
  errored = false,
  obscure = false,
  secret = false,
  suffix,
}: SetupFieldProps) {
  const [focused, setFocused] = useState(false);
  const red = errored || errorText !== undefined;
  // The error line under the field is the field's description, read with it.
  const errorId = `field-error-${useId().replace(/:/g, '')}`;
  const outline = red
    ? { borderColor: colors.fieldError, borderWidth: 1.5 }
    : focused
      ? { borderColor: colors.navy, borderWidth: 1.5 }
      : { borderColor: colors.line, borderWidth: 1 };

  return (
    <View>
      <View style={[styles.box, outline]}>
        <MaterialIcons
          name={icon}
          size={20}
          color={red ? colors.fieldError : colors.textSecondary}
          style={styles.icon}
        />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel={hint}
          aria-invalid={red}
          aria-describedby={errorText !== undefined ? errorId : undefined}
          secureTextEntry={obscure}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={secret ? false : undefined}
          spellCheck={secret ? false : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {suffix}
      </View>
      {errorText !== undefined ? (
        <Text style={styles.errorText} nativeID={errorId} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 10,
    backgroundColor: colors.white,
    paddingLeft: 14,
    paddingRight: 4,
  },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    paddingRight: 10,
    fontFamily,
    fontSize: 15,
    color: colors.text,
    // The outline of the box shows the focus; the browser's own ring would double it.
    // ("auto", the browser's default style, ignores the width, hence "solid".)
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  errorText: {
    fontFamily,
    fontSize: 12,
    color: colors.fieldError,
    marginTop: 6,
    marginLeft: 12,
  },
});
