// The pets' photo files: what an upload must be to be kept, the names they are kept
// under, which files of the media folder may be served, and the clean-up of files that no
// pet names any more.
import { lstatSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { imageSize } from 'image-size';

import { sql, type Db } from './db';

export type PhotoKind = 'jpg' | 'png';

/** Every stored photo is named so: 32 hex digits of randomness and the kind. */
export const PHOTO_FILE = /^[0-9a-f]{32}\.(jpg|png)$/;

const JPEG_END = Buffer.from([0xff, 0xd9]);
// The IEND chunk: zero length, its type and its CRC.
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * The kind of a whole JPEG or PNG picture, or undefined for anything else. The header is
 * read by image-size, which walks the JPEG segments or the PNG chunks to the picture's
 * size, so a file that only starts like a picture is not taken; the end marker must be
 * there too, so an upload cut off on the way is not taken either.
 */
export function photoKind(bytes: Buffer): PhotoKind | undefined {
  let info: ReturnType<typeof imageSize>;
  try {
    info = imageSize(bytes);
  } catch {
    return undefined;
  }
  if (!(info.width > 0 && info.height > 0)) return undefined;
  if (info.type === 'jpg' && bytes.subarray(-JPEG_END.length).equals(JPEG_END)) return 'jpg';
  if (info.type === 'png' && bytes.subarray(-PNG_END.length).equals(PNG_END)) return 'png';
  return undefined;
}

/**
 * Whether a path below the media folder is a photo that may be served: a name of our own
 * making, directly in the folder, that is a plain file. A link placed there, pointing
 * anywhere, is never followed, and dotfiles and folders are never served.
 */
export function isServablePhoto(mediaDir: string, pathname: string): boolean {
  const name = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  if (!PHOTO_FILE.test(name)) return false;
  return lstatSync(join(mediaDir, name), { throwIfNoEntry: false })?.isFile() ?? false;
}

/**
 * Removes the photo files no pet names: left behind when the server stopped between
 * writing a new photo and recording it, or between recording it and removing the old one.
 * Files of other names are left alone. Gives back how many were removed.
 */
export function removeOrphanPhotos(db: Db, mediaDir: string): number {
  const named = new Set(
    (
      sql(db, 'SELECT photo_file FROM pets WHERE photo_file IS NOT NULL').all() as {
        photo_file: string;
      }[]
    ).map((row) => row.photo_file),
  );
  let removed = 0;
  for (const name of readdirSync(mediaDir)) {
    if (!PHOTO_FILE.test(name) || named.has(name)) continue;
    if (!lstatSync(join(mediaDir, name)).isFile()) continue;
    rmSync(join(mediaDir, name), { force: true });
    removed++;
  }
  return removed;
}
