// A home page opened with a few visits becomes the long, windowed list when a pull brings
// many more, and stays a page that scrolls, pulls and reloads like before.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  clinicApi,
  newPhone,
  signIn,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

/** Books Maria's three pets, one visit each, on each of `days` days from next month on. */
async function bookMany(days: number): Promise<void> {
  const login = (await clinicApi(clinic, '/auth/login', {
    username: 'maria',
    password: 'tarvik-demo',
  })) as { access_token: string };
  const token = login.access_token;
  const profile = (await clinicApi(clinic, '/auth/me', {}, token)) as {
    client: { id: number };
    pets: { id: number }[];
  };
  for (let day = 0; day < days; day++) {
    const date = new Date();
    date.setDate(date.getDate() + 40 + day);
    const ymd = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    await clinicApi(
      clinic,
      '/appointments/add',
      {
        client_id: profile.client.id,
        pets: profile.pets.map((pet) => ({
          pet_id: pet.id,
          appt_type: 1,
          recipient_id: 0,
          details: '',
        })),
        date_time: `${ymd}T09:00:00.000`,
        no_time: false,
      },
      token,
    );
  }
}

test('a pull that brings many visits shows them all, and the page still scrolls and pulls', async () => {
  const { context, page } = await newPhone(session.browser);
  let profileLoads = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/me')) profileLoads += 1;
  });
  try {
    await signIn(page, clinic);
    await page.getByLabel('3 appointments').waitFor();

    const pull = async () => {
      const before = profileLoads;
      const greeting = page.getByText(/^We're here to keep/);
      const box = (await greeting.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x, at.y + 200, { steps: 10 });
      await page.mouse.up();
      await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
      assert.equal(profileLoads, before + 1, 'the pull reloaded the profile');
    };

    await bookMany(8);
    await pull();
    await page.getByLabel('27 appointments').waitFor();

    // The last of them is at the end of the page, before the booking button.
    const hint = page.getByTestId('appointments-hint');
    await hint.scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Book Appointment' }).waitFor();
    // The rows nearest the end are built as the page comes to them.
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('[data-testid^="appointment-"]');
      const last = rows[rows.length - 1]?.getAttribute('aria-label') ?? '';
      return /, 9:00 AM, Check Up$/.test(last);
    });

    // Back at the top, the longer page pulls and reloads as the short one did.
    await page.getByText(/^We're here to keep/).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await pull();
    await page.getByLabel('27 appointments').waitFor();
  } finally {
    await context.close();
  }
});
