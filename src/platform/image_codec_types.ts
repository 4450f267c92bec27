// Shapes shared by the image codec's native and web twins.

/** A rectangle in the image's own pixels. */
export type PixelRect = { x: number; y: number; width: number; height: number };

/** A picture ready to be drawn, with its pixel size as the codec decodes it. */
export type PreviewImage = {
  /** An address an Image component can show (a file or object URL). */
  uri: string;
  width: number;
  height: number;
  /** Frees what the preview holds (a temporary file, an object URL); safe to call twice. */
  release(): void;
};
