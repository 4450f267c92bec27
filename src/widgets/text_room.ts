/**
 * Layout rules that give text room when the system draws it larger (a font scale above 1):
 * boxes take minimum sizes and grow with their text, and rows of equal tiles take fewer
 * columns once the widest label no longer fits a quarter of the width.
 */

/** The smallest target a finger or an unsteady pointer can hit reliably. */
export const MIN_TARGET = 48;

// The widest time label ("10:00 AM" at 13 semi-bold) with the tile's own padding and border.
const TIME_LABEL_ROOM = 64;
const MAX_TIME_COLUMNS = 4;
const MIN_TIME_COLUMNS = 2;

/**
 * The columns of a time grid `gridWidth` wide with `gap` between tiles: four at the normal
 * text size; with larger text, as many as still hold the widest label on one line (two at
 * the least: the labels then still fit a phone at twice the size).
 */
export function timeColumns(gridWidth: number, gap: number, fontScale: number): number {
  if (fontScale <= 1) return MAX_TIME_COLUMNS;
  const tile = TIME_LABEL_ROOM * fontScale;
  const fit = Math.floor((gridWidth + gap) / (tile + gap));
  return Math.min(MAX_TIME_COLUMNS, Math.max(MIN_TIME_COLUMNS, fit));
}

/** The slots in rows of `columns`, in order. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * A box whose width holds text of `textWidth` at the normal size next to parts that do not
 * grow (a photo, padding): the text's share grows with the font scale, the rest does not.
 */
export function grownWidth(fixedPart: number, textWidth: number, fontScale: number): number {
  return fixedPart + textWidth * Math.max(1, fontScale);
}

/** From this font scale on, tiles that share a row side by side are stacked instead. */
export const STACK_FONT_SCALE = 1.3;

// Roboto's letters average a little over half its size across a word; 0.6 errs wide, so a
// word reckoned to fit does fit.
const EM_PER_LETTER = 0.6;

/** About how wide the longest word of `text` is drawn at `fontSize` times the font scale. */
export function longestWordWidth(text: string, fontSize: number, fontScale: number): number {
  const longest = Math.max(0, ...text.split(/\s+/).map((word) => [...word].length));
  return longest * EM_PER_LETTER * fontSize * Math.max(1, fontScale);
}

/**
 * Whether a line `lineWidth` wide still holds the longest word of each text beside its
 * decoration: `fixed` parts that keep their size (padding, gaps, an icon's square) and icon
 * `glyphs`, reckoned as growing with the text (they keep their size on every platform now,
 * so the reckoning errs wide).
 * Where it does not, the text needs a line of its own, or a word is broken in the middle.
 */
export function wordsFitBeside(
  lineWidth: number,
  decoration: { fixed: number; glyphs: number },
  texts: readonly { text: string; fontSize: number }[],
  fontScale: number,
): boolean {
  const room = lineWidth - decoration.fixed - decoration.glyphs * Math.max(1, fontScale);
  return texts.every(({ text, fontSize }) => longestWordWidth(text, fontSize, fontScale) <= room);
}

/** About how wide `text` is drawn on one line at `fontSize` times the font scale. */
export function lineWidth(text: string, fontSize: number, fontScale: number): number {
  return [...text].length * EM_PER_LETTER * fontSize * Math.max(1, fontScale);
}

/** A stat: its small label over its bold value, beside an icon square. */
export type Stat = { label: string; value: string };

// The stat tile as the hero card draws it: the white box's side padding, the icon's square
// and the gap to the texts; the label's and the value's sizes.
export const STAT_BOX_PADDING = 10;
export const STAT_ICON_BOX = 34;
export const STAT_ICON_GAP = 10;
export const STAT_LABEL_SIZE = 12;
export const STAT_VALUE_SIZE = 14;

/**
 * Whether stat tiles `columnWidth` wide hold every label and value without breaking a word
 * or a number (a microchip number has no place to break). Where they do not, the tiles need
 * a wider line: the hero card puts them under the photo, across its whole width.
 */
export function statsFit(columnWidth: number, stats: readonly Stat[], fontScale: number): boolean {
  return wordsFitBeside(
    columnWidth,
    { fixed: 2 * STAT_BOX_PADDING + STAT_ICON_BOX + STAT_ICON_GAP, glyphs: 0 },
    stats.flatMap(({ label, value }) => [
      { text: label, fontSize: STAT_LABEL_SIZE },
      { text: value, fontSize: STAT_VALUE_SIZE },
    ]),
    fontScale,
  );
}
