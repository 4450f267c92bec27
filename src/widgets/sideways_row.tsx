import { useRef, type ReactNode } from 'react';
import { ScrollView, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useMouseRowScrolling } from './mouse_row_scrolling';

type SidewaysRowProps = {
  children: ReactNode;
  /** Where the chosen item's left edge lies in the row's content, or null when none is. */
  chosenOffset: number | null;
  /** The chosen item's width, to centre it. */
  itemWidth: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  bounces?: boolean;
  /** A row of choices is a radio group, named for what it chooses. */
  role?: 'radiogroup';
  'aria-label'?: string;
};

/**
 * A row of chips or tiles that scrolls sideways. When it is first laid out the chosen item
 * is scrolled to the middle, so a choice far along the row is seen at once; with a mouse
 * the wheel and a drag move it (mouse_row_scrolling).
 */
export function SidewaysRow({
  children,
  chosenOffset,
  itemWidth,
  style,
  contentContainerStyle,
  bounces,
  role,
  'aria-label': label,
}: SidewaysRowProps) {
  const row = useRef<ScrollView>(null);
  const placed = useRef(false);
  useMouseRowScrolling(row);

  // Placed once both the row's width and its content are known (natively a scroll asked for
  // before the content is laid out is lost), and never again: after that the client moves it.
  const rowWidth = useRef<number | null>(null);
  const contentWidth = useRef<number | null>(null);
  const place = () => {
    if (placed.current || rowWidth.current === null || contentWidth.current === null) return;
    placed.current = true;
    if (chosenOffset === null) return;
    const room = contentWidth.current - rowWidth.current;
    const x = Math.min(room, Math.max(0, chosenOffset - (rowWidth.current - itemWidth) / 2));
    if (x > 0) row.current?.scrollTo({ x, animated: false });
  };
  const onLayout = (event: LayoutChangeEvent) => {
    rowWidth.current = event.nativeEvent.layout.width;
    place();
  };
  const onContentSizeChange = (width: number) => {
    contentWidth.current = width;
    place();
  };

  return (
    <ScrollView
      ref={row}
      horizontal
      bounces={bounces}
      role={role}
      aria-label={label}
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
    >
      {children}
    </ScrollView>
  );
}
