// The pixel size of a photo read from the first bytes of its file, so that showing it and
// checking it against the picker's limit need not decode the whole picture. Knows the formats
// a phone or a browser hands over: JPEG (with its EXIF orientation), PNG, GIF, WebP and BMP.

/** The size as the picture is shown, its orientation applied. */
export type HeaderSize = { width: number; height: number };

/** EXIF orientations 5 to 8 turn the picture by a quarter: its stored sides swap. */
const QUARTER_TURNS = new Set([5, 6, 7, 8]);

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((value, i) => bytes[at + i] === value);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function sized(width: number, height: number): HeaderSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The EXIF orientation (1 to 8) in an APP1 segment's data, or 1 when it has none. */
function exifOrientation(view: DataView, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) {
    return 1;
  }
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return 1;
  const entries = view.getUint16(directory, little);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) break;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic coding
// conditioning) share the range but are not frames.
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

type JpegHeader = { width: number; height: number; orientation: number };

function jpegHeader(bytes: Uint8Array, view: DataView): JpegHeader | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes and the markers that stand alone, without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    const data = at + 4;
    const end = Math.min(bytes.length, at + 2 + length);
    if (marker === 0xe1) orientation = Math.max(orientation, exifOrientation(view, data, end));
    if (isFrameMarker(marker)) {
      if (data + 5 > bytes.length) return null;
      return { height: view.getUint16(data + 1), width: view.getUint16(data + 3), orientation };
    }
    at += 2 + length;
  }
  return null;
}

function jpegSize(bytes: Uint8Array, view: DataView): HeaderSize | null {
  const header = jpegHeader(bytes, view);
  if (!header) return null;
  const { width, height, orientation } = header;
  return QUARTER_TURNS.has(orientation) ? sized(height, width) : sized(width, height);
}

function webpSize(bytes: Uint8Array, view: DataView): HeaderSize | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ' && bytes.length >= 30 && startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) {
    return sized(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  }
  if (chunk === 'VP8L' && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X' && bytes.length >= 30) {
    const width = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
    const height = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
    return sized(width, height);
  }
  return null;
}

/**
 * The size of the picture in `bytes` as it is shown, from its header alone; null when the
 * bytes are in no format known here, or too short to tell. A header says nothing of whether
 * the rest of the file decodes.
 */
export function imageHeaderSize(bytes: Uint8Array): HeaderSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (startsWith(bytes, [0xff, 0xd8])) return jpegSize(bytes, view);
    if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
      return ascii(bytes, 12, 4) === 'IHDR' ? sized(view.getUint32(16), view.getUint32(20)) : null;
    }
    if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') {
      return sized(view.getUint16(6, true), view.getUint16(8, true));
    }
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
      return webpSize(bytes, view);
    if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 26) {
      // A negative height marks a picture stored top row first.
      return sized(Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)));
    }
  } catch (error) {
    // A header cut short: reading past the end of the bytes.
    if (error instanceof RangeError) return null;
    throw error;
  }
  return null;
}

/**
 * The EXIF orientation (1 to 8) a JPEG's header asks for; 1 (shown as stored) for a JPEG
 * without one and for every other format.
 */
export function imageOrientation(bytes: Uint8Array): number {
  if (!startsWith(bytes, [0xff, 0xd8])) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    return jpegHeader(bytes, view)?.orientation ?? 1;
  } catch (error) {
    if (error instanceof RangeError) return 1;
    throw error;
  }
}
