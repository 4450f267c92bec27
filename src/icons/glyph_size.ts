/**
 * Natively an icon glyph already keeps the size its box was drawn for: the icon sets turn
 * the system's font scale off for their glyphs (allowFontScaling false).
 */
export function keepGlyphSize<T>(iconSet: T): T {
  return iconSet;
}
