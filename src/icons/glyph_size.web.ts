import { createElement, type ComponentClass, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

type IconProps = {
  name?: string;
  size?: number;
  color?: string;
  style?: unknown;
  children?: ReactNode;
  [prop: string]: unknown;
};

type IconSet = ComponentClass<IconProps> & {
  glyphMap: Record<string, number | string>;
  getFontFamily: () => string;
  defaultProps?: Partial<IconProps>;
};

// Strings reach the browser as written; numbers would be turned into rem.
const px = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);

// The icon sets' own size for a glyph given none.
const DEFAULT_SIZE = 12;

/**
 * The web writes text sizes in rem so that the browser's text size scales them, and icon
 * glyphs are text. A glyph sits in a box of fixed size (a 44 button, a 34 square), so it
 * keeps its own size in px, as it does natively: a glyph grown with the text would spill
 * out of its box.
 *
 * In the browser the glyph is drawn by one function component straight onto a Text, in
 * place of the icon set's two classes: a home page draws a few dozen glyphs, and every layer
 * was a fiber and a render more for each. The set's class waits for its font before the
 * first glyph; the app has asked for both icon fonts at start (platform/fonts.web.ts), and
 * they draw nothing until they arrive. The text, its style and its props are the ones the
 * set would give; the set's glyph map, font and other statics stay on the component.
 */
export function keepGlyphSize<T extends ComponentClass<IconProps>>(iconSet: T): T {
  const set = iconSet as unknown as IconSet;
  // The set's font is the same for every glyph: compiled into a class as the app starts
  // rather than written into each glyph's style attribute (a home page has a few dozen).
  const { family } = StyleSheet.create({
    family: { fontFamily: set.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal' },
  });
  function FixedSizeGlyph(given: IconProps) {
    const props = { ...set.defaultProps, ...FixedSizeGlyph.defaultProps, ...given };
    const { name, size = DEFAULT_SIZE, color, style, children, ...rest } = props;
    const code = name === undefined ? '' : (set.glyphMap[name] ?? '?');
    const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
    const lineHeight =
      style == null ? undefined : StyleSheet.flatten(style as TextStyle)?.lineHeight;
    return createElement(
      Text,
      {
        selectable: false,
        ...rest,
        style: [
          { fontSize: size, color },
          style as TextStyle,
          family,
          { fontSize: px(size), lineHeight: px(lineHeight) } as unknown as TextStyle,
        ],
      },
      glyph,
      children,
    );
  }
  // React reads no default props of a function component; the props above take them in.
  FixedSizeGlyph.defaultProps = undefined as Partial<IconProps> | undefined;
  for (const key of Object.getOwnPropertyNames(iconSet)) {
    if (['length', 'name', 'prototype', 'defaultProps', 'caller', 'arguments'].includes(key)) {
      continue;
    }
    Object.defineProperty(
      FixedSizeGlyph,
      key,
      Object.getOwnPropertyDescriptor(iconSet, key) as PropertyDescriptor,
    );
  }
  return FixedSizeGlyph as unknown as T;
}
