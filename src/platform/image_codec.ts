// The device's image codec: expo-image-manipulator, which decodes, cuts and encodes natively
// off the JS thread. It works on files, so bytes go through scratch files in the cache
// directory that are removed again as soon as the result has been read.

import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { PixelRect, PreviewImage } from './image_codec_types';
import { imageHeaderSize } from './image_header';
import { cutOnWhite, mayHoldTransparency } from './png_on_white';

export type { PixelRect, PreviewImage } from './image_codec_types';

const JPEG_QUALITY = 0.85;

let scratchCount = 0;

function scratchFile(bytes: Uint8Array): File {
  scratchCount += 1;
  const file = new File(Paths.cache, `codec_${Date.now()}_${scratchCount}.img`);
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A scratch file that cannot be removed is left for the system to clear with the cache.
  }
}

/** Decodes the file natively; rejects when the content is not an image. */
async function decode(file: File): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(file.uri);
  try {
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

async function savedBytes(image: ImageRef, format: SaveFormat, compress?: number) {
  const saved = await image.saveAsync({ format, compress });
  const output = new File(saved.uri);
  try {
    return await output.bytes();
  } finally {
    removeQuietly(output);
  }
}

/** The image kept in a scratch file for showing, with its pixel size read from its header. */
export async function previewImage(bytes: Uint8Array): Promise<PreviewImage> {
  const file = scratchFile(bytes);
  try {
    // Only a format the header reader does not know is decoded to learn its size.
    let size = imageHeaderSize(bytes);
    if (!size) {
      const image = await decode(file);
      size = { width: image.width, height: image.height };
      image.release();
    }
    return { uri: file.uri, ...size, release: () => removeQuietly(file) };
  } catch (error) {
    removeQuietly(file);
    throw error;
  }
}

/**
 * The pixels inside `rect`, unscaled, as a JPEG at quality 85: one native pass that decodes,
 * cuts and encodes. As a PNG of the same pixels should the JPEG encoding fail. A PNG that can
 * hold transparency is first cut and laid on white here, since the native encoder would write
 * its clear pixels black.
 */
export async function cropToJpeg(bytes: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
  const onWhite = mayHoldTransparency(bytes) ? cutOnWhite(bytes, rect) : null;
  const file = scratchFile(onWhite ?? bytes);
  try {
    let context = ImageManipulator.manipulate(file.uri);
    if (!onWhite) {
      context = context.crop({
        originX: rect.x,
        originY: rect.y,
        width: rect.width,
        height: rect.height,
      });
    }
    let image: ImageRef;
    try {
      image = await context.renderAsync();
    } finally {
      context.release();
    }
    try {
      try {
        return await savedBytes(image, SaveFormat.JPEG, JPEG_QUALITY);
      } catch {
        return await savedBytes(image, SaveFormat.PNG);
      }
    } finally {
      image.release();
    }
  } finally {
    removeQuietly(file);
  }
}
