// The web image codec in a real Chromium: the app's own module (src/platform/image_codec.web.ts
// and the worker code it starts) is served to the page as plain ES modules, so the cut, the
// JPEG encode and the picker's scale-down run exactly as in the app, worker included.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPlatformModules } from './platform_modules';
import { openBrowser, type Session } from './support';

/**
 * No server listens here: openPlatformModules answers requests under this origin from a page
 * route, so the host name needs no lookup.
 */
const ORIGIN = 'http://codec.test';
/**
 * These paths carry no extension because the route handler adds .ts itself before it looks for the
 * source. Inside the page they resolve against ORIGIN, which makes them usable as import()
 * addresses.
 */
const CODEC = '/src/platform/image_codec.web';
const PICKER = '/src/platform/image_picker.web';
const FILES = '/src/platform/files.web';

/**
 * An import() of a runtime string has no type of its own, so the page scripts cast its result to
 * these. They are types only and load nothing in Node.
 */
type CodecModule = typeof import('../src/platform/image_codec.web');
type PickerModule = typeof import('../src/platform/image_picker.web');
type FilesModule = typeof import('../src/platform/files.web');

// An EXIF APP1 segment saying "rotate a quarter turn clockwise" (orientation 6), big-endian,
// to put behind a JPEG's first two bytes.
const TIFF_TURNED = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
const EXIF_TURNED = [0x45, 0x78, 0x69, 0x66, 0, 0, ...TIFF_TURNED, 0, 0, 0, 0];
/**
 * The length field of a JPEG segment counts its own two bytes as well as the payload, hence the +
 * 2. EXIF_TURNED is 6 + 22 + 4 = 32 bytes long, so the field holds 34, written high byte first as
 * 0 and 34. It is computed, so it stays right if the arrays above change.
 */
const TURNED_APP1 = [
  0xff,
  0xe1,
  (EXIF_TURNED.length + 2) >> 8,
  (EXIF_TURNED.length + 2) & 0xff,
  ...EXIF_TURNED,
];

/** A JPEG of the given size, made in the page, as the bytes of a file to choose. */
async function jpegFile(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture is drawn and encoded by the browser, then crosses to Node as base64 text, which
  // Buffer.from turns back into the same bytes for setFiles.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(200, 120, 40)';
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading a whole file into one call can exceed the engine's limit on arguments, so the
      // text grows in pieces of at most 32768 bytes. A 70000-byte JPEG takes three rounds, and
      // subarray cuts the last one short by itself.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Runs in the page: makes a test photo (left half a red gradient, right half blue), cuts the
 * centred square out of it as a JPEG and decodes that back to check it.
 */
async function cutToJpeg(page: Page, photo: { width: number; height: number }) {
  // The function is sent to the page as source text and sees none of this module's constants, so
  // the codec's address and the photo's size go in as an argument.
  return page.evaluate(
    async ({ codecUrl, width, height }) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      // Red climbs over the full width and blue joins in from the middle, so the red value tells
      // which column a pixel came from. At a width of 1200, column 200 is rgb(43, 0, 0) and column
      // 999 is rgb(212, 0, 255).
      for (let x = 0; x < width; x++) {
        context.fillStyle = `rgb(${Math.round((x / (width - 1)) * 255)}, 0, ${x < width / 2 ? 0 : 255})`;
        context.fillRect(x, 0, 1, height);
      }
      // With no type given, convertToBlob makes a PNG. That is lossless, so the colours going into
      // the cut are exact, and its second byte is what the check on the source below looks for.
      const source = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());

      const side = Math.min(width, height);
      // For 1200 x 800 this is x = 200, y = 0 and a side of 800. Sizes whose difference is odd
      // would start the square on half a pixel.
      const rect = { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
      const jpeg = await codec.cropToJpeg(source, rect);

      const image = await createImageBitmap(new Blob([jpeg.slice()]));
      const probe = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      probe.drawImage(image, 0, 0);
      const at = (x: number) => Array.from(probe.getImageData(x, side / 2, 1, 1).data);
      // Baseline JPEGs have a start-of-frame 0 marker (FF C0); progressive ones FF C2.
      let frame = 'none';
      // The first matching pair decides, and the loop ends one byte early because each step reads
      // two. If neither marker turns up, frame stays 'none' and the comparison in the test fails.
      for (let i = 0; i + 1 < jpeg.length; i++) {
        if (jpeg[i] === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2)) {
          frame = jpeg[i + 1] === 0xc0 ? 'baseline' : 'progressive';
          break;
        }
      }
      return {
        sourceStillUsable: source.length > 0 && source[1] === 0x50,
        head: Array.from(jpeg.slice(0, 3)),
        frame,
        width: image.width,
        height: image.height,
        left: at(0),
        right: at(side - 1),
      };
    },
    { codecUrl: CODEC, ...photo },
  );
}

