import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  type Clinic,
  type Session,
  clinicApi,
  newPhone,
  signIn,
  withClinicAndBrowser,
} from './support';

// One browser shared by two clients, as in a family or at a front desk. Once a client has
// logged out, none of her pages may come back, not even from the browser's back/forward cache
// (on in every journey, as in a person's browser), and none may send her token again.

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

const onView = (page: Page, role: 'button' | 'heading', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function mariasToken(): Promise<string> {
  const login = (await clinicApi(clinic, '/auth/login', {
    username: 'maria',
    password: 'tarvik-demo',
  })) as { access_token: string };
  return login.access_token;
}

async function rexId(): Promise<number> {
  const profile = (await clinicApi(clinic, '/auth/me', {}, await mariasToken())) as {
    pets: { id: number; name: string }[];
  };
  const rex = profile.pets.find((pet) => pet.name === 'Rex');
  assert.ok(rex, 'the demo data has Rex');
  return rex.id;
}

/** Every request to the API that carries a bearer token, with the token it carried. */
function watchTokens(page: Page): { sent: string[] } {
  const seen = { sent: [] as string[] };
  page.on('request', (request: Request) => {
    const header = request.headers().authorization;
    if (request.url().includes('/api/v1/') && header?.startsWith('Bearer ')) {
      seen.sent.push(header.slice('Bearer '.length));
    }
  });
  return seen;
}

async function logOut(page: Page): Promise<void> {
  await onView(page, 'button', 'Account').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await onView(page, 'button', 'Log out').click();
  await onView(page, 'button', 'Sign In').waitFor();
}

/** Opens home, and then the vet card, each from the address bar: three documents in all. */
async function openPagesFromAddressBar(page: Page): Promise<void> {
  await page.goto(`${clinic.baseUrl}/home`);
  await page.getByTestId('home-content').waitFor();
  await page.goto(`${clinic.baseUrl}/pets/${await rexId()}`);
  await onView(page, 'heading', 'Rex').waitFor();
  await onView(page, 'button', 'Back').click();
  await page.getByTestId('home-content').filter({ visible: true }).waitFor();
}

type ShowMark = { lastShowPersisted?: boolean };

/** Marks in every document of the page whether it was last shown from the back/forward cache. */
async function markPageShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (event) => {
      (window as ShowMark).lastShowPersisted = event.persisted;
    });
  });
}

/**
 * Presses Back until there is nothing to go back to, and after each press hands the page to
 * `check`. Counts the presses that brought a document back from the back/forward cache, so
 * that the journey shows it ran with the cache on.
 */
async function pressBackThroughHistory(
  page: Page,
  check: () => Promise<void>,
): Promise<{ restoredFromCache: number }> {
  let restoredFromCache = 0;
  // A document of its own, or another address in the same one: Back went somewhere.
  const where = () => page.evaluate(() => `${performance.timeOrigin} ${window.location.href}`);
  for (let step = 0; step < 12; step += 1) {
    const before = await where();
    await page.evaluate(() => {
      (window as ShowMark).lastShowPersisted = undefined;
    });
    await page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => null);
    // Long enough for a restored page's check and the sign-in page that replaces it.
    await page.waitForTimeout(400);
    if (page.url().startsWith('about:')) break;
    const now = await where();
    if (now === before) break;
    if (await page.evaluate(() => (window as ShowMark).lastShowPersisted)) restoredFromCache += 1;
    await check();
  }
  return { restoredFromCache };
}

/**
 * Maria signs in on a phone of its own, opens her home and Rex's vet card from the address bar
 * and logs out, leaving her pages in the browser's history (and in its back/forward cache).
 */
async function mariaLeavesHerPagesBehind() {
  const { page } = await newPhone(session.browser);
  await markPageShows(page);
  const tokens = watchTokens(page);
  await signIn(page, clinic);
  await openPagesFromAddressBar(page);
  const maria = tokens.sent.at(-1);
  assert.ok(maria, 'home sent her token while she was signed in');
  await logOut(page);
  return { page, tokens, maria };
}

test('Back after logout shows sign-in and never sends the old token', async () => {
  const { page, tokens } = await mariaLeavesHerPagesBehind();
  const sentBeforeLogout = tokens.sent.length;

  const { restoredFromCache } = await pressBackThroughHistory(page, async () => {
    // Were her home back on view, a person would tap her pet: that must send nothing.
    const rex = onView(page, 'button', 'Rex');
    if ((await rex.count()) > 0) {
      await rex.click({ timeout: 2_000 }).catch(() => {});
      await page.waitForTimeout(500);
    }
    assert.deepEqual(tokens.sent.slice(sentBeforeLogout), [], 'no request carries her token');
    await onView(page, 'button', 'Sign In').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('home-content').filter({ visible: true }).count(), 0);
    assert.equal(await onView(page, 'heading', 'Rex').count(), 0);
  });
  assert.deepEqual(tokens.sent.slice(sentBeforeLogout), []);
  assert.ok(restoredFromCache > 0, 'at least one page came back from the back/forward cache');
  await page.context().close();
});

test("a second client on the same browser cannot reach the first client's pages", async () => {
  const { page, tokens, maria } = await mariaLeavesHerPagesBehind();

  // Sam signs in where Maria left off.
  await page.getByLabel('Username').filter({ visible: true }).fill('sam');
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill('tarvik-demo-2');
  await onView(page, 'button', 'Sign In').click();
  await page.getByTestId('home-content').filter({ visible: true }).waitFor();
  const sentBeforeBack = tokens.sent.length;

  const { restoredFromCache } = await pressBackThroughHistory(page, async () => {
    // Sign-in, or Sam's own home, never anything of Maria's.
    await page
      .getByRole('button', { name: 'Sign In', exact: true })
      .or(page.getByTestId('home-content'))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 5_000 });
    assert.equal(await page.getByText(/Maria/).filter({ visible: true }).count(), 0);
    assert.equal(await onView(page, 'heading', 'Rex').count(), 0);
  });
  assert.equal(
    tokens.sent.slice(sentBeforeBack).filter((token) => token === maria).length,
    0,
    "no request after Sam's sign-in carried Maria's token",
  );
  assert.ok(restoredFromCache > 0, 'at least one page came back from the back/forward cache');
  await page.context().close();
});

test('logging out in one tab signs out the other tabs', async () => {
  const { context, page: first } = await newPhone(session.browser);
  await signIn(first, clinic);
  const second = await context.newPage();
  const tokens = watchTokens(second);
  await second.goto(`${clinic.baseUrl}/pets/${await rexId()}`);
  await onView(second, 'heading', 'Rex').waitFor();
  const sentBeforeLogout = tokens.sent.length;

  await first.bringToFront();
  await logOut(first);
  // The other tab goes to sign-in by itself, with no tap and no request of its own.
  await onView(second, 'button', 'Sign In').waitFor({ timeout: 5_000 });
  assert.equal(await onView(second, 'heading', 'Rex').count(), 0);
  assert.deepEqual(tokens.sent.slice(sentBeforeLogout), []);

  // A tab left on a client's home goes to sign-in when another client signs in elsewhere.
  await signIn(first, clinic);
  await second.goto(`${clinic.baseUrl}/home`);
  await second.getByTestId('home-content').waitFor();
  await first.bringToFront();
  await logOut(first);
  await signIn(first, clinic, 'sam', 'tarvik-demo-2');
  await onView(second, 'button', 'Sign In').waitFor({ timeout: 5_000 });
  await context.close();
});
