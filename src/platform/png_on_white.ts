// The device's codec saves a JPEG straight from the decoded bitmap, whose transparent pixels
// it writes as black. A PNG that can hold transparency is therefore cut and laid on white here
// first, so the JPEG shows white where the picture was clear. Only the PNG container, its
// filters and interlacing are handled here; the compression is fflate's.

import { unzlibSync, zlibSync } from 'fflate';

import type { PixelRect } from './image_codec_types';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Samples a pixel holds, by colour type: grey, RGB, palette index, grey + alpha, RGBA. */
const SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Adam7's seven passes: first column and row, then the steps between them. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

type Chunk = { type: string; data: Uint8Array };

function chunks(bytes: Uint8Array): Chunk[] {
  if (!SIGNATURE.every((value, i) => bytes[i] === value)) throw new Error('Not a PNG.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Chunk[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    found.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return found;
}

/**
 * Whether `bytes` are a PNG that can hold transparency: a colour type with alpha (4, 6), or a
 * tRNS chunk (a transparent palette entry or colour) before the image data.
 */
export function mayHoldTransparency(bytes: Uint8Array): boolean {
  if (bytes.length < 33 || !SIGNATURE.every((value, i) => bytes[i] === value)) return false;
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  try {
    for (const { type } of chunks(bytes)) {
      if (type === 'tRNS') return true;
      if (type === 'IDAT') return false;
    }
  } catch {
    // A chunk list cut short holds no tRNS that counts.
  }
  return false;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one pass in place; gives the unfiltered rows without filter bytes. */
function unfilter(data: Uint8Array, at: number, rows: number, rowBytes: number, bpp: number) {
  const out = new Uint8Array(rows * rowBytes);
  for (let row = 0; row < rows; row++) {
    const filter = data[at + row * (rowBytes + 1)];
    const source = at + row * (rowBytes + 1) + 1;
    const line = row * rowBytes;
    const previous = line - rowBytes;
    for (let i = 0; i < rowBytes; i++) {
      const raw = data[source + i]!;
      const left = i >= bpp ? out[line + i - bpp]! : 0;
      const up = row > 0 ? out[previous + i]! : 0;
      const upLeft = row > 0 && i >= bpp ? out[previous + i - bpp]! : 0;
      let value: number;
      if (filter === 0) value = raw;
      else if (filter === 1) value = raw + left;
      else if (filter === 2) value = raw + up;
      else if (filter === 3) value = raw + ((left + up) >> 1);
      else if (filter === 4) value = raw + paeth(left, up, upLeft);
      else throw new Error(`The PNG has an unknown row filter ${filter}.`);
      out[line + i] = value & 0xff;
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (empty, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An opaque 8-bit RGB PNG of `rgb` (three bytes a pixel, rows top first). */
function encodeRgb(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const raw = new Uint8Array(height * (width * 3 + 1));
  for (let row = 0; row < height; row++) {
    raw.set(rgb.subarray(row * width * 3, (row + 1) * width * 3), row * (width * 3 + 1) + 1);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  // The PNG is read once more by the device's codec: speed matters more than its size.
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The pixels of the PNG in `bytes` inside `rect`, laid on white, as an opaque RGB PNG of the
 * rect's size. Fails when the bytes do not decode or the rect lies outside the picture.
 */
export function cutOnWhite(bytes: Uint8Array, rect: PixelRect): Uint8Array {
  const list = chunks(bytes);
  const header = list.find((c) => c.type === 'IHDR')?.data;
  if (!header || header.length < 13) throw new Error('The PNG has no header.');
  const headerView = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const imageWidth = headerView.getUint32(0);
  const imageHeight = headerView.getUint32(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const samples = SAMPLES[colourType!];
  if (!samples || ![1, 2, 4, 8, 16].includes(depth!))
    throw new Error('The PNG has no known layout.');

  const { x, y, width, height } = rect;
  const inside =
    [x, y, width, height].every((v) => Number.isInteger(v) && v >= 0) &&
    width > 0 &&
    height > 0 &&
    x + width <= imageWidth &&
    y + height <= imageHeight;
  if (!inside) throw new RangeError('The cut lies outside the image.');

  const palette = list.find((c) => c.type === 'PLTE')?.data ?? new Uint8Array(0);
  const clear = list.find((c) => c.type === 'tRNS')?.data ?? null;
  const idat = list.filter((c) => c.type === 'IDAT').map((c) => c.data);
  const joined = new Uint8Array(idat.reduce((sum, d) => sum + d.length, 0));
  idat.reduce((at, d) => (joined.set(d, at), at + d.length), 0);
  const data = unzlibSync(joined);

  const max = 2 ** depth! - 1;
  const bitsPerPixel = samples * depth!;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const clearView = clear ? new DataView(clear.buffer, clear.byteOffset, clear.byteLength) : null;
  const out = new Uint8Array(width * height * 3);

  /** Sample `s` of pixel `column` in an unfiltered row starting at `line`. */
  const sample = (rows: Uint8Array, line: number, column: number, s: number) => {
    if (depth === 16)
      return (
        (rows[line + (column * samples + s) * 2]! << 8) |
        rows[line + (column * samples + s) * 2 + 1]!
      );
    if (depth === 8) return rows[line + column * samples + s]!;
    const bit = column * depth!;
    return (rows[line + (bit >> 3)]! >> (8 - depth! - (bit & 7))) & max;
  };

  const place = (rows: Uint8Array, line: number, column: number, px: number, py: number) => {
    if (px < x || px >= x + width || py < y || py >= y + height) return;
    let rgb: number[];
    let alpha: number;
    if (colourType === 3) {
      const index = sample(rows, line, column, 0);
      rgb = [palette[index * 3] ?? 0, palette[index * 3 + 1] ?? 0, palette[index * 3 + 2] ?? 0];
      alpha = clear && index < clear.length ? clear[index]! / 255 : 1;
    } else {
      const values = Array.from({ length: samples }, (empty, s) => sample(rows, line, column, s));
      const colour =
        colourType === 0 || colourType === 4
          ? [values[0]!, values[0]!, values[0]!]
          : values.slice(0, 3);
      alpha = colourType === 4 || colourType === 6 ? values[samples - 1]! / max : 1;
      if (clearView && (colourType === 0 || colourType === 2)) {
        const key =
          colourType === 0
            ? [clearView.getUint16(0)]
            : [0, 2, 4].map((o) => clearView.getUint16(o));
        if (key.every((k, i) => values[i] === k)) alpha = 0;
      }
      rgb = colour.map((v) => (v / max) * 255);
    }
    const to = ((py - y) * width + (px - x)) * 3;
    for (let c = 0; c < 3; c++) out[to + c] = Math.round(rgb[c]! * alpha + 255 * (1 - alpha));
  };

  const passes = interlace === 1 ? ADAM7 : ([[0, 0, 1, 1]] as const);
  let at = 0;
  for (const [startX, startY, stepX, stepY] of passes) {
    const passWidth = Math.ceil((imageWidth - startX) / stepX);
    const passHeight = Math.ceil((imageHeight - startY) / stepY);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    if (at + passHeight * (rowBytes + 1) > data.length) throw new Error('The PNG is cut short.');
    const rows = unfilter(data, at, passHeight, rowBytes, bpp);
    at += passHeight * (rowBytes + 1);
    for (let row = 0; row < passHeight; row++) {
      const py = startY + row * stepY;
      if (py < y || py >= y + height) continue;
      for (let column = 0; column < passWidth; column++) {
        place(rows, row * rowBytes, column, startX + column * stepX, py);
      }
    }
  }
  return encodeRgb(out, width, height);
}