/**
 * One browser session serves the tests of this module. Each test opens its own page in it and
 * closes that page at the end, so a module loaded or patched in one page does not reach the next.
 */
let session: Session;

before(async () => {
  session = await openBrowser();
});

after(async () => {
  // If openBrowser fails, session is still undefined here, and the ?. keeps this hook from adding
  // a second error to the first.
  await session?.browser.close();
});

describe('the web image codec in its worker', () => {
  test('cuts the centred square of a 1200 x 800 photo straight to an 800 x 800 JPEG', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const result = await cutToJpeg(page, { width: 1200, height: 800 });

    assert.equal(result.sourceStillUsable, true);
    // A JPEG starts with the marker FF D8, and the third byte is the FF that opens the next
    // marker.
    assert.deepEqual(result.head, [0xff, 0xd8, 0xff]);
    assert.equal(result.frame, 'baseline');
    assert.deepEqual([result.width, result.height], [800, 800]);
    // The cut starts at x = 200 of the photo: red 200/1199 of full, and no blue yet (within
    // what JPEG at quality 85 keeps of a colour).
    const [red, , blue] = result.left;
    // The expected red is 43, so values from 31 to 55 pass. A cut starting at the photo's left
    // edge would give a red near 0 and fail.
    assert.ok(Math.abs(red! - Math.round((200 / 1199) * 255)) <= 12, `red ${red}`);
    assert.ok(blue! <= 12, `blue ${blue}`);
    // Its last column is x = 999, in the blue half.
    assert.ok(result.right[2]! >= 240, `blue ${result.right[2]}`);
    await page.close();
  });

  test('fills what a PNG leaves transparent with white', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    // JPEG has no alpha channel, and a canvas with clear pixels is put on black when it is encoded
    // as one. White in the result therefore means the codec painted a background before the
    // encode.
    const [clear, red] = await page.evaluate(async (codecUrl) => {
      const codec = (await import(codecUrl)) as CodecModule;
      // Left half transparent, right half opaque red.
      const canvas = new OffscreenCanvas(100, 100);
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(255, 0, 0)';
      context.fillRect(50, 0, 50, 100);
      const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      const jpeg = await codec.cropToJpeg(png, { x: 0, y: 0, width: 100, height: 100 });
      const image = await createImageBitmap(new Blob([jpeg.slice()]));
      const probe = new OffscreenCanvas(100, 100).getContext('2d')!;
      probe.drawImage(image, 0, 0);
      // The probes at x = 10 and x = 90 stay 40 px away from the edge at x = 50, where JPEG
      // compression smears the two halves into each other. The slice drops alpha, which is 255 in
      // a decoded JPEG.
      const at = (x: number) => Array.from(probe.getImageData(x, 50, 1, 1).data.slice(0, 3));
      return [at(10), at(90)];
    }, CODEC);
    // Each of the three channels has to be within 10 of full white, which leaves room for rounding
    // in the encode.
    assert.ok(
      clear!.every((c) => c >= 245),
      `transparent part came out ${clear}`,
    );
    assert.ok(red![0]! >= 240 && red![1]! <= 15 && red![2]! <= 15, `red part came out ${red}`);
    await page.close();
  });

  test('refuses to show or cut bytes that are not an image', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const result = await page.evaluate(async (codecUrl) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const text = new TextEncoder().encode('this is not a photo');
      // Only the message is returned. Both outcomes become plain strings, so a call that wrongly
      // succeeds shows up as 'shown' or 'cut' in the failed comparison instead of as a missing
      // error.
      const message = (error: Error) => error.message;
      const preview = await codec.previewImage(text).then(() => 'shown', message);
      // A rectangle of 1 x 1 at the origin fits inside an image of any size, so the refusal can
      // only come from the bytes.
      const cut = await codec
        .cropToJpeg(text, { x: 0, y: 0, width: 1, height: 1 })
        .then(() => 'cut', message);
      return { preview, cut };
    }, CODEC);
    assert.equal(result.preview, 'The photo could not be read as an image.');
    assert.equal(result.cut, 'The photo could not be read as an image.');
    await page.close();
  });

  test('refuses a cut that reaches past the photo', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const message = await page.evaluate(async (codecUrl) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const canvas = new OffscreenCanvas(100, 50);
      canvas.getContext('2d')!.fillRect(0, 0, 100, 50);
      const blob = await canvas.convertToBlob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // The rectangle ends at x = 60 + 50 = 110, past the width of 100, while its height of 50
      // fits exactly. The refusal thus rests on the right edge alone, and the cut is not quietly
      // trimmed to fit.
      return codec.cropToJpeg(bytes, { x: 60, y: 0, width: 50, height: 50 }).then(
        () => 'cut',
        (error: Error) => error.message,
      );
    }, CODEC);
    assert.equal(message, 'The cut lies outside the image.');
    await page.close();
  });

  test('reads the pixel size for the preview and scales big picks down to 2400', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const result = await page.evaluate(async (codecUrl) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const photo = async (width: number, height: number) => {
        const canvas = new OffscreenCanvas(width, height);
        canvas.getContext('2d')!.fillRect(0, 0, width, height);
        return canvas.convertToBlob({ type: 'image/jpeg' });
      };
      const big = await photo(3000, 1500);
      const preview = await codec.previewImage(new Uint8Array(await big.arrayBuffer()));
      // The address is fetched while the preview is still held, and release comes only after the
      // bytes have been read. The size comparison below shows that the preview offers the full
      // photo, not a reduced copy.
      const shown = await fetch(preview.uri).then((r) => r.blob());
      preview.release();
      // The longer side sets the scale: 2400 / 3000 = 0.8, which takes 3000 x 1500 to 2400 x 1200.
      const scaled = await codec.scaleDownToFit(big, 2400, 0.9);
      const scaledSize = scaled ? await createImageBitmap(scaled) : null;
      // A longer side of exactly 2400 already fits, so this pins the limit as inclusive. The
      // answer is null instead of a re-encoded copy, and a caller must then go on using the
      // original.
      const fits = await codec.scaleDownToFit(await photo(2400, 1000), 2400, 0.9);
      return {
        preview: [preview.width, preview.height],
        shownBytes: shown.size === big.size,
        scaled: scaledSize ? [scaledSize.width, scaledSize.height, scaled!.type] : null,
        fits,
      };
    }, CODEC);
    assert.deepEqual(result.preview, [3000, 1500]);
    assert.equal(result.shownBytes, true);
    assert.deepEqual(result.scaled, [2400, 1200, 'image/jpeg']);
    assert.equal(result.fits, null);
    await page.close();
  });

  test('reads the size a JPEG is shown at from its EXIF orientation, and cuts it so', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const result = await page.evaluate(
      async ({ codecUrl, app1 }) => {
        const codec = (await import(codecUrl)) as CodecModule;
        const canvas = new OffscreenCanvas(300, 200);
        canvas.getContext('2d')!.fillRect(0, 0, 300, 200);
        const plain = new Uint8Array(
          await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
        );
        // The segment goes between the start marker FF D8 and the rest of the file, and
        // subarray(2) leaves out the original marker so that it does not appear twice. The stored
        // pixels stay 300 x 200; only the orientation changes.
        const turned = Uint8Array.from([0xff, 0xd8, ...app1, ...plain.subarray(2)]);
        const preview = await codec.previewImage(turned);
        preview.release();
        // This rectangle reaches down to y = 250, which fits the shown height of 300 but not the
        // stored height of 200. It succeeds only if the bounds are checked against the turned
        // picture.
        const cut = await codec.cropToJpeg(turned, { x: 0, y: 50, width: 200, height: 200 });
        const image = await createImageBitmap(new Blob([cut.slice()]));
        // The opposite case: 300 x 200 is exactly the stored size, yet wider than the 200 px the
        // picture shows, so it has to be refused.
        const tooWide = await codec
          .cropToJpeg(turned, { x: 0, y: 0, width: 300, height: 200 })
          .then(
            () => 'cut',
            (error: Error) => error.message,
          );
        return {
          preview: [preview.width, preview.height],
          cut: [image.width, image.height],
          tooWide,
        };
      },
      { codecUrl: CODEC, app1: TURNED_APP1 },
    );
    assert.deepEqual(result.preview, [200, 300]);
    assert.deepEqual(result.cut, [200, 200]);
    assert.equal(result.tooWide, 'The cut lies outside the image.');
    await page.close();
  });

  test('cuts a turned JPEG where the picture shows the rectangle, not where it is stored', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const colours = await page.evaluate(
      async ({ codecUrl, app1 }) => {
        const codec = (await import(codecUrl)) as CodecModule;
        // Stored 300 x 200: the left half red, the right half blue. Turned a quarter clockwise
        // (orientation 6) it shows 200 x 300, red on top and blue below.
        const canvas = new OffscreenCanvas(300, 200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = 'rgb(255, 0, 0)';
        context.fillRect(0, 0, 150, 200);
        context.fillStyle = 'rgb(0, 0, 255)';
        context.fillRect(150, 0, 150, 200);
        const plain = new Uint8Array(
          await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
        );
        const turned = Uint8Array.from([0xff, 0xd8, ...app1, ...plain.subarray(2)]);

        /** The colours at the four corners (5 px in) of a cut, as "r,g,b" rounded to 0 or 255. */
        const cornersOf = async (rect: { x: number; y: number; width: number; height: number }) => {
          const cut = await codec.cropToJpeg(turned, rect);
          const image = await createImageBitmap(new Blob([cut.slice()]));
          const probe = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
          probe.drawImage(image, 0, 0);
          // Rounding each channel at 127 hides the small colour errors of two JPEG encodes, so the
          // corners can be compared as exact strings.
          const at = (x: number, y: number) =>
            [...probe.getImageData(x, y, 1, 1).data.subarray(0, 3)]
              .map((value) => (value > 127 ? 255 : 0))
              .join(',');
          // The last column is width - 1, so width - 6 lies 5 px in from it, matching the 5 px
          // used at the left and top.
          const right = image.width - 6;
          const bottom = image.height - 6;
          return {
            size: [image.width, image.height],
            corners: [at(5, 5), at(right, 5), at(5, bottom), at(right, bottom)],
          };
        };
        // Shown upright, the colours meet at y = 150. The first cut ends at 140, the second starts
        // at 160, and the third runs from 100 to 200 with the seam halfway down. Read in stored
        // coordinates, the first would cross the seam at x = 150 and come out red on the left and
        // blue on the right instead of all red.
        return {
          top: await cornersOf({ x: 0, y: 0, width: 200, height: 140 }),
          bottom: await cornersOf({ x: 20, y: 160, width: 180, height: 140 }),
          across: await cornersOf({ x: 0, y: 100, width: 200, height: 100 }),
        };
      },
      { codecUrl: CODEC, app1: TURNED_APP1 },
    );
    const red = '255,0,0';
    const blue = '0,0,255';
    assert.deepEqual(colours.top, { size: [200, 140], corners: [red, red, red, red] });
    assert.deepEqual(colours.bottom, { size: [180, 140], corners: [blue, blue, blue, blue] });
    assert.deepEqual(colours.across, { size: [200, 100], corners: [red, red, blue, blue] });
    await page.close();
  });
});

