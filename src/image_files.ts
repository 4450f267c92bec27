import twoDogs from '../assets/images/2dogs.webp';
import twoDogsSmall from '../assets/images/2dogs_small.webp';
import logo from '../assets/images/logo.webp';
import logoSmall from '../assets/images/logo_small.webp';

/**
 * The app's own pictures: the logo and the two dogs (also the pet photo placeholder), drawn
 * by scripts/render_assets.mjs at the width they are shown at, with @2x and @3x files for
 * denser screens. The plain names suit the splash's size and the larger places, the small
 * ones the sign-in page. Pages take them from ./images, which picks the file for the screen.
 */
export const pictures = { logo, logoSmall, twoDogs, twoDogsSmall } as const;

/**
 * Width over height of each picture. A box of the picture's own shape draws it edge to edge,
 * so the browser neither fetches pixels it scales away nor letterboxes it.
 */
export const imageAspect = { logo: 900 / 400, twoDogs: 880 / 600 } as const;
