import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import { images } from '../../images';
import { NetworkImage } from '../../platform/network_image';
import type { JsonObject } from '../../services/json';
import {
  ageText,
  petPhotoUrl,
  readInt,
  readObject,
  readTrimmed,
  readValue,
} from '../../services/records';
import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { useRadioKeys } from '../../widgets/radio_keys';
import type { RadioKeyProps } from '../../widgets/radio_moves';
import { SidewaysRow } from '../../widgets/sideways_row';
import { grownWidth } from '../../widgets/text_room';
import { petDisplayName } from './use_booking';

const STRIP_HEIGHT = 110;
// The photo, the paddings and the gap keep their size; the text column beside them grows
// with the font scale, so a short name still fits on its one line when text is large.
const TILE_FIXED_WIDTH = 100;
const TILE_TEXT_WIDTH = 68;
const TILE_GAP = 10;

type PetSelectorProps = {
  pets: readonly JsonObject[];
  focusedPetId: number | null;
  bookedPetIds: ReadonlySet<number>;
  onTapPet: (pet: JsonObject) => void;
  /** While a booking is sent, the pets cannot change. */
  locked?: boolean;
};

/** Step 1: the client's pets side by side; the framed one is the pet step 2 is about. */
export function PetSelector({
  pets,
  focusedPetId,
  bookedPetIds,
  onTapPet,
  locked = false,
}: PetSelectorProps) {
  const tileWidth = grownWidth(TILE_FIXED_WIDTH, TILE_TEXT_WIDTH, useFontScale());
  const focusedIndex =
    focusedPetId === null ? -1 : pets.findIndex((pet) => readInt(pet, 'id') === focusedPetId);
  const radioKeys = useRadioKeys({
    count: pets.length,
    checked: focusedIndex,
    isEnabled: (index) => !locked && readInt(pets[index], 'id') !== null,
    choose: (index) => onTapPet(pets[index]!),
  });
  if (pets.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <Text style={styles.emptyText}>
          No pets on your profile yet. The clinic adds your pets during your first visit.
        </Text>
      </View>
    );
  }
  return (
    <SidewaysRow
      bounces
      // The strip opens at its first pet, whichever pet home showed: the pets keep the order
      // they have everywhere, and the chosen one is named in the step's title below.
      chosenOffset={null}
      itemWidth={tileWidth}
      role="radiogroup"
      aria-label="Pet"
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {pets.map((pet, index) => {
        const id = readInt(pet, 'id');
        return (
          <PetTile
            key={id ?? `no-id-${index}`}
            keys={radioKeys(index)}
            pet={pet}
            focused={id !== null && id === focusedPetId}
            booked={id !== null && bookedPetIds.has(id)}
            onPress={() => onTapPet(pet)}
            locked={locked}
          />
        );
      })}
    </SidewaysRow>
  );
}

/** The age line of a tile; "" (no line) without a date of birth. */
export function formatAge(dob: unknown, now: Date = new Date()): string {
  return ageText(dob, now);
}

type PetTileProps = {
  pet: JsonObject;
  focused: boolean;
  booked: boolean;
  onPress: () => void;
  locked?: boolean;
  /** The keyboard of the tile's radio group, on the web. */
  keys?: RadioKeyProps;
};

export function PetTile({ pet, focused, booked, onPress, locked = false, keys }: PetTileProps) {
  const name = petDisplayName(pet, 'Pet');
  const breed = readTrimmed(readObject(pet, 'breed'), 'name') ?? '';
  const age = formatAge(readValue(pet, 'dob'));
  const tappable = readInt(pet, 'id') !== null && !locked;
  const fontScale = useFontScale();
  const width = grownWidth(TILE_FIXED_WIDTH, TILE_TEXT_WIDTH, fontScale);
  // The name is the tile's accessible name, whole; the breed line is not, so with large text
  // it wraps rather than being cut.
  const breedLines = fontScale > 1 ? undefined : 1;
  const shownName = name !== '' ? name : 'Pet';

  return (
    <Pressable
      {...keys}
      onPress={tappable ? onPress : undefined}
      disabled={!tappable}
      // One pet at a time is the one step 2 is about: that is the radio's state. Whether the
      // pet is in the booking is the check mark's, spoken as part of the name.
      role="radio"
      accessibilityLabel={booked ? `${shownName}, in the booking` : shownName}
      aria-checked={focused}
      aria-disabled={!tappable}
      style={[styles.tile, { width }, focused ? styles.tileFocused : null]}
    >
      <PetTilePhoto photoUrl={petPhotoUrl(readValue(pet, 'photo_url'))} />
      <View style={styles.details}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <MaterialIcons name="pets" size={14} color={colors.accent} />
        </View>
        {breed !== '' ? (
          <Text style={styles.secondary} numberOfLines={breedLines} ellipsizeMode="tail">
            {breed}
          </Text>
        ) : null}
        {age !== '' ? <Text style={styles.secondary}>{age}</Text> : null}
      </View>
      <View style={styles.mark}>
        {booked ? (
          <MaterialIcons name="check-circle" size={20} color={colors.accent} />
        ) : (
          <MaterialIcons name="radio-button-unchecked" size={20} color={colors.line} />
        )}
      </View>
    </Pressable>
  );
}

function PetTilePhoto({ photoUrl }: { photoUrl: string | null }) {
  // Remembers the address that failed, so a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (photoUrl === null || photoUrl === failedUrl) return <PetTilePhotoFallback />;
  return (
    <NetworkImage
      uri={photoUrl}
      style={styles.photo}
      contentFit="cover"
      onError={() => setFailedUrl(photoUrl)}
      accessibilityLabel="Pet photo"
    />
  );
}

/** The two dogs on white, for a pet without a photo or one that cannot be loaded. */
function PetTilePhotoFallback() {
  return (
    <View style={[styles.photo, styles.fallback]}>
      <Image
        source={images.twoDogs}
        style={styles.fallbackImage}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="No photo"
      />
    </View>
  );
}

const PHOTO_WIDTH = 56;
const PHOTO_HEIGHT = 70;

const styles = StyleSheet.create({
  strip: { minHeight: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { gap: TILE_GAP, alignItems: 'stretch' },
  emptyBox: {
    minHeight: STRIP_HEIGHT,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  emptyText: {
    fontFamily,
    fontSize: 13,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  tile: {
    minHeight: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    backgroundColor: colors.cardTint,
    // The frame is always 2 wide so the focused tile does not shift its content.
    borderWidth: 2,
    borderColor: colors.transparent,
  },
  tileFocused: { borderColor: colors.accent },
  photo: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, borderRadius: 10, overflow: 'hidden' },
  fallback: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  fallbackImage: { width: PHOTO_WIDTH - 8, height: PHOTO_HEIGHT - 8 },
  details: { flex: 1, gap: 2, paddingRight: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontFamily, fontSize: 15, fontWeight: '700', color: colors.text },
  secondary: { fontFamily, fontSize: 12, color: colors.textSecondary },
  mark: { position: 'absolute', top: 6, right: 6 },
});