describe('the web image codec on the crop page', () => {
  test('decodes while the page is open, and Save gives the same JPEG as a cut from the bytes', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const results = await page.evaluate(
      async ({ codecUrl, app1 }) => {
        const codec = (await import(codecUrl)) as CodecModule;
        // 300 x 200, the left half red and the right half blue; the PNG's top 20 rows clear.
        const canvas = new OffscreenCanvas(300, 200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = 'rgb(255, 0, 0)';
        context.fillRect(0, 0, 150, 200);
        context.fillStyle = 'rgb(0, 0, 255)';
        context.fillRect(150, 0, 150, 200);
        const jpeg = new Uint8Array(
          await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
        );
        // The rows are cleared only after the JPEG has been encoded from the same canvas; done
        // earlier, the JPEG would lose them too. The cleared 20 rows are deep enough for the
        // corner probes at y = 5 to land in them.
        context.clearRect(0, 0, 300, 20);
        const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
        // Turned a quarter clockwise it shows 200 x 300: blue below, red on top.
        const turned = Uint8Array.from([0xff, 0xd8, ...app1, ...jpeg.subarray(2)]);
        // Except for the turned JPEG, these rectangles span the seam at x = 150, so a cut shifted
        // far sideways would change a corner's colour. The part from x = 100 to 260, for instance,
        // has its seam 50 px in.
        const cases = [
          { name: 'part of a JPEG', bytes: jpeg, rect: { x: 100, y: 40, width: 160, height: 160 } },
          { name: 'the whole JPEG', bytes: jpeg, rect: { x: 0, y: 0, width: 300, height: 200 } },
          {
            name: 'a turned JPEG',
            bytes: turned,
            rect: { x: 20, y: 160, width: 180, height: 140 },
          },
          {
            name: 'a PNG with a clear part',
            bytes: png,
            rect: { x: 0, y: 0, width: 200, height: 200 },
          },
        ];
        const corners = async (cut: Uint8Array) => {
          const image = await createImageBitmap(new Blob([cut.slice()]));
          const probe = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
          probe.drawImage(image, 0, 0);
          const at = (x: number, y: number) =>
            [...probe.getImageData(x, y, 1, 1).data.subarray(0, 3)]
              .map((value) => (value > 127 ? 255 : 0))
              .join(',');
          const right = image.width - 6;
          const bottom = image.height - 6;
          return {
            size: [image.width, image.height],
            corners: [at(5, 5), at(right, 5), at(5, bottom), at(right, bottom)],
          };
        };
        const out: Record<string, unknown> = {};
        for (const { name, bytes, rect } of cases) {
          // The same rectangle is cut three times: with a fresh preview open, with that preview
          // open after one cut, and after a preview was released. The same byte array goes to each
          // call, so any difference comes from the state the codec is in.
          const preview = await codec.previewImage(bytes);
          const saved = await codec.cropToJpeg(bytes, rect);
          // The first cut used the decode up; this one decodes the bytes again.
          const again = await codec.cropToJpeg(bytes, rect);
          preview.release();
          // Let go before Save: the cut decodes the bytes itself.
          const early = await codec.previewImage(bytes);
          early.release();
          const afterRelease = await codec.cropToJpeg(bytes, rect);
          // Equality is byte for byte, so the decode kept for the preview must lead to the very
          // same encode, not just to similar colours. The length is compared first because every
          // would also accept an array that is only the beginning of the other.
          const same = (a: Uint8Array, b: Uint8Array) =>
            a.length === b.length && a.every((value, i) => value === b[i]);
          out[name] = {
            ...(await corners(saved)),
            sameAsFromBytes: same(saved, again) && same(saved, afterRelease),
          };
        }
        return out;
      },
      { codecUrl: CODEC, app1: TURNED_APP1 },
    );
    const red = '255,0,0';
    const blue = '0,0,255';
    const white = '255,255,255';
    // Comparing the whole object also catches a case that is missing or extra. The white corners
    // of the PNG case come from its cleared rows, filled before the encode.
    assert.deepEqual(results, {
      'part of a JPEG': {
        size: [160, 160],
        corners: [red, blue, red, blue],
        sameAsFromBytes: true,
      },
      'the whole JPEG': {
        size: [300, 200],
        corners: [red, blue, red, blue],
        sameAsFromBytes: true,
      },
      'a turned JPEG': {
        size: [180, 140],
        corners: [blue, blue, blue, blue],
        sameAsFromBytes: true,
      },
      'a PNG with a clear part': {
        size: [200, 200],
        corners: [white, white, red, blue],
        sameAsFromBytes: true,
      },
    });
    await page.close();
  });
});

