// One photo from the camera or the library through expo-image-picker. The picker has a
// quality setting but no size limit, so a photo larger than the limit is scaled down here
// with expo-image-manipulator (natively, off the JS thread).

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  PICK_MAX_SIDE,
  PICK_QUALITY,
  UnreadablePhotoError,
  scaledToFit,
  type PixelSize,
} from './image_picker_limits';

export type PhotoSource = 'camera' | 'gallery';

const deniedMessages: Record<PhotoSource, string> = {
  camera:
    'Camera access is turned off for Tarvik Vet. Allow it in the system settings to take a photo.',
  gallery:
    'Photo access is turned off for Tarvik Vet. Allow it in the system settings to choose a photo.',
};

async function askPermission(source: PhotoSource): Promise<void> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new Error(deniedMessages[source]);
}

async function pixelSize(asset: ImagePicker.ImagePickerAsset): Promise<PixelSize> {
  // The picker reports 0 when the system did not say; then the decoder tells.
  if (asset.width > 0 && asset.height > 0) return { width: asset.width, height: asset.height };
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  } finally {
    context.release();
  }
}

async function withinLimit(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  const target = scaledToFit(await pixelSize(asset), PICK_MAX_SIDE);
  if (!target) return asset.uri;
  const context = ImageManipulator.manipulate(asset.uri).resize(target);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PICK_QUALITY });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * The file URI of one picked photo, at most 2400 × 2400, or null when the client cancels.
 * Fails with a readable message when the permission is refused, and with
 * UnreadablePhotoError when the picked file cannot be decoded to be scaled down.
 */
export async function pickImage(source: PhotoSource): Promise<string | null> {
  await askPermission(source);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: PICK_QUALITY,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  try {
    return await withinLimit(asset);
  } catch (error) {
    // The only work here after the pick is the decoder's: the file is no picture it can read.
    throw new UnreadablePhotoError(error instanceof Error ? error.message : String(error));
  }
}
