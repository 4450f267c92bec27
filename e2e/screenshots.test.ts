// Walks through every screen of the app against the development clinic server and takes a
// picture of each. Run as a journey it checks that every screen renders; with
// UPDATE_SCREENSHOTS=1 (`npm run screenshots`) it also refreshes the README's pictures in
// docs/screenshots/.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  FIXED_OTP,
  newPhone,
  openBrowser,
  repoRoot,
  screenshotsDir,
  startClinic,
  type Clinic,
  type Session,
} from './support';

const outDir =
  process.env.UPDATE_SCREENSHOTS === '1'
    ? path.join(repoRoot, 'docs', 'screenshots')
    : screenshotsDir;

let clinic: Clinic;
let session: Session;

before(async () => {
  mkdirSync(outDir, { recursive: true });
  clinic = await startClinic();
  session = await openBrowser();
});

after(async () => {
  await session?.browser.close();
  await clinic?.close();
});

const visible = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function shoot(page: Page, name: string): Promise<void> {
  // Let entrance animations settle so the picture shows the screen at rest.
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}

/** A photo of a few coloured bands, drawn by the browser itself and saved as a JPEG. */
async function makePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 800;
    const g = canvas.getContext('2d')!;
    const bands = ['#F18430', '#FFEFE0', '#173D52', '#EDF3F7'];
    bands.forEach((colour, i) => {
      g.fillStyle = colour;
      g.fillRect((i * canvas.width) / bands.length, 0, canvas.width / bands.length, canvas.height);
    });
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.arc(600, 400, 220, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test('every screen, as a client sees it', async () => {
  const { page } = session;

  await page.goto(clinic.baseUrl);
  await visible(page, 'Loading...').waitFor();
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(outDir, 'splash.png') });

  await visible(page, "Welcome back! Please sign in to access your pet's care.").waitFor();
  await shoot(page, 'sign_in');

  // Activation and the setup form, as Alex Rivera.
  await button(page, 'Activate Account').click();
  await field(page, 'Phone number').fill('+15550100002');
  await field(page, 'First name').fill('Alex');
  await field(page, 'Last name').fill('Rivera');
  await shoot(page, 'activation');
  await button(page, 'Send OTP').click();
  await field(page, '6-digit OTP').fill(FIXED_OTP);
  await button(page, 'Confirm OTP').click();
  await visible(page, 'One last step').waitFor();
  await shoot(page, 'setup');

  // Maria's home, her pet's vet card, the booking page, the reschedule sheet, the crop page,
  // on a device of her own (a fresh context has never stored a token).
  const { context, page: home } = await newPhone(session.browser);
  // A morning of today, whenever the pictures are taken: the greeting and the booking page's
  // slots (those of today that have passed are disabled) look the same every time.
  const morning = new Date();
  morning.setHours(8, 30, 0, 0);
  await home.clock.install({ time: morning });
  await home.clock.resume();
  await home.goto(clinic.baseUrl);
  await field(home, 'Username').fill('maria');
  await field(home, 'Password').fill('tarvik-demo');
  await button(home, 'Sign In').click();
  await home.getByText('1,250 pts').waitFor();
  await shoot(home, 'home');

  await button(home, 'Rex').click();
  await visible(home, 'Digital Vet Card').waitFor();
  await visible(home, 'Vaccine History').waitFor();
  await shoot(home, 'vet_card');
  await button(home, 'Back').click();

  await button(home, 'Book Appointment').click();
  await visible(home, 'Select Service for Rex').waitFor();
  await home.getByRole('radio', { name: 'Grooming' }).click();
  await shoot(home, 'booking');
  await button(home, 'Back').click();

  // The home page reloads after the booking page closes.
  await home.getByText('Upcoming Appointments').waitFor();
  const row = home.getByTestId(/^appointment-/).first();
  await row.focus();
  await home.keyboard.press('ArrowLeft');
  await home
    .getByRole('button', { name: /^Reschedule / })
    .first()
    .click();
  await visible(home, 'Choose Date & Time').waitFor();
  await shoot(home, 'reschedule_sheet');
  await home.keyboard.press('Escape');

  const photo = await makePhoto(home);
  const chooser = home.waitForEvent('filechooser');
  await home
    .getByRole('button', { name: /photo of Rex/ })
    .filter({ visible: true })
    .first()
    .click();
  await button(home, 'Choose from Library').click();
  await (await chooser).setFiles({ name: 'rex.jpg', mimeType: 'image/jpeg', buffer: photo });
  await visible(home, 'Crop Pet Photo').waitFor();
  await shoot(home, 'crop_photo');

  await context.close();
});
