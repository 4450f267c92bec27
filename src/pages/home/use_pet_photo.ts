import { useRef } from 'react';

import { apiBaseUrl } from '../../config';
import { useSingleRun } from '../../hooks/use_single_run';
import { pushForResult, putPayload, type AppNavigation } from '../../navigation';
import {
  readFileBytes,
  temporaryDirectory,
  uploadFileFor,
  writeFileBytes,
} from '../../platform/files';
import { pickImage, showPhotoSourceSheet } from '../../lazy_parts';
import type { PhotoSource } from '../../platform/image_picker';
import { UnreadablePhotoError } from '../../platform/image_picker_limits';
import { ApiException } from '../../services/api_client';
import type { JsonObject } from '../../services/json';
import { PetsApi } from '../../services/pets_api';
import { parseDateText, readInt, readText } from '../../services/records';
import { doneOnServer } from '../../done_on_server';
import { showInfoDialog } from '../../widgets/info_dialog';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
// Elapsed time, not the next calendar day.
const LOCK_MS = 24 * HOUR_MS;

/**
 * The lock text while the pet's photo was changed less than 24 hours ago, else null. The
 * count is one more than the whole hours (or, under an hour, whole minutes) left, so it
 * never reads "0". A `photo_updated_on` without a zone counts as the device's local time.
 */
export function photoLockMessage(pet: JsonObject, now: Date): string | null {
  const updatedOn = parseDateText(readText(pet, 'photo_updated_on'));
  if (updatedOn === null) return null;
  const remaining = updatedOn.instant.getTime() + LOCK_MS - now.getTime();
  if (remaining <= 0) return null;
  const hours = Math.floor(remaining / HOUR_MS);
  const [n, unit] =
    hours >= 1 ? [hours + 1, ' hour'] : [Math.floor(remaining / MINUTE_MS) + 1, ' minute'];
  return (
    'Pet photos can be changed once a day. Next change available in ' +
    `${n}${unit}${n === 1 ? '' : 's'}.`
  );
}

/**
 * What a person reads when the picker or the file system fails: an Error's own message
 * (the picker's permission text is written to be read as it stands), without the
 * "Error: " prefix of its text form; anything else in its text form.
 */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

export type PetPhotoOptions = {
  token: string | null;
  /** The home page's reload with its full-screen indicator. */
  refresh: () => Promise<void>;
  isMounted: () => boolean;
  navigation: AppNavigation;
  /** The home page's one upload flag, shared by every pet's tile. */
  uploadingPhoto: boolean;
  setUploadingPhoto: (uploading: boolean) => void;
};

/**
 * Changing a pet's photo: the once-a-day lock, the source sheet, the picker, the crop page,
 * the staged JPEG and its upload, then the reload that brings the new photo's address.
 */
export function usePetPhoto({
  token,
  refresh,
  isMounted,
  navigation,
  uploadingPhoto,
  setUploadingPhoto,
}: PetPhotoOptions) {
  // Taps that arrive before the flag has been drawn see this one already set.
  const uploadingNow = useRef(false);

  const pickAndUpload = async (petId: number, source: PhotoSource, accessToken: string) => {
    let pickedPath: string | null;
    try {
      pickedPath = await pickImage(source);
    } catch (e) {
      // A chosen file that is no picture failed to open; the picker itself did its part.
      const title =
        e instanceof UnreadablePhotoError ? 'Could not open photo' : 'Could not open picker';
      if (isMounted()) await showInfoDialog(title, failureText(e));
      return;
    }
    if (pickedPath === null || !isMounted()) return;

    let picked: Uint8Array;
    try {
      picked = await readFileBytes(pickedPath);
    } catch (e) {
      if (isMounted()) await showInfoDialog('Could not open photo', failureText(e));
      return;
    }
    if (!isMounted()) return;

    const cropped = await pushForResult<'CropPhoto', Uint8Array>(navigation, 'CropPhoto', {
      imageKey: putPayload(picked),
    });
    if (cropped === undefined || !isMounted()) return;

    const stagedPath = `${temporaryDirectory()}/pet_photo_${Date.now()}.jpg`;
    try {
      await writeFileBytes(stagedPath, cropped);
    } catch (e) {
      if (isMounted()) await showInfoDialog('Could not stage upload', failureText(e));
      return;
    }
    if (!isMounted()) return;

    uploadingNow.current = true;
    setUploadingPhoto(true);
    try {
      // The answer's body is not read: any 2xx means the photo is on the server.
      await doneOnServer(
        new PetsApi(apiBaseUrl).updatePhoto(uploadFileFor(stagedPath), petId, accessToken),
      );
      if (isMounted()) await refresh();
    } catch (e) {
      // Anything but a refusal from the server goes on to the platform's handler, after
      // the flag below has been cleared.
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Upload failed', e.message);
    } finally {
      // The tiles stay dimmed until the reload or the failure dialog has ended.
      uploadingNow.current = false;
      if (isMounted()) setUploadingPhoto(false);
    }
  };

  // One change at a time from the first press on: a second press (or Enter) that comes
  // before the sheet is drawn opens no second sheet, nor a second lock message.
  const onTapPhoto = useSingleRun(async (pet: JsonObject): Promise<void> => {
    if (uploadingNow.current || uploadingPhoto) return;
    const id = readInt(pet, 'id');
    // The content, and so the tile, is only shown once the token has been read.
    if (id === null || token === null) return;

    const lock = photoLockMessage(pet, new Date());
    if (lock !== null) {
      await showInfoDialog('Photo locked', lock);
      return;
    }
    const source = await showPhotoSourceSheet();
    if (source === undefined || !isMounted()) return;
    await pickAndUpload(id, source, token);
  });

  return { uploadingPhoto, onTapPhoto };
}
