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
  ])('splits %s alike with the platform segmenter and without one', (label, expected) => {
    const text = expected.join('');
    expect(graphemes(text, segmenter)).toEqual(expected);
    expect(graphemes(text, null)).toEqual(expected);
  });
});

describe('limitCharacters', () => {
  const full = '🐶'.repeat(5);
  it.each([
    ['an edit that fits', 'ab👍🏽', 'ab', 'ab👍🏽'],
    ['five emoji in a limit of five', full, '🐶'.repeat(4), full],
    ['typing into a full field, at the end', `${full}x`, full, full],
    ['typing into a full field, in the middle', `🐶🐶x🐶🐶🐶`, full, full],
    ['a paste that does not fit', '👨‍👩‍👧'.repeat(7), 'a', '👨‍👩‍👧'.repeat(5)],
  ])('keeps %s as a person counts it', (label, next, previous, kept) => {
    expect(limitCharacters(next, previous, 5)).toBe(kept);
  });
});
