/*
 * Checks that graphemes cuts text alike through Intl.Segmenter and through its own code-point
 * rules, and that limitCharacters shortens only what an edit inserted. The second argument of
 * graphemes picks the path; limitCharacters takes none, so it runs on the platform's default.
 */
import { graphemes, limitCharacters } from './text_limit';

const segmenter = new Intl.Segmenter('en-US', { granularity: 'grapheme' });

describe('graphemes', () => {
  // Each text is listed as the characters a person sees in it.
  it.each([
    ['plain letters', ['a', 'b', 'c']],
    ['an emoji outside the basic plane', ['🐶', '!']],
    ['an emoji with a skin tone', ['👍🏽', 'a']],
    ['a family joined by ZWJ', ['👨‍👩‍👧', 'b']],
    ['two flags side by side', ['🇪🇪', '🇫🇮']],
    ['a letter with a combining accent', ['e\u0301', 'x']],
    ['a heart with its emoji selector', ['❤️', 'c']],
    ['a subdivision flag written with tags', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'd']],
    ['a letter and an emoji on either side of a ZWJ', ['a\u200d', '🐶']],
    ['a combining accent after a line break', ['\n', '\u0301']],
    ['a skin tone after a tab', ['\t', '🏽']],
  ])('splits %s alike with the platform segmenter and without one', (label, expected) => {
    const text = expected.join('');
    expect(graphemes(text, segmenter)).toEqual(expected);
    // Null forces the fallback; undefined would bring in the default parameter, the platform's
    // segmenter.
    expect(graphemes(text, null)).toEqual(expected);
  });
});

// The counts may differ here: the fallback makes four of the CR LF text where the segmenter makes
// three.
it.each([
  ['a CR LF', '\r\nok'],
  ['Hangul written as jamo', '\u1100\u1161\u11a8'],
  ['a family, a ZWJ, a letter', '👨‍👩‍👧\u200dx'],
])('never counts %s as fewer characters without a segmenter than with one', (label, text) => {
  expect(graphemes(text, null).length).toBeGreaterThanOrEqual(graphemes(text, segmenter).length);
});

describe('limitCharacters', () => {
  // Five characters but ten UTF-16 units, so a limit on string length would fail these rows.
  const full = '🐶'.repeat(5);
  it.each([
    ['an edit that fits', 'ab👍🏽', 'ab', 'ab👍🏽'],
    ['five emoji in a limit of five', full, '🐶'.repeat(4), full],
    ['typing into a full field, at the end', `${full}x`, full, full],
    ['typing into a full field, in the middle', `🐶🐶x🐶🐶🐶`, full, full],
    ['a paste that does not fit', '👨‍👩‍👧'.repeat(7), 'a', '👨‍👩‍👧'.repeat(5)],
    ['a paste into the middle, cut and not the text after it', 'a🐶🐶🐶🐶END', 'aEND', 'a🐶END'],
    ['a paste over a selection', 'ab123456Z', 'abXYZ', 'ab12Z'],
    ['a paste at the start of a full field', 'xyabcde', 'abcde', 'abcde'],
    ['a deletion from a text already too long', 'abcdef', 'abcdefg', 'abcdef'],
  ])('keeps %s as a person counts it', (label, next, previous, kept) => {
    // For "ab123456Z" over "abXYZ", the head "ab" and tail "Z" leave room for two, giving "ab12Z".
    expect(limitCharacters(next, previous, 5)).toBe(kept);
  });
});
