/*
 * Checks which density file the web picks for a pixel ratio, and that sources it cannot rewrite
 * pass through.
 */
import { forScreen } from './images.web';

const exported = {
  uri: '/assets/assets/images/logo.4cf5d0a965c8c5c30c312410b128d056.webp',
  width: 315,
  height: 140,
};

describe('the web picture for a screen', () => {
  it.each([
    [1, '/assets/assets/images/logo.4cf5d0a965c8c5c30c312410b128d056.webp'],
    [1.75, '/assets/assets/images/logo.4cf5d0a965c8c5c30c312410b128d056@2x.webp'],
    [2, '/assets/assets/images/logo.4cf5d0a965c8c5c30c312410b128d056@2x.webp'],
    [2.625, '/assets/assets/images/logo.4cf5d0a965c8c5c30c312410b128d056@3x.webp'],
    [4, '/assets/assets/images/logo.4cf5d0a965c8c5c30c312410b128d056@3x.webp'],
  ])('at a pixel ratio of %p is %s, at the same size in dp', (ratio, uri) => {
    expect(forScreen(exported, ratio)).toEqual({ uri, width: 315, height: 140 });
  });

  it.each([
    ['the development server address', { uri: '/assets/?unstable_path=./assets/images/logo.webp' }],
    ['an asset number', 7],
  ])('keeps %s as it is', (what, source) => {
    // toBe asks for the very same value, not a copy.
    expect(forScreen(source, 3)).toBe(source);
  });
});