// A pick settles only when its file dialog is answered, and page.evaluate has no time limit of its
// own. The timeout turns a pick that hangs into a failure.
describe('the web image picker', { timeout: 30_000 }, () => {
  /** Starts pickImage in the page; settles with the path, or what the bytes there decode to. */
  function startPick(page: Page, source: 'camera' | 'gallery') {
    return page.evaluate(
      async ({ pickerUrl, filesUrl, source }) => {
        const picker = (await import(pickerUrl)) as PickerModule;
        const files = (await import(filesUrl)) as FilesModule;
        const path = await picker.pickImage(source);
        if (path === null) return null;
        // The file is read back through the app's own files module and decoded, so the size and
        // length describe what the path leads to, not what was handed to the chooser.
        const bytes = await files.readFileBytes(path);
        const image = await createImageBitmap(new Blob([bytes.slice()]));
        return { path, width: image.width, height: image.height, length: bytes.length };
      },
      { pickerUrl: PICKER, filesUrl: FILES, source },
    );
  }

  test('gives the path of the chosen photo, scaled down to fit 2400 x 2400', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const big = await jpegFile(page, 3200, 2000);
    const small = await jpegFile(page, 640, 480);

    // The wait for the chooser is set up before the pick starts, otherwise the event could fire
    // with nobody listening. The pick itself is not awaited until the file is set, because it
    // cannot finish before that.
    let chooserShown = page.waitForEvent('filechooser');
    const bigPick = startPick(page, 'gallery');
    let chooser = await chooserShown;
    assert.equal(await chooser.element().getAttribute('accept'), 'image/*');
    // Only the camera source puts a capture attribute on the input; the second pick below expects
    // 'environment' there.
    assert.equal(await chooser.element().getAttribute('capture'), null);
    await chooser.setFiles({ name: 'rex.jpg', mimeType: 'image/jpeg', buffer: big });
    const scaled = await bigPick;
    assert.ok(scaled);
    assert.match(scaled.path, /^\/tmp\/picked_\d+_rex\.jpg$/);
    // 3200 x 2000 is scaled by 2400 / 3200 = 0.75, which gives 2400 x 1500.
    assert.deepEqual([scaled.width, scaled.height], [2400, 1500]);

    // A photo within the limit is handed on exactly as chosen.
    chooserShown = page.waitForEvent('filechooser');
    const smallPick = startPick(page, 'camera');
    chooser = await chooserShown;
    assert.equal(await chooser.element().getAttribute('capture'), 'environment');
    await chooser.setFiles({ name: 'luna.jpg', mimeType: 'image/jpeg', buffer: small });
    const kept = await smallPick;
    assert.ok(kept);
    // The equal byte length is the telling part: a re-encode at the same 640 x 480 would almost
    // surely change it.
    assert.deepEqual([kept.width, kept.height, kept.length], [640, 480, small.length]);
    assert.notEqual(kept.path, scaled.path);
    await page.close();
  });

  test('gives null when the dialog is cancelled, and fails for a file that is no photo', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    let chooserShown = page.waitForEvent('filechooser');
    const cancelled = startPick(page, 'gallery');
    // What Chromium fires when the dialog closes without a choice.
    await (await chooserShown).element().dispatchEvent('cancel');
    assert.equal(await cancelled, null);

    chooserShown = page.waitForEvent('filechooser');
    // Both handlers are attached at once, so a rejection that arrives while setFiles is still
    // being awaited is already handled and does not end the run as an unhandled one.
    const refused = startPick(page, 'gallery').then(
      () => 'picked',
      (error: Error) => error.message,
    );
    // The name and the MIME type both claim a JPEG, so the refusal has to come from trying to read
    // the content.
    await (
      await chooserShown
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') });
    // This matches part of the text because an error thrown inside page.evaluate reaches Node with
    // Playwright's own words around the message. The codec tests above compare exactly since they
    // catch the error in the page.
    assert.match(await refused, /The photo could not be read as an image\./);
    // The inputs are gone from the page once answered.
    assert.equal(await page.locator('input[type=file]').count(), 0);
    await page.close();
  });
});

