/*
 * Checks that cutOnWhite lays a cut of a PNG on white and that mayHoldTransparency tells which
 * files could need it. Most inputs come from a small PNG writer that packs samples into rows,
 * orders them by pass and wraps them in chunks, which gives exact control of depth, colour type
 * and transparency. The results go through a strict reader that accepts only the plain layout
 * expected of the output, so the tests compare pixels and not compressed bytes.
 */
import { deflateSync, inflateSync } from 'node:zlib';

import { cutOnWhite, mayHoldTransparency } from './png_on_white';

// 6 x 3, drawn by Chromium's own encoder (adaptive row filters): the two left columns clear,
// the others opaque (40x, 60y, 200 - 20x).
const chromiumPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAYAAAADCAYAAACwAX77AAAAMUlEQVR4AXTJMQ0AMAgF0Ut1VURFVAQiKgI5dfVZCGHhk' +
    'pveIju4jCfH9LkqYEN/hAAAAP//aUTtoAAAAAZJREFUAwAEgQobqX2s6AAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The length covers the data alone, not the type or the CRC, whose four bytes stay zero.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  // The reader here does not check CRCs.
  return Buffer.concat([head, data, Buffer.alloc(4)]);
}

type Layout = {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  /** Sample values by pixel, rows top first. */
  pixels: number[][];
  palette?: number[];
  trns?: number[];
  interlaced?: boolean;
};

/** Packs one row of samples at `depth` bits, behind a filter byte of 0. */
function row(pixels: number[][], depth: number): number[] {
  const samples = pixels.flat();
  if (depth === 16) return [0, ...samples.flatMap((v) => [v >> 8, v & 0xff])];
  if (depth === 8) return [0, ...samples];
  // Samples fill each byte from the high bits down, and the last byte is padded with zeros. At
  // depth 2 the samples 0, 1, 2 are shifted by 6, 4 and 2 bits, giving 0 + 16 + 8 = 24 in one
  // byte.
  const bytes = new Array(Math.ceil((samples.length * depth) / 8)).fill(0);
  samples.forEach((v, i) => {
    bytes[(i * depth) >> 3] |= v << (8 - depth - ((i * depth) & 7));
  });
  return [0, ...bytes];
}

/**
 * Each pass is its first x, first y, step in x and step in y.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** A PNG written by hand: every row unfiltered, in Adam7's passes when interlaced. */
