import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import type { JsonObject } from '../../services/json';
import { readInt, readText, readValue } from '../../services/records';
import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { usePageOpener } from '../../widgets/modal_host';
import { PetPhoto } from './pet_photo';
import { formatLastVisit, formatWeight, petName, petSubtitle } from './pet_text';

type IconName = keyof typeof MaterialIcons.glyphMap;

export type PetCardProps = {
  pet: JsonObject;
  /** Opens the pet's digital vet card. */
  onOpen: (pet: JsonObject) => void;
  /** Starts changing the pet's photo. */
  onTapPhoto: (pet: JsonObject) => void;
  uploadingPhoto: boolean;
};

/** The photo on the left; the name, breed and age, and the vitals on the right. */
export const PetCard = memo(function PetCard({
  pet,
  onOpen,
  onTapPhoto,
  uploadingPhoto,
}: PetCardProps) {
  const name = petName(pet);
  const subtitle = petSubtitle(pet);
  const opener = usePageOpener();
  return (
    <View style={styles.card}>
      <View style={styles.column}>
        <PetPhoto
          photoUrl={readValue(pet, 'photo_url')}
          petName={name}
          // A pet without an id cannot take a photo: its tile is a picture, not a button.
          onPress={readInt(pet, 'id') === null ? undefined : () => onTapPhoto(pet)}
          uploading={uploadingPhoto}
        />
      </View>
      <View style={[styles.column, styles.details]}>
        <Pressable
          ref={opener.ref}
          onPress={() => {
            opener.remember();
            onOpen(pet);
          }}
          accessibilityRole="button"
          // A blank name still leaves the button something to be called by.
          accessibilityLabel={name === '' ? 'Pet' : name}
          accessibilityHint="Opens the digital vet card"
          style={({ pressed }) => [styles.nameRow, pressed && styles.pressed]}
        >
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <MaterialIcons name="chevron-right" size={20} color={colors.accent} />
        </Pressable>
        {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <InlineVitals pet={pet} />
      </View>
    </View>
  );
});

/** The weight and the last visit in a white box. */
function InlineVitals({ pet }: { pet: JsonObject }) {
  return (
    <View style={styles.vitals}>
      <MiniVitalRow icon="monitor-weight" label="Weight" value={formatWeight(pet)} />
      <View style={styles.divider} />
      <MiniVitalRow
        icon="event"
        label="Last Visit"
        value={formatLastVisit(readText(pet, 'last_visit'))}
      />
    </View>
  );
}

/** A label over its value; the value keeps to one line unless the text is drawn large. */
function MiniVitalRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const oneLine = useFontScale() <= 1;
  return (
    <View style={styles.vitalRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.vitalIcon}>
        <MaterialIcons name={icon} size={14} color={colors.textSecondary} />
      </View>
      <View style={styles.vitalText}>
        <Text style={styles.vitalLabel}>{label}</Text>
        <Text
          style={styles.vitalValue}
          numberOfLines={oneLine ? 1 : undefined}
          ellipsizeMode="tail"
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

// The name row is drawn a finger high: the browser knows no hitSlop.
const NAME_ROW_HEIGHT = 48;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 14,
    padding: 14,
    borderRadius: 18,
    backgroundColor: colors.cardTint,
  },
  column: { flex: 1, flexBasis: 0, minWidth: 0 },
  details: { justifyContent: 'center' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: NAME_ROW_HEIGHT,
  },
  pressed: { opacity: 0.6 },
  name: { flexShrink: 1, fontFamily, fontSize: 22, fontWeight: '800', color: colors.navy },
  subtitle: { marginTop: 2, fontFamily, fontSize: 12, color: colors.textSecondary },
  vitals: {
    marginTop: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  divider: { height: 1, marginVertical: 5.5, backgroundColor: colors.line },
  vitalRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  vitalIcon: {
    width: 26,
    height: 26,
    borderRadius: 7,
    backgroundColor: colors.cardTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vitalText: { flex: 1, minWidth: 0 },
  vitalLabel: { fontFamily, fontSize: 10, color: colors.textSecondary },
  vitalValue: { fontFamily, fontSize: 13, fontWeight: '700', color: colors.text },
});
