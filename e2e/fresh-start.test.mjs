// A new player from the sign-in screen to the shell and back out again.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { formatNumber } from '../src/utils/format.ts';

import { artifactsDir, shoot, TALL } from './lib/browser.mjs';
import {
  getAsPlayer,
  newEmail,
  postAsPlayer,
  serverBalances,
  signInAsNew,
  submitHandle,
  textOf,
  waitUntil,
  walletShown,
} from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

// Drawer tiles and the page each one shows (the ticket exchange is pushed over the shell instead).
const drawerTiles = [
  ['home', 'home'],
  ['collection', 'collection'],
  ['hunt', 'hunt'],
  ['forge', 'forge'],
  ['market', 'market'],
  ['gamble', 'gamble'],
  ['leaderboard', 'leaderboard'],
  ['chat', 'chat'],
  ['handbook', 'handbook'],
  ['lumora_pro', 'lumora_pro'],
  ['creator_forge', 'creator_forge'],
];
// The narrowest phone the layout is made for.
const NARROW = { width: 320, height: 640 };
const bottomItems = ['collection', 'hunt', 'market', 'leaderboard', 'home'];

test('a fresh start: sign in, claim a handle, move around the whole shell, sign out', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(`${suite.world.origin}/`);
  const googleButton = page.getByRole('button', { name: 'Continue with Google' });
  await googleButton.waitFor();
  assert.equal(await page.title(), 'LUMORA');
  await shoot(page, '01-sign-in');

  const email = newEmail('fresh');
  await signInAsNew(page, email, { onStandIn: () => shoot(page, '02-google-stand-in') });
  await shoot(page, '03-onboarding');

  // The field shows focus by its own border: the browser's focus ring is not drawn inside it.
  const handleInput = page.getByTestId('onboarding.handle_input');
  await handleInput.focus();
  const noRing = await handleInput.evaluate((el) => {
    const { outlineStyle, outlineWidth } = getComputedStyle(el);
    return outlineStyle === 'none' || (outlineStyle !== 'auto' && parseFloat(outlineWidth) === 0);
  });
  assert.ok(noRing, 'no browser focus ring inside the handle field');

  // Too short: the device refuses before anything is sent.
  await submitHandle(page, 'ab');
  await page.getByText('At least 3 characters.').waitFor();
  await page.getByText('Taken', { exact: true }).waitFor();
  await shoot(page, '04-onboarding-too-short');

  // A bot's handle: the server refuses and its own words are shown.
  const bots = await getAsPlayer(
    page,
    suite.world,
    '/rest/v1/profiles?select=username&onboarding_complete=eq.true&username=not.is.null&limit=1',
  );
  const botHandle = bots[0]?.username;
  assert.ok(botHandle, 'the seeded world has a bot with a handle');
  await submitHandle(page, botHandle);
  const error = page.getByTestId('onboarding.error');
  const refusal = await waitUntil(
    () => textOf(error).catch(() => ''),
    (t) => t !== '' && t !== 'At least 3 characters.',
    { what: 'the server refusal' },
  );
  assert.match(refusal, /taken/i);
  await page.getByText('Taken', { exact: true }).waitFor();
  await shoot(page, '05-onboarding-taken');

  // A fresh handle leads into the shell without any navigation step of its own.
  const handle = `fresh${Date.now().toString(36)}`;
  await submitHandle(page, handle);
  await page.getByTestId('shell').waitFor({ timeout: 20000 });

  const expected = await serverBalances(page, suite.world);
  const wallet = await waitUntil(
    () => walletShown(page),
    (w) => w.berries !== '—' && w.tickets !== '—',
    { what: 'the wallet to load' },
  );
  assert.deepEqual(wallet, {
    berries: formatNumber(expected.berries),
    tickets: String(expected.tickets),
  });
  await shoot(page, '06-shell-home');

  const pageShown = (key) => page.getByTestId(`shell.page.${key}`);
  const drawerHeader = page.getByTestId('shell.drawer.header');
  const openDrawer = async () => {
    if (!(await drawerHeader.isVisible())) await page.getByTestId('shell.menu_button').click();
    await drawerHeader.waitFor({ state: 'visible' });
  };

  // The welcome is unread: the dot shows on Menu and on the drawer's bell.
  await page.getByTestId('shell.menu_button.unread').waitFor();
  await openDrawer();
  assert.equal(await textOf(page.getByTestId('shell.drawer.handle')), `@${handle}`);
  await page.getByTestId('shell.notifications_button.unread').waitFor();
  await shoot(page, '07-drawer');

  // On the narrowest phones every tile label still fits its tile, across and up and down.
  await page.setViewportSize(NARROW);
  await page.waitForTimeout(250);
  const cutLabels = await page.evaluate(() =>
    [...document.querySelectorAll('button[data-testid^="shell.drawer.tile."]')].flatMap((tile) => {
      const label = tile.querySelector('[data-testid$=".label"]');
      const name = label?.textContent ?? tile.getAttribute('data-testid');
      if (!label) return [`${name}: no label`];
      const box = label.getBoundingClientRect();
      const room = tile.getBoundingClientRect();
      const fits =
        label.scrollWidth <= label.clientWidth &&
        label.scrollHeight <= label.clientHeight &&
        box.bottom <= room.bottom &&
        box.right <= room.right;
      return fits ? [] : [name];
    }),
  );
  assert.deepEqual(cutLabels, []);
  await page.screenshot({ path: path.join(artifactsDir, '07-drawer-narrow.png') });
  await page.setViewportSize(TALL);

  for (const [tile, key] of drawerTiles) {
    await openDrawer();
    await page.getByTestId(`shell.drawer.tile.${tile}`).click();
    await pageShown(key).waitFor({ state: 'visible' });
    await shoot(page, `08-page-${key}`);
  }

  // The header leads to the profile, the settings button to settings.
  await openDrawer();
  await page.getByTestId('shell.drawer.header').click();
  await pageShown('profile').waitFor({ state: 'visible' });
  await shoot(page, '08-page-profile');
  await openDrawer();
  await page.getByTestId('shell.drawer.settings').click();
  await pageShown('settings').waitFor({ state: 'visible' });
  await shoot(page, '08-page-settings');

  // Tickets pushes the exchange over the shell; the browser's back returns to the shell.
  await openDrawer();
  await page.getByTestId('shell.drawer.tile.ticket_exchange').click();
  await page.getByTestId('page.ticket_exchange').waitFor({ state: 'visible' });
  await shoot(page, '09-ticket-exchange');
  await page.goBack();
  await page.getByTestId('shell.top_bar').waitFor({ state: 'visible' });
  await pageShown('settings').waitFor({ state: 'visible' });

  for (const item of bottomItems) {
    await page.getByTestId(`shell.bottom.${item}`).click();
    await pageShown(item).waitFor({ state: 'visible' });
  }

  // The sheet with the welcome alone, then with the news of an expedition that has come back.
  const sheet = page.getByTestId('notifications.sheet');
  const openNotifications = async () => {
    await openDrawer();
    await page.getByTestId('shell.notifications_button').click();
    await sheet.waitFor({ state: 'visible' });
    await waitUntil(
      () => page.getByTestId('notifications.loading').count(),
      (n) => n === 0,
      { what: 'the notifications to load' },
    );
  };
  await openNotifications();
  await sheet.getByText('Welcome to Lumora!').waitFor();
  await shoot(page, '10-notifications');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });

  await postAsPlayer(page, suite.world, '/api/economy/hunt/start', { session_type: 'free' });
  await suite.world.dev('/dev/clock/advance', { ms: 16 * 60_000 });
  // The server settles a finished expedition when the player's status is next read.
  await getAsPlayer(page, suite.world, '/api/economy/status');
  await openNotifications();
  const scouts = sheet.getByRole('button', { name: /Your scouts are back/ });
  await scouts.waitFor();
  await sheet.getByText('Welcome to Lumora!').waitFor();
  await shoot(page, '10-notifications-entries');
  // An entry's link closes the sheet and opens its page, from the keyboard as from a tap.
  await scouts.focus();
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'hidden' });
  await pageShown('hunt').waitFor({ state: 'visible' });
  // The browser's Back on a page other than home goes home, and the app stays open.
  await page.goBack();
  await pageShown('home').waitFor({ state: 'visible' });
  assert.equal(new URL(page.url()).origin, suite.world.origin);

  await openDrawer();
  await page.getByTestId('shell.drawer.sign_out').click();
  await googleButton.waitFor();
  assert.equal(await storedSessionKeyCount(page), 0, 'the stored session is gone');
  assert.deepEqual(errors, []);
  await page.close();
});

function storedSessionKeyCount(page) {
  return page.evaluate(
    () => Object.keys(localStorage).filter((k) => /^sb-.*-auth-token$/.test(k)).length,
  );
}