function png(layout: Layout): Uint8Array {
  const { width, height, depth, colourType, pixels, palette, trns, interlaced } = layout;
  const at = (x: number, y: number) => pixels[y * width + x]!;
  const raw: number[] = [];
  // A picture that is not interlaced is treated as one pass that visits every pixel.
  for (const [x0, y0, dx, dy] of interlaced ? ADAM7 : [[0, 0, 1, 1]]) {
    for (let y = y0!; y < height; y += dy!) {
      const line: number[][] = [];
      for (let x = x0!; x < width; x += dx!) line.push(at(x, y));
      // A pass with no pixels must not leave even a filter byte, or the later rows would shift. In
      // a 3 x 3 picture the second pass starts at x = 4 and so adds nothing.
      if (line.length > 0) raw.push(...row(line, depth));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Depth and colour type are followed by compression and filter method, both 0, and the interlace
  // flag.
  header.set([depth, colourType, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(palette ? [chunk('PLTE', Uint8Array.from(palette))] : []),
    ...(trns ? [chunk('tRNS', Uint8Array.from(trns))] : []),
    chunk('IDAT', deflateSync(Uint8Array.from(raw))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The RGB pixels of a PNG this module wrote: 8-bit RGB rows behind filter bytes of 0. */
function rgbOf(bytes: Uint8Array): { width: number; height: number; pixels: number[][] } {
  const buffer = Buffer.from(bytes);
  expect(buffer.subarray(12, 16).toString('latin1')).toBe('IHDR');
  const width = buffer.readUInt32BE(16);
  const height = buffer.readUInt32BE(20);
  expect([buffer[24], buffer[25]]).toEqual([8, 2]);
  const idatLength = buffer.readUInt32BE(33);
  const raw = inflateSync(buffer.subarray(41, 41 + idatLength));
  const pixels: number[][] = [];
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 3 + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      // Each row is one filter byte plus three bytes a pixel. At width 3 the stride is 10, so
      // pixel (1, 1) starts at 10 + 1 + 3 = 14.
      const i = y * (width * 3 + 1) + 1 + x * 3;
      pixels.push([raw[i]!, raw[i + 1]!, raw[i + 2]!]);
    }
  }
  return { width, height, pixels };
}

const WHITE = [255, 255, 255];

describe('laying a PNG on white', () => {
  it('cuts a PNG from a real encoder and makes its clear pixels white', () => {
    // The cut starts at column 1, the second clear one, so each of its two rows begins with white
    // and goes on with columns 2 and 3.
    const cut = rgbOf(cutOnWhite(chromiumPng, { x: 1, y: 1, width: 3, height: 2 }));
    expect(cut).toEqual({
      width: 3,
      height: 2,
      pixels: [WHITE, [80, 60, 160], [120, 60, 140], WHITE, [80, 120, 160], [120, 120, 140]],
    });
  });

  // In the palette case tRNS gives one alpha per entry: 128 over white turns 250 into 250 * 128 /
  // 255 + 127, about 252, and 0 into 127. For grey and RGB it names one clear colour in 16-bit
  // samples, so 0, 1, 0, 2, 0, 3 means (1, 2, 3). The interlaced case alternates clear and opaque
  // pixels with a different red in each opaque one, so a pixel put in the wrong place shows.
  it.each<[string, Layout, number[][]]>([
    [
      'a 2-bit palette with a clear entry',
      {
        width: 3,
        height: 1,
        depth: 2,
        colourType: 3,
        pixels: [[0], [1], [2]],
        palette: [0, 0, 0, 10, 20, 30, 250, 0, 0],
        trns: [0, 255, 128],
      },
      [WHITE, [10, 20, 30], [252, 127, 127]],
    ],
    [
      '16-bit grey with alpha',
      {
        width: 2,
        height: 1,
        depth: 16,
        colourType: 4,
        pixels: [
          [0, 0],
          [65535, 65535],
        ],
      },
      [WHITE, WHITE],
    ],
    [
      '1-bit grey whose white is the clear colour',
      { width: 3, height: 1, depth: 1, colourType: 0, pixels: [[0], [1], [0]], trns: [0, 1] },
      [[0, 0, 0], WHITE, [0, 0, 0]],
    ],
    [
      'RGB with a clear colour',
      {
        width: 2,
        height: 1,
        depth: 8,
        colourType: 2,
        pixels: [
          [1, 2, 3],
          [9, 9, 9],
        ],
        trns: [0, 1, 0, 2, 0, 3],
      },
      [WHITE, [9, 9, 9]],
    ],
    [
      'interlaced RGBA',
      {
        width: 3,
        height: 3,
        depth: 8,
        colourType: 6,
        interlaced: true,
        pixels: Array.from({ length: 9 }, (empty, i) =>
          i % 2 ? [0, 0, 0, 0] : [i * 20, 5, 7, 255],
        ),
      },
      Array.from({ length: 9 }, (empty, i) => (i % 2 ? WHITE : [i * 20, 5, 7])),
    ],
  ])('reads %s', (label, layout, expected) => {
    const { width, height } = layout;
    expect(rgbOf(cutOnWhite(png(layout), { x: 0, y: 0, width, height })).pixels).toEqual(expected);
  });

  // The RGBA pixel is fully opaque and still gives true: the answer depends on what the format can
  // hold, not on the pixels.
  it.each([
    ['RGBA', png({ width: 1, height: 1, depth: 8, colourType: 6, pixels: [[0, 0, 0, 255]] }), true],
    [
      'a palette with tRNS',
      png({
        width: 1,
        height: 1,
        depth: 8,
        colourType: 3,
        pixels: [[0]],
        palette: [0, 0, 0],
        trns: [0],
      }),
      true,
    ],
    [
      'opaque RGB',
      png({ width: 1, height: 1, depth: 8, colourType: 2, pixels: [[1, 2, 3]] }),
      false,
    ],
    ['a JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)), false],
  ])('tells whether %s can hold transparency', (label, bytes, expected) => {
    expect(mayHoldTransparency(bytes)).toBe(expected);
  });

  it('refuses a rect past the picture', () => {
    // The height fits exactly, but columns 4 to 6 run one past a picture 6 wide.
    expect(() => cutOnWhite(chromiumPng, { x: 4, y: 0, width: 3, height: 3 })).toThrow(
      'The cut lies outside the image.',
    );
  });
});
