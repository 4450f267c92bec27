/*
 * Checks how dialogs and sheets behave under the keyboard and on a phone's screen: a repeated
 * Enter opens just one, Tab stays inside, Escape closes without an answer, and the focus goes back
 * to the control that opened it. The first test uses the shared session's page and really books a
 * visit, so it compares counts before and after rather than fixed totals. The others each open a
 * phone of their own against the same clinic, sign in there and close it in a finally block, so a
 * failed check leaves no page behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  mariasPendingVisits,
  newPhone,
  signIn,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

/** The accessible name of the element that has the keyboard focus. */
function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Whether the focus is inside the open dialog (the top one). */
function focusInsideDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Dialogs come in document order, so the last one is taken as the top. With none open the
    // answer is false, and contains() also accepts the dialog element itself as the focused one.
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    const top = dialogs[dialogs.length - 1];
    return top !== undefined && top.contains(document.activeElement);
  });
}

test('Enter twice on "Continue to Review" opens one reminder and books once', async () => {
  const { page } = session;
  await signIn(page, clinic);
  const before = (await mariasPendingVisits(clinic)).length;

  await page.getByRole('button', { name: 'Book Appointment' }).click();
  await page.getByText('Select Service for Rex').waitFor();
  await page.getByRole('radio', { name: 'Grooming' }).click();
  await page.getByRole('button', { name: 'Continue to Review' }).focus();
  // No wait between the two presses: the second may come before the reminder has taken the focus,
  // while the button can still answer it.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');

  await page.getByText('Heads up').waitFor();
  assert.equal(await page.getByText('Heads up').count(), 1);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Booking submitted').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Book Appointment' }).waitFor();

  // Counted at the clinic after home is back; a double submission would give before + 2.
  assert.equal((await mariasPendingVisits(clinic)).length, before + 1);
});

test('Enter twice on a photo tile opens one source sheet', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    await signIn(page, clinic);
    const tile = page.getByRole('button', { name: /photo of Rex$/ });
    await tile.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');

    await page.getByRole('button', { name: 'Choose from Library' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Choose from Library' }).count(), 1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Choose from Library' }).waitFor({ state: 'detached' });
    assert.match((await focusedLabel(page)) ?? '', /photo of Rex$/);
  } finally {
    await context.close();
  }
});

test('the complaints dialog holds the focus, closes on Escape from its field, and gives the focus back', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    await signIn(page, clinic);
    await page.getByRole('button', { name: 'Book Appointment' }).click();
    await page.getByText('Select Service for Rex').waitFor();
    // Focused and pressed by key, not clicked, so that this radio is the control the focus must
    // return to.
    await page.getByRole('radio', { name: 'Check Up' }).focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: "Reason for Rex's visit" });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    // The field takes the focus with the dialog; the page behind is out of reach.
    assert.equal(await focusedLabel(page), 'Complaints');
    // closest() looks at the button and its ancestors, so an inert wrapper around the whole page
    // counts.
    assert.ok(
      await page
        .getByRole('button', { name: 'Continue to Review' })
        .evaluate((el) => el.closest('[inert]') !== null),
    );

    // Checked after each press, because a focus that slips out and wraps round again would look
    // right at the end.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInsideDialog(page), `Tab ${i + 1} left the dialog`);
    }
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.ok(await focusInsideDialog(page), `Shift+Tab ${i + 1} left the dialog`);
    }

    // The Tab rounds can leave the focus on another control, and Escape has to work from the text
    // field itself.
    await page.getByLabel('Complaints').focus();
    await page.keyboard.type('Limping');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focusedLabel(page), 'Check Up');
    // Escape is no answer: nothing was saved.
    assert.equal(await page.getByText('Note: Limping').count(), 0);
  } finally {
    await context.close();
  }
});

test('a dialog from the account menu holds the focus and gives it back to "Account"', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    await signIn(page, clinic);
    await page.getByRole('button', { name: 'Account' }).focus();
    await page.keyboard.press('Enter');
    // Chosen before the menu has finished opening: it then focuses its first entry, which
    // must not pull the focus out of the dialog.
    await page.getByRole('menuitem', { name: 'Logout' }).focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    await dialog.waitFor();
    assert.ok(await focusInsideDialog(page));
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInsideDialog(page), `Tab ${i + 1} left the dialog`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Polled, unlike the check in the complaints test, so the focus may return a moment after the
    // dialog is gone.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Account',
    );
    // Escape answered no: still signed in.
    await page.getByRole('button', { name: 'Book Appointment' }).waitFor();
  } finally {
    await context.close();
  }
});

test('a long message in a dialog scrolls, with its title and OK on the screen', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    await signIn(page, clinic);
    // A refusal with a long message, as a server may word one.
    await page.route('**/api/v1/appointments/add', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ detail: 'This slot cannot be booked. '.repeat(150) }),
      }),
    );
    // From here the booking request is answered in the browser with a 400 and never reaches the
    // clinic. Its message is 28 x 150 = 4,200 characters long.
    await page.getByRole('button', { name: 'Book Appointment' }).click();
    await page.getByRole('radio', { name: 'Grooming' }).click();
    await page.getByRole('button', { name: 'Continue to Review' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Could not book').waitFor();

    const viewport = page.viewportSize()!;
    for (const target of [
      page.getByText('Could not book'),
      page.getByRole('button', { name: 'OK' }),
    ]) {
      // boundingBox() measures from the viewport's top without scrolling: on a screen 800 high, a
      // button at y 780 and 44 high ends at 824 and fails. The check comes before the click on OK,
      // since a click scrolls its target into view first.
      const box = await target.boundingBox();
      assert.ok(box !== null && box.y >= 0 && box.y + box.height <= viewport.height);
    }
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Could not book').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
