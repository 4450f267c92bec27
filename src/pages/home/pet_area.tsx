import { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import type { JsonObject } from '../../services/json';
import { colors, fontFamily } from '../../theme';
import { PanView, type PanRelease } from '../../widgets/pan_view';
import { CarouselDots } from './carousel_dots';
import { CrossFade } from './cross_fade';
import { PetCard } from './pet_card';
import { petName } from './pet_text';

// A flick faster than this (logical pixels per second) changes the pet; slower drags do not.
const FLING_VELOCITY = 250;
// The card only claims a drag that is clearly sideways, so the page still scrolls and pulls.
const HORIZONTAL_SLOP = 10;

export type PetAreaProps = {
  pets: readonly JsonObject[];
  currentPet: JsonObject | null;
  petIndex: number;
  onSelectPet: (index: number) => void;
  onOpenPet: (pet: JsonObject) => void;
  onTapPhoto: (pet: JsonObject) => void;
  /** One flag for every pet's tile. */
  uploadingPhoto: boolean;
};

/**
 * The pet in view, changed by a fast sideways swipe on its card or by the dots below it;
 * the no-pets card when the clinic has added none yet.
 */
export function PetArea(props: PetAreaProps) {
  if (props.currentPet === null) return <NoPetsCard />;
  return <Carousel {...props} currentPet={props.currentPet} />;
}

function Carousel({
  pets,
  currentPet,
  petIndex,
  onSelectPet,
  onOpenPet,
  onTapPhoto,
  uploadingPhoto,
}: PetAreaProps & { currentPet: JsonObject }) {
  const count = pets.length;
  const shownIndex = Math.min(Math.max(petIndex, 0), count - 1);

  // The pet asked for last. Home draws a new pet a few frames later (a transition), so a second
  // key press or flick can come before the first one's pet is drawn: it moves on from the pet
  // asked for, not from the one still shown.
  const asked = useRef(shownIndex);
  useEffect(() => {
    asked.current = shownIndex;
  }, [shownIndex]);
  const select = useCallback(
    (index: number) => {
      asked.current = index;
      onSelectPet(index);
    },
    [onSelectPet],
  );
  const from = () => Math.min(Math.max(asked.current, 0), count - 1);
  const next = () => select((from() + 1) % count);
  const previous = () => select((from() + count - 1) % count);
  const fling = ({ velocityX }: PanRelease) => {
    if (count < 2 || Math.abs(velocityX) < FLING_VELOCITY) return;
    // A swipe to the left brings the next pet, to the right the previous; both wrap around.
    if (velocityX < 0) next();
    else previous();
  };

  // With two or more pets the carousel is one adjustable control for screen readers: swipe
  // up or down (or the arrow keys on the web) for the next or previous pet, as a flick does.
  // It is an element of its own behind the card, not a wrapper of the card's buttons.
  const adjustable =
    count >= 2
      ? {
          accessible: true,
          accessibilityRole: 'adjustable' as const,
          accessibilityLabel: 'Pets',
          'aria-valuemin': 1,
          'aria-valuemax': count,
          'aria-valuenow': shownIndex + 1,
          'aria-valuetext': `${petName(currentPet) || 'Pet'}, pet ${shownIndex + 1} of ${count}`,
          accessibilityActions: [
            { name: 'increment', label: 'Next pet' },
            { name: 'decrement', label: 'Previous pet' },
          ],
          onAccessibilityAction: (event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'increment') next();
            if (event.nativeEvent.actionName === 'decrement') previous();
          },
          ...(Platform.OS === 'web'
            ? {
                focusable: true,
                onKeyDown: (event: { key: string; preventDefault(): void }) => {
                  if (event.key === 'ArrowRight' || event.key === 'ArrowUp') next();
                  else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') previous();
                  else return;
                  event.preventDefault();
                },
              }
            : {}),
        }
      : {};

  return (
    <View testID="pet-carousel">
      {count >= 2 ? <View {...adjustable} style={styles.slider} testID="pet-slider" /> : null}
      {/* On a touch screen in the browser, vertical moves still scroll the page. */}
      <PanView
        enabled={count >= 2}
        activeOffsetX={[-HORIZONTAL_SLOP, HORIZONTAL_SLOP]}
        failOffsetY={[-HORIZONTAL_SLOP, HORIZONTAL_SLOP]}
        touchAction="pan-y"
        gestureTestID="pet-card-pan"
        testID="pet-card"
        onEnd={fling}
      >
        <CrossFade
          activeKey={shownIndex}
          render={(index) => {
            const pet = pets[Math.min(index, count - 1)] ?? currentPet;
            return (
              <PetCard
                pet={pet}
                onOpen={onOpenPet}
                onTapPhoto={onTapPhoto}
                uploadingPhoto={uploadingPhoto}
              />
            );
          }}
        />
      </PanView>
      {count >= 2 ? <CarouselDots pets={pets} currentIndex={shownIndex} onSelect={select} /> : null}
    </View>
  );
}

const NO_PETS_MESSAGE =
  'The clinic will add your pets to your profile during your first visit. ' +
  "They'll show up here automatically.";

/** The clinic adds pets at the first visit; a pull then brings them in. */
function NoPetsCard() {
  return (
    <View style={styles.noPets}>
      <MaterialIcons name="pets" size={40} color={colors.textSecondary} />
      <Text style={styles.noPetsTitle}>No pets yet</Text>
      <Text style={styles.noPetsMessage}>{NO_PETS_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the card and the dots, over their whole area, so its focus ring goes round both.
  slider: { ...StyleSheet.absoluteFill, borderRadius: 18 },
  noPets: {
    alignItems: 'center',
    padding: 24,
    borderRadius: 18,
    backgroundColor: colors.cardTint,
  },
  noPetsTitle: {
    marginTop: 8,
    fontFamily,
    fontSize: 16,
    fontWeight: '700',
    color: colors.text,
  },
  noPetsMessage: {
    marginTop: 4,
    fontFamily,
    fontSize: 13,
    color: colors.textSecondary,
    textAlign: 'center',
  },
});
