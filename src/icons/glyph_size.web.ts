import { cloneElement, type ComponentClass, type ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

type IconProps = { size?: number; style?: unknown };

const px = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);

/**
 * The web writes text sizes in rem so that the browser's text size scales them, and icon
 * glyphs are text. A glyph sits in a box of fixed size (a 44 button, a 34 square), so it
 * keeps its own size in px, as it does natively: a glyph grown with the text would spill
 * out of its box. The set's glyph map, font and other statics stay on the class.
 */
export function keepGlyphSize<T extends ComponentClass<IconProps>>(iconSet: T): T {
  const IconSet = iconSet as unknown as ComponentClass<IconProps>;
  class FixedSizeGlyph extends IconSet {
    override render() {
      const element = super.render() as ReactElement<IconProps>;
      const size = this.props.size;
      if (size === undefined) return element;
      const lineHeight = (StyleSheet.flatten(this.props.style as TextStyle) ?? {}).lineHeight;
      // Strings reach the browser as written; numbers would be turned into rem.
      const fixed = { fontSize: px(size), lineHeight: px(lineHeight) } as unknown as TextStyle;
      return cloneElement(element, { style: [this.props.style, fixed] });
    }
  }
  return FixedSizeGlyph as unknown as T;
}
