// The browser's picker: a hidden file input (with capture for the camera, which phones honour
// and desktops ignore). The chosen file is registered in the in-memory file table and its
// path given back; a photo larger than the limit is first scaled down in the codec's worker.

import { registerBlob } from './files.web';
import { scaleDownToFit } from './image_codec.web';
import { PICK_MAX_SIDE, PICK_QUALITY, UnreadablePhotoError } from './image_picker_limits';

export type PhotoSource = 'camera' | 'gallery';

/** Fails with UnreadablePhotoError when the file is not an image the browser can decode. */
async function prepared(file: File): Promise<string> {
  let scaled: Blob | null;
  try {
    scaled = await scaleDownToFit(file, PICK_MAX_SIDE, PICK_QUALITY);
  } catch (error) {
    throw new UnreadablePhotoError(error instanceof Error ? error.message : String(error));
  }
  return registerBlob(scaled ?? file, file.name);
}

/**
 * The path of one picked photo, at most 2400 × 2400, or null when the dialog is cancelled.
 * Fails with UnreadablePhotoError when the chosen file is no picture.
 */
export function pickImage(source: PhotoSource): Promise<string | null> {
  return new Promise<string | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (file) prepared(file).then(resolve, reject);
      else resolve(null);
    };
    input.addEventListener('change', () => settle(input.files?.item(0) ?? null));
    // Chromium fires 'cancel' when the dialog closes without a choice.
    input.addEventListener('cancel', () => settle(null));

    document.body.appendChild(input);
    input.click();
  });
}
