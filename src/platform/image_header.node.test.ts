/*
 * Builds small image headers byte by byte and checks the size that imageHeaderSize reads from
 * them. The number helpers turn values into byte lists, which the JPEG, PNG and EXIF builders join
 * into just enough of a file for the reader. An EXIF segment goes into a JPEG ahead of its frame,
 * so one expected size covers both the stored sides and the turn.
 */
import { imageHeaderSize } from './image_header';

const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u32le = (n: number) => u32be(n).reverse();
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** An APP1 segment with one EXIF directory entry: the orientation. */
function exif(orientation: number, little: boolean): number[] {
  // The flag sets the byte order inside the TIFF block only; the segment length below stays
  // big-endian, as in every JPEG.
  const u16 = little ? u16le : u16be;
  const u32 = little ? u32le : u32be;
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const data = [...text('Exif'), 0, 0, ...tiff];
  // The length counts its own two bytes but not the marker, so 32 bytes of data give 34.
  return [0xff, 0xe1, ...u16be(data.length + 2), ...data];
}

function jpeg(width: number, height: number, before: number[] = []): Uint8Array {
  const app0 = [0xff, 0xe0, ...u16be(16), ...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const dqt = [0xff, 0xdb, ...u16be(4), 0, 0];
  const sof = [0xff, 0xc0, ...u16be(11), 8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0];
  // The extra segments must precede the frame: the reader returns at the frame marker and would
  // miss an orientation after it.
  return Uint8Array.from([0xff, 0xd8, ...app0, ...before, ...dqt, ...sof, 0xff, 0xda]);
}

const png = (width: number, height: number) =>
  Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32be(13),
    ...text('IHDR'),
    ...u32be(width),
    ...u32be(height),
    8,
    6,
    0,
    0,
    0,
  ]);

describe('imageHeaderSize', () => {
  it.each([
    ['a JPEG', jpeg(2400, 1800), { width: 2400, height: 1800 }],
    ['a PNG', png(640, 480), { width: 640, height: 480 }],
    [
      'a GIF',
      Uint8Array.from([...text('GIF89a'), ...u16le(320), ...u16le(200), 0]),
      { width: 320, height: 200 },
    ],
    [
      'a WebP (extended)',
      Uint8Array.from([
        ...text('RIFF'),
        ...u32le(30),
        ...text('WEBPVP8X'),
        ...u32le(10),
        0,
        0,
        0,
        0,
        ...[1999 & 0xff, 1999 >> 8, 0],
        ...[999 & 0xff, 999 >> 8, 0],
      ]),
      { width: 2000, height: 1000 },
    ],
    [
      'a BMP stored top row first',
      Uint8Array.from([...text('BM'), ...new Array(16).fill(0), ...u32le(50), ...u32le(-30 >>> 0)]),
      { width: 50, height: 30 },
    ],
  ])('reads the size of %s', (label, bytes, size) => {
    expect(imageHeaderSize(bytes)).toEqual(size);
  });

  it.each([
    [1, false, { width: 4000, height: 3000 }],
    [3, true, { width: 4000, height: 3000 }],
    [6, false, { width: 3000, height: 4000 }],
    [8, true, { width: 3000, height: 4000 }],
  ])(
    'applies EXIF orientation %i (little-endian %s) as the picture is shown',
    (o, little, size) => {
      expect(imageHeaderSize(jpeg(4000, 3000, exif(o, little)))).toEqual(size);
    },
  );

  // The JPEG is cut at byte 30, right after the frame's length field, and the PNG at byte 18,
  // halfway through its width, where the read throws the RangeError that becomes null.
  it.each([
    ['text', new TextEncoder().encode('this is not a photo')],
    ['nothing', new Uint8Array(0)],
    ['a JPEG cut off before its frame', jpeg(800, 600).slice(0, 30)],
    ['a PNG cut off in its header', png(800, 600).slice(0, 18)],
    ['a JPEG whose frame says 0 x 0', jpeg(0, 0)],
  ])('gives null for %s', (label, bytes) => {
    expect(imageHeaderSize(bytes)).toBeNull();
  });
});