describe('the web image codec without OffscreenCanvas', () => {
  test('does the same work on the main thread, and gives the PNG when no JPEG can be made', async () => {
    const page = await session.context.newPage();
    // The option deletes the class before any page script runs, so the codec finds it absent from
    // its first line on. The test has to draw on a canvas element for the same reason.
    await openPlatformModules(page, ORIGIN, { withoutOffscreenCanvas: true });
    const result = await page.evaluate(async (codecUrl) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      canvas.getContext('2d')!.fillRect(0, 0, 300, 200);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const source = new Uint8Array(await blob.arrayBuffer());
      const rect = { x: 50, y: 0, width: 200, height: 200 };
      // The first two bytes are enough to tell the formats apart: FF D8 opens a JPEG and 89 50 a
      // PNG. The size is decoded as well, so a right header on a wrong cut still fails.
      const summary = async (bytes: Uint8Array) => {
        const image = await createImageBitmap(new Blob([bytes.slice()]));
        return { size: [image.width, image.height], head: Array.from(bytes.slice(0, 2)) };
      };
      // This cut must come before toBlob is replaced below, since it needs the browser's real JPEG
      // encoder.
      const jpeg = await summary(await codec.cropToJpeg(source, rect));
      // A browser without a JPEG encoder quietly gives PNG for every type asked for.
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      // A plain function is used so that this is the canvas being encoded; an arrow function would
      // lose it. The requested type and quality are dropped. The replacement stays for the life of
      // the page, which the test closes at the end.
      HTMLCanvasElement.prototype.toBlob = function (callback) {
        toBlob.call(this, callback, 'image/png');
      };
      const png = await summary(await codec.cropToJpeg(source, rect));
      // Reporting the type of OffscreenCanvas proves the removal worked. Without that check, the
      // two cuts could pass in a page that still had it.
      return {
        offscreen: typeof (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas,
        jpeg,
        png,
      };
    }, CODEC);
    assert.equal(result.offscreen, 'undefined');
    assert.deepEqual(result.jpeg, { size: [200, 200], head: [0xff, 0xd8] });
    assert.deepEqual(result.png, { size: [200, 200], head: [0x89, 0x50] });
    await page.close();
  });
});
