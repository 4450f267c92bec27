// The pick limits and the picker's one error of its own, shared by both picker twins.

/** Picked photos are at most this many pixels wide and high. */
export const PICK_MAX_SIDE = 2400;
/** JPEG quality of a picked photo that had to be encoded again (0 to 1). */
export const PICK_QUALITY = 0.9;

export type PixelSize = { width: number; height: number };

/**
 * The size a picture of `size` is scaled down to so that it fits maxSide × maxSide with its
 * ratio kept, or null when it fits already. Sides are whole pixels, never below one.
 */
export function scaledToFit(size: PixelSize, maxSide: number): PixelSize | null {
  const scale = Math.min(maxSide / size.width, maxSide / size.height);
  if (!(scale < 1)) return null;
  return {
    width: Math.min(maxSide, Math.max(1, Math.round(size.width * scale))),
    height: Math.min(maxSide, Math.max(1, Math.round(size.height * scale))),
  };
}

/**
 * The picked file is not a picture that can be read: its message says why. The client chose
 * something, so this is a failure to open the photo, not to open the picker.
 */
export class UnreadablePhotoError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadablePhotoError';
  }
}
