// The web image codec in a real Chromium: the app's own module (src/platform/image_codec.web.ts
// and the worker code it starts) is served to the page as plain ES modules, so the cut, the
// JPEG encode and the picker's scale-down run exactly as in the app, worker included.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPlatformModules } from './platform_modules';
import { openBrowser, type Session } from './support';

const ORIGIN = 'http://codec.test';
const CODEC = '/src/platform/image_codec.web';
const PICKER = '/src/platform/image_picker.web';
const FILES = '/src/platform/files.web';

type CodecModule = typeof import('../src/platform/image_codec.web');
type PickerModule = typeof import('../src/platform/image_picker.web');
type FilesModule = typeof import('../src/platform/files.web');

/** A JPEG of the given size, made in the page, as the bytes of a file to choose. */
async function jpegFile(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(200, 120, 40)';
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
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
 * Runs in the page: makes a test photo (left half a red gradient, right half blue), cuts
 * `rect` out of it, re-encodes the cut as JPEG and decodes both back to check them.
 */
async function cutAndEncode(page: Page, photo: { width: number; height: number }) {
  return page.evaluate(
    async ({ codecUrl, width, height }) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      for (let x = 0; x < width; x++) {
        context.fillStyle = `rgb(${Math.round((x / (width - 1)) * 255)}, 0, ${x < width / 2 ? 0 : 255})`;
        context.fillRect(x, 0, 1, height);
      }
      const source = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());

      const side = Math.min(width, height);
      const rect = { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
      const png = await codec.cropImage(source, rect);
      const jpeg = await codec.reencodeAsJpeg(png);
      if (!jpeg) throw new Error('The cut-out was not re-encoded.');

      const decoded = async (bytes: Uint8Array) => {
        const image = await createImageBitmap(new Blob([bytes.slice()]));
        const probe = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
        probe.drawImage(image, 0, 0);
        const at = (x: number) => Array.from(probe.getImageData(x, side / 2, 1, 1).data);
        return { width: image.width, height: image.height, left: at(0), right: at(side - 1) };
      };
      // Baseline JPEGs have a start-of-frame 0 marker (FF C0); progressive ones FF C2.
      const markers = (bytes: Uint8Array) => {
        const found: string[] = [];
        for (let i = 0; i + 1 < bytes.length; i++) {
          if (bytes[i] === 0xff && (bytes[i + 1] === 0xc0 || bytes[i + 1] === 0xc2)) {
            found.push(bytes[i + 1] === 0xc0 ? 'baseline' : 'progressive');
            break;
          }
        }
        return found;
      };
      return {
        sourceStillUsable: source.length > 0 && source[1] === 0x50,
        png: { head: Array.from(png.slice(0, 4)), ...(await decoded(png)) },
        jpeg: {
          head: Array.from(jpeg.slice(0, 3)),
          frame: markers(jpeg),
          ...(await decoded(jpeg)),
        },
      };
    },
    { codecUrl: CODEC, ...photo },
  );
}

let session: Session;

before(async () => {
  session = await openBrowser();
});

after(async () => {
  await session?.browser.close();
});

