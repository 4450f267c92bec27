/** How long the pet card's cross-fade takes, natively and in the browser. */
export const FADE_MS = 220;
