import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../services/json';
import { colors } from '../../theme';
import { petName } from './pet_text';

const DOT_MS = 200;
const DOT_HEIGHT = 6;
const DOT_WIDTH = 6;
const CURRENT_DOT_WIDTH = 16;
// Each dot sits in a cell a finger can hit without reaching its neighbour's.
const CELL_SIZE = 48;

export type CarouselDotsProps = {
  pets: readonly JsonObject[];
  currentIndex: number;
  onSelect: (index: number) => void;
};

/** One dot per pet; the current one long and navy, the others tappable. */
export function CarouselDots({ pets, currentIndex, onSelect }: CarouselDotsProps) {
  return (
    <View style={styles.row}>
      {pets.map((pet, index) => (
        <Dot
          key={index}
          current={index === currentIndex}
          label={`Show ${petName(pet) || 'Pet'}`}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

function Dot({
  current,
  label,
  onPress,
}: {
  current: boolean;
  label: string;
  onPress: () => void;
}) {
  // 1 while this is the current pet's dot, 0 otherwise; width and colour follow it.
  const progress = useRef(new Animated.Value(current ? 1 : 0)).current;
  const shownAsCurrent = useRef(current);
  useEffect(() => {
    if (shownAsCurrent.current === current) return undefined;
    shownAsCurrent.current = current;
    const animation = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: DOT_MS,
      easing: Easing.inOut(Easing.ease),
      // Width and colour are layout and paint: the native driver cannot animate them.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [current, progress]);

  const dot = (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [DOT_WIDTH, CURRENT_DOT_WIDTH],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.line, colors.navy],
          }),
        },
      ]}
    />
  );
  // The current pet's dot only shows where the client is; it offers no action.
  if (current) {
    return (
      <View style={styles.cell} accessibilityElementsHidden importantForAccessibility="no">
        {dot}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.cell}
    >
      {dot}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 2 },
  cell: { width: CELL_SIZE, height: CELL_SIZE, alignItems: 'center', justifyContent: 'center' },
  dot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2 },
});