describe('the web image codec in its worker', () => {
  test('cuts the centred square of a 1200 x 800 photo and re-encodes it as an 800 x 800 JPEG', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const result = await cutAndEncode(page, { width: 1200, height: 800 });

    assert.equal(result.sourceStillUsable, true);
    assert.deepEqual(result.png.head, [0x89, 0x50, 0x4e, 0x47]);
    assert.deepEqual([result.png.width, result.png.height], [800, 800]);
    // The cut starts at x = 200 of the photo: red 200/1199 of full, and no blue yet.
    const [red, , blue] = result.png.left;
    assert.ok(Math.abs(red! - Math.round((200 / 1199) * 255)) <= 1, `red ${red}`);
    assert.equal(blue, 0);
    // Its last column is x = 999, in the blue half.
    assert.equal(result.png.right[2], 255);

    assert.deepEqual(result.jpeg.head, [0xff, 0xd8, 0xff]);
    assert.deepEqual(result.jpeg.frame, ['baseline']);
    assert.deepEqual([result.jpeg.width, result.jpeg.height], [800, 800]);
    await page.close();
  });

  test('gives null for bytes that are not an image, and fails a cut of them', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN);
    const result = await page.evaluate(async (codecUrl) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const text = new TextEncoder().encode('this is not a photo');
      const jpeg = await codec.reencodeAsJpeg(text);
      const cut = await codec.cropImage(text, { x: 0, y: 0, width: 1, height: 1 }).then(
        () => 'cut',
        (error: Error) => error.message,
      );
      const empty = await codec.reencodeAsJpeg(new Uint8Array(0));
      return { jpeg, cut, empty };
    }, CODEC);
    assert.equal(result.jpeg, null);
    assert.equal(result.empty, null);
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
      return codec.cropImage(bytes, { x: 60, y: 0, width: 50, height: 50 }).then(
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
      const shown = await fetch(preview.uri).then((r) => r.blob());
      preview.release();
      const scaled = await codec.scaleDownToFit(big, 2400, 0.9);
      const scaledSize = scaled ? await createImageBitmap(scaled) : null;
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
});

describe('the web image picker', { timeout: 30_000 }, () => {
  /** Starts pickImage in the page; settles with the path, or what the bytes there decode to. */
  function startPick(page: Page, source: 'camera' | 'gallery') {
    return page.evaluate(
      async ({ pickerUrl, filesUrl, source }) => {
        const picker = (await import(pickerUrl)) as PickerModule;
        const files = (await import(filesUrl)) as FilesModule;
        const path = await picker.pickImage(source);
        if (path === null) return null;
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

    let chooserShown = page.waitForEvent('filechooser');
    const bigPick = startPick(page, 'gallery');
    let chooser = await chooserShown;
    assert.equal(await chooser.element().getAttribute('accept'), 'image/*');
    assert.equal(await chooser.element().getAttribute('capture'), null);
    await chooser.setFiles({ name: 'rex.jpg', mimeType: 'image/jpeg', buffer: big });
    const scaled = await bigPick;
    assert.ok(scaled);
    assert.match(scaled.path, /^\/tmp\/picked_\d+_rex\.jpg$/);
    assert.deepEqual([scaled.width, scaled.height], [2400, 1500]);

    // A photo within the limit is handed on exactly as chosen.
    chooserShown = page.waitForEvent('filechooser');
    const smallPick = startPick(page, 'camera');
    chooser = await chooserShown;
    assert.equal(await chooser.element().getAttribute('capture'), 'environment');
    await chooser.setFiles({ name: 'luna.jpg', mimeType: 'image/jpeg', buffer: small });
    const kept = await smallPick;
    assert.ok(kept);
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
    const refused = startPick(page, 'gallery').then(
      () => 'picked',
      (error: Error) => error.message,
    );
    await (
      await chooserShown
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') });
    assert.match(await refused, /The photo could not be read as an image\./);
    // The inputs are gone from the page once answered.
    assert.equal(await page.locator('input[type=file]').count(), 0);
    await page.close();
  });
});

describe('the web image codec without OffscreenCanvas', () => {
  test('does the same work on the main thread', async () => {
    const page = await session.context.newPage();
    await openPlatformModules(page, ORIGIN, { withoutOffscreenCanvas: true });
    const result = await page.evaluate(async (codecUrl) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      canvas.getContext('2d')!.fillRect(0, 0, 300, 200);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const png = await codec.cropImage(new Uint8Array(await blob.arrayBuffer()), {
        x: 50,
        y: 0,
        width: 200,
        height: 200,
      });
      const jpeg = await codec.reencodeAsJpeg(png);
      const image = jpeg ? await createImageBitmap(new Blob([jpeg.slice()])) : null;
      return {
        offscreen: typeof (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas,
        size: image ? [image.width, image.height] : null,
        head: jpeg ? Array.from(jpeg.slice(0, 2)) : null,
      };
    }, CODEC);
    assert.equal(result.offscreen, 'undefined');
    assert.deepEqual(result.size, [200, 200]);
    assert.deepEqual(result.head, [0xff, 0xd8]);
    await page.close();
  });
});
