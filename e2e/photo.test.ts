import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Clinic, type Session, withClinicAndBrowser } from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

/** A 640 x 480 JPEG drawn by Chromium itself in a blank page: a photo a client could pick. */
async function madeJpeg(): Promise<Buffer> {
  const page = await session.context.newPage();
  try {
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(240, 200, 150)';
      context.fillRect(0, 0, 640, 480);
      context.fillStyle = 'rgb(90, 60, 40)';
      context.beginPath();
      context.arc(320, 240, 150, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/jpeg', 0.9);
    });
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/**
 * Every icon on view is drawn from the app's icon fonts: its text is a private-use code point
 * of a loaded face. A name missing from an icon set is drawn as "?" in the fallback font.
 */
async function assertIconsDrawn(page: Session['page'], where: string): Promise<void> {
  const icons = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = new Set(
      [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, '')),
    );
    return [...document.querySelectorAll<HTMLElement>('div, span')]
      .filter((el) => el.childElementCount === 0 && el.offsetParent !== null)
      .map((el) => ({
        family: getComputedStyle(el).fontFamily.replace(/"/g, ''),
        text: el.textContent ?? '',
      }))
      .filter(({ family }) => /icons-app/.test(family))
      .map(({ family, text }) => ({
        family,
        text,
        loaded: loaded.has(family),
        privateUse: [...text].length === 1 && text.codePointAt(0)! >= 0xe000,
      }));
  });
  assert.ok(icons.length > 0, `no icons found on ${where}`);
  const broken = icons.filter((icon) => !icon.loaded || !icon.privateUse);
  assert.deepEqual(broken, [], `icons without their glyph on ${where}`);
}

test("Maria changes Milo's photo once, and the second change the same day is locked", async () => {
  const photo = await madeJpeg();
  const { page } = session;
  await page.goto(clinic.baseUrl);
  // A leaving pet card stays drawn while it fades out, and the home page stays mounted
  // under the crop page: only what is on view counts.
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  // The splash shows for two seconds before the sign-in form.
  await field('Username').fill('maria', { timeout: 20_000 });
  await field('Password').fill('tarvik-demo');
  await button('Sign In').click();

  await button('Show Milo').click();
  await button('Milo').waitFor();
  await assertIconsDrawn(page, 'the home page');

  // A file that is no picture is refused as a photo, not as a failing picker.
  await button('Add a photo of Milo').click();
  const refused = page.waitForEvent('filechooser');
  await button('Choose from Library').click();
  await (
    await refused
  ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') });
  await text('Could not open photo').waitFor();
  await text('The photo could not be read as an image.').waitFor();
  await button('OK').click();
  await text('Could not open photo').waitFor({ state: 'hidden' });

  // Milo has no photo yet in the demo clinic.
  await button('Add a photo of Milo').click();
  await button('Take Photo').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await button('Choose from Library').click();
  await (await chooser).setFiles({ name: 'milo.jpg', mimeType: 'image/jpeg', buffer: photo });

  await page.getByRole('heading', { name: 'Crop Pet Photo' }).waitFor();
  await text('Drag, zoom, and adjust the image').waitFor();
  await assertIconsDrawn(page, 'the crop page');
  await button('Save').click();

  // Back on the home page after the upload and the reload, Milo's tile shows the new photo.
  const tile = button('Change photo of Milo');
  await tile.waitFor();
  const newPhoto = tile.locator('img[src*="/media/"]');
  await newPhoto.waitFor();
  await page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await newPhoto.elementHandle(),
  );
  // The saved square is the photo's height, cut without anything moved.
  const size = await newPhoto.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  assert.deepEqual(size, [480, 480]);
  assert.equal(await page.getByRole('progressbar', { name: 'Uploading photo' }).count(), 0);
  const served = await page.request.get(await newPhoto.getAttribute('src').then((src) => src!));
  assert.deepEqual([...(await served.body()).subarray(0, 3)], [0xff, 0xd8, 0xff]);

  // The new photo's time now locks the next change for a day.
  await tile.click();
  await text('Photo locked').waitFor();
  await text('Pet photos can be changed once a day. Next change available in 24 hours.').waitFor();
  await button('OK').click();
  await text('Photo locked').waitFor({ state: 'hidden' });
  assert.equal(await button('Choose from Library').count(), 0);
});

test('a two-finger pinch on the crop page zooms about the fingers', async () => {
  const photo = await madeJpeg();
  const { page } = session;
  const cdp = await session.context.newCDPSession(page);
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await button('Show Luna').click();
  await button('Add a photo of Luna').click();
  const chooser = page.waitForEvent('filechooser');
  await button('Choose from Library').click();
  await (await chooser).setFiles({ name: 'luna.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('heading', { name: 'Crop Pet Photo' }).waitFor();

  const area = page.getByLabel('Photo to crop', { exact: true });
  const image = area.locator('img');
  await image.waitFor();
  const areaBox = await area.boundingBox();
  const before = await image.boundingBox();
  assert.ok(areaBox && before, 'laid out');
  // The area sits well away from the page's origin, so a point taken in the wrong
  // coordinates would show.
  assert.ok(areaBox.x > 10 && areaBox.y > 50, `the area is at ${areaBox.x}, ${areaBox.y}`);

  // Both fingers go down at once, either side of a point left of and above the frame's
  // centre, and spread from 60 to 180 apart (the pinch takes hold on the way).
  const focus = { x: areaBox.x + areaBox.width / 2 - 30, y: areaBox.y + areaBox.height / 2 - 20 };
  const fingers = (half: number) => [
    { x: focus.x - half, y: focus.y, id: 0 },
    { x: focus.x + half, y: focus.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let step = 1; step <= 12; step++) {
    await page.waitForTimeout(30);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(30 + step * 5),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const after = await image.boundingBox();
  assert.ok(after);
  const factor = after.width / before.width;
  assert.ok(factor > 1.3, `zoomed by ${factor}`);
  // The photo's point under the fingers stays under them.
  const expected = {
    x: focus.x - (focus.x - before.x) * factor,
    y: focus.y - (focus.y - before.y) * factor,
  };
  assert.ok(
    Math.abs(after.x - expected.x) < 2 && Math.abs(after.y - expected.y) < 2,
    `the photo is at ${after.x}, ${after.y}; about the fingers it would be at ${expected.x}, ${expected.y}`,
  );

  await button('Cancel').click();
  await button('Add a photo of Luna').waitFor();
});
