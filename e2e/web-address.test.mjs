// The address follows the page: a reload opens the page it names, Back and Forward move as the system
// back does, and the sign-in leaves no entry of its own behind.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { signUp } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/** The key of the page the shell shows now. */
async function shownPage(page) {
  return page.evaluate(() => {
    const slots = [...document.querySelectorAll('[data-testid^="shell.page."]')];
    const shown = slots.filter((el) => getComputedStyle(el).display !== 'none');
    return shown.map((el) => el.getAttribute('data-testid')?.slice('shell.page.'.length)).join(',');
  });
}

async function expectAt(page, pathname, key) {
  await page.waitForFunction((p) => location.pathname === p, pathname);
  await page.waitForFunction(
    (k) =>
      [...document.querySelectorAll('[data-testid^="shell.page."]')].some(
        (el) =>
          el.getAttribute('data-testid') === `shell.page.${k}` &&
          getComputedStyle(el).display !== 'none',
      ),
    key,
  );
  assert.equal(new URL(page.url()).search, '');
  assert.equal(await shownPage(page), key);
}

test('the address follows the page through switches, Back, Forward, reloads and pushed screens', async () => {
  const context = await suite.browser.newContext({ viewport: TALL });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signUp(page, suite.world.origin);
  await page.getByTestId('shell').waitFor();
  // The used sign-in code is gone from the address.
  await expectAt(page, '/', 'home');

  await page.getByTestId('shell.bottom.market').click();
  await expectAt(page, '/market', 'market');
  // A switch between two pages other than home replaces the entry: Back goes home, as on Android.
  await page.getByTestId('shell.bottom.collection').click();
  await expectAt(page, '/collection', 'collection');
  await page.goBack();
  await expectAt(page, '/', 'home');
  await page.goForward();
  await expectAt(page, '/collection', 'collection');

  // A reload opens the page the address names, and Back still leads home.
  await page.reload();
  await page.getByTestId('shell').waitFor();
  await expectAt(page, '/collection', 'collection');
  await shoot(page, '21-reloaded-on-collection');

  // A pushed screen is one more step: Back closes it and the page stays.
  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.tile.ticket_exchange').click();
  await page.getByTestId('page.ticket_exchange').waitFor();
  await page.goBack();
  await page.getByTestId('page.ticket_exchange').waitFor({ state: 'detached' });
  await expectAt(page, '/collection', 'collection');
  await page.goBack();
  await expectAt(page, '/', 'home');

  // The app's own step home also moves through history: Back from there leaves the app.
  await page.getByTestId('shell.bottom.leaderboard').click();
  await expectAt(page, '/leaderboard', 'leaderboard');
  await page.getByTestId('shell.bottom.home').click();
  await expectAt(page, '/', 'home');
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('[data-testid="shell"]'));
  assert.ok(
    !page.url().includes('code='),
    `Back from home led to ${page.url()}, an entry of the sign-in`,
  );

  // Opened at a page's address in a new tab: that page, with home one step back.
  const other = await context.newPage();
  await other.goto(`${suite.world.origin}/gamble`);
  await other.getByTestId('shell').waitFor();
  await expectAt(other, '/gamble', 'gamble');
  await other.goBack();
  await expectAt(other, '/', 'home');
  assert.deepEqual(errors, []);
  await context.close();
});
