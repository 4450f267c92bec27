// The pets' photo files: what an upload must be to be kept, the names they are kept
// under, which files of the media folder may be served, and the clean-up of files that no
// pet names any more.
import { lstatSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInflate, crc32 } from 'node:zlib';

import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';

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

/** The longest side a stored photo may have; the app sends at most 2400 pixels. */
export const MAX_PHOTO_SIDE = 4096;

export type PhotoCheck = { kind: PhotoKind } | { refusal: 'unreadable' | 'too_large' };

/**
 * Whether a whole JPEG or PNG is a picture that decodes, of at most MAX_PHOTO_SIDE pixels a
 * side. The size in the header is looked at first, so a picture that declares more (a
 * decompression bomb among them) is refused before anything is decoded.
 *
 * A PNG's pixel data is inflated as a stream whose output is counted and dropped, never
 * kept: it must come to exactly the bytes its header promises, so a bomb that declares a
 * small size is cut off as soon as it gives more. That holds memory to zlib's window and a
 * chunk or two, whatever the picture. A JPEG is decoded by jpeg-js, which needs the whole
 * picture in memory: at most about 100 MB for 4096 x 4096 and some 35 MB for the 2400
 * pixels the app sends. The decode is synchronous, so only one runs at a time.
 */
export async function checkPhoto(bytes: Buffer, kind: PhotoKind): Promise<PhotoCheck> {
  const { width, height } = imageSize(bytes);
  if (width > MAX_PHOTO_SIDE || height > MAX_PHOTO_SIDE) return { refusal: 'too_large' };
  const decodes = kind === 'png' ? await pngDecodes(bytes) : jpegDecodes(bytes);
  return decodes ? { kind } : { refusal: 'unreadable' };
}

/** The segments of a JPEG up to its first scan: a file of headers alone has no scan. */
function hasJpegScan(bytes: Buffer): boolean {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return false;
    const length = bytes.readUInt16BE(at + 2);
    // A scan's header, then at least some coded data before the end marker.
    if (marker === 0xda) return at + 2 + length + 2 < bytes.length;
    at += 2 + length;
  }
  return false;
}

function jpegDecodes(bytes: Buffer): boolean {
  if (!hasJpegScan(bytes)) return false;
  try {
    jpeg.decode(bytes, {
      formatAsRGBA: false,
      maxResolutionInMP: (MAX_PHOTO_SIDE * MAX_PHOTO_SIDE) / 1e6 + 1,
      maxMemoryUsageInMB: 256,
    });
    return true;
  } catch {
    return false;
  }
}

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** How many bytes a PNG's pixel data inflates to, from its header; undefined if invalid. */
function pngDataLength(ihdr: Buffer): number | undefined {
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colour, , , interlace] = [ihdr[8]!, ihdr[9]!, ihdr[10], ihdr[11], ihdr[12]];
  const channels = PNG_CHANNELS[colour];
  if (channels === undefined || ![1, 2, 4, 8, 16].includes(depth) || interlace! > 1) return;
  const rowBytes = (w: number) => (w === 0 ? 0 : 1 + Math.ceil((w * channels * depth) / 8));
  if (interlace === 0) return height * rowBytes(width);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) total += h * rowBytes(w);
  }
  return total;
}

/** Walks the chunks (each CRC checked) and inflates the pixel data, counting it. */
async function pngDecodes(bytes: Buffer): Promise<boolean> {
  const data: Buffer[] = [];
  let expected: number | undefined;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length) return false;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      return false;
    }
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) return false;
      expected = pngDataLength(body);
      if (expected === undefined) return false;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at = end;
  }
  if (expected === undefined || data.length === 0) return false;
  return inflatesTo(data, expected);
}

function inflatesTo(chunks: Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let total = 0;
    let settled = false;
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > expected) finish(false);
    });
    inflate.on('end', () => finish(total === expected));
    inflate.on('error', () => finish(false));
    for (const chunk of chunks) inflate.write(chunk);
    inflate.end();
  });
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
