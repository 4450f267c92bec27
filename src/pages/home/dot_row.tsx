import type { ComponentType } from 'react';
import { View } from 'react-native';

import {
  dotStyles as styles,
  shownDots,
  type CarouselDotsProps,
  type DotProps,
} from './dot_window';

/** The row of dots, each drawn by the platform's own `Dot`. */
export function DotRow({
  pets,
  currentIndex,
  onSelect,
  Dot,
}: CarouselDotsProps & { Dot: ComponentType<DotProps> }) {
  return (
    <View style={styles.row} testID="carousel-dots" role="group" aria-label="Pets shown">
      {shownDots(pets, currentIndex).map((dot) => (
        // Keyed by pet, so a dot that stays in view animates instead of being rebuilt.
        <Dot key={dot.index} {...dot} onSelect={onSelect} />
      ))}
    </View>
  );
}
