import { useState } from 'react';
import { StyleSheet, Text as PlainText, TextInput } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { colors, fontFamily } from '../theme';
import { dialogButtonContent } from './info_dialog';
import { showModal } from './modal_host';
import { graphemeCount, limitCharacters } from './text_limit';

export const COMPLAINTS_MAX_LENGTH = 300;
const HINT = 'e.g. Vomiting since yesterday, not eating...';

type ComplaintsDialogProps = {
  petName: string;
  initialText: string | undefined;
  close: (text?: string) => void;
};

function complaintsTitle(petName: string): string {
  return `Reason for ${petName}'s visit`;
}

/** The check-up complaint of one pet, typed for the vet to read before the visit. */
export function ComplaintsDialog({ petName, initialText, close }: ComplaintsDialogProps) {
  const [text, setText] = useState(initialText ?? '');
  const [focused, setFocused] = useState(false);
  // Counted and cut by the characters a person sees, so an emoji counts once and is never
  // cut in half.
  const count = graphemeCount(text);

  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{complaintsTitle(petName)}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.body}>
          Describe any symptoms or complaints so the vet can prepare.
        </Text>
        <TextInput
          value={text}
          onChangeText={(next) =>
            setText((previous) => limitCharacters(next, previous, COMPLAINTS_MAX_LENGTH))
          }
          placeholder={HINT}
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel="Complaints"
          accessibilityHint={HINT}
          multiline
          numberOfLines={4}
          autoFocus
          textAlignVertical="top"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.field, focused ? styles.fieldFocused : null]}
        />
        <PlainText
          style={styles.counter}
          accessibilityLabel={`${count} of ${COMPLAINTS_MAX_LENGTH} characters`}
        >
          {`${count}/${COMPLAINTS_MAX_LENGTH}`}
        </PlainText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} contentStyle={dialogButtonContent}>
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={() => close(text.trim())}
          contentStyle={dialogButtonContent}
        >
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for a pet's complaint. Resolves with the text trimmed (possibly ""), or undefined
 * when the client cancels or dismisses the dialog.
 */
export function showComplaintsDialog(
  petName: string,
  initialText: string | undefined,
): Promise<string | undefined> {
  return showModal<string>(
    (close) => <ComplaintsDialog petName={petName} initialText={initialText} close={close} />,
    { label: complaintsTitle(petName) },
  );
}

// Four lines of body text plus the field's own padding.
const FIELD_LINES = 4;
const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  body: { marginBottom: 12 },
  field: {
    minHeight: FIELD_LINES * LINE_HEIGHT + 20,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: colors.text,
    backgroundColor: colors.white,
    // The border shows the focus; the browser's own ring would double it. Chromium draws
    // its "auto" ring whatever the width, so the ring is made transparent as well.
    outlineWidth: 0,
    outlineColor: colors.transparent,
  },
  fieldFocused: { borderColor: colors.accent, borderWidth: 2 },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontFamily,
    fontSize: 12,
    color: colors.textSecondaryOnSurface,
  },
});
