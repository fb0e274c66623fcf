// The shell and onboarding with the keyboard alone: Tab, Enter and Escape, no pointer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectAccessible } from './lib/axe.mjs';
import { artifactsDir, shoot, TALL } from './lib/browser.mjs';
import { newEmail, signInAsNew, submitHandle, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/** The test id of the focused element, or of its nearest ancestor that has one. */
const focusedId = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
  });
const focusInside = (page, testId) =>
  page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );

/** Presses Tab until the element with the test id has the focus; fails after `limit` presses. */
async function tabTo(page, testId, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    if ((await focusedId(page)) === testId) return i;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testId}`);
}

test('onboarding, the drawer and the notifications sheet by keyboard alone', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  await page.goto(`${suite.world.origin}/`);
  await signInAsNew(page, newEmail('keys'));

  // Onboarding: to the field, a refused handle, the error tied to the field, the focus kept.
  await page.locator('body').focus();
  await tabTo(page, 'onboarding.handle_input');
  await page.keyboard.type('ab');
  await page.keyboard.press('Enter');
  await page.getByText('At least 3 characters.').waitFor();
  const field = page.getByTestId('onboarding.handle_input');
  assert.equal(await field.getAttribute('aria-invalid'), 'true');
  const describedBy = await field.getAttribute('aria-describedby');
  assert.ok(describedBy, 'the field names the text that explains the error');
  assert.equal(await page.locator(`[id="${describedBy}"]`).textContent(), 'At least 3 characters.');
  assert.equal(
    await focusedId(page),
    'onboarding.handle_input',
    'Enter leaves the focus in the field',
  );
  await shoot(page, '30-keyboard-onboarding-error');
  await page.keyboard.type(`c${Date.now().toString(36)}`);
  await page.keyboard.press('Enter');
  await page.getByTestId('shell').waitFor({ timeout: 20000 });

  // The bottom bar in the order it is drawn: the raised hunt button between its two halves.
  await page.locator('body').focus();
  await tabTo(page, 'shell.bottom.collection');
  const order = [];
  for (let i = 0; i < 4; i += 1) {
    order.push(await focusedId(page));
    await page.keyboard.press('Tab');
  }
  assert.deepEqual(order, [
    'shell.bottom.collection',
    'shell.bottom.hunt',
    'shell.bottom.market',
    'shell.bottom.leaderboard',
  ]);

  // The drawer: Enter on Menu opens it with the focus inside; Tab and Shift+Tab stay inside;
  // Escape closes it and the focus is back on Menu.
  await page.locator('body').focus();
  await tabTo(page, 'shell.menu_button');
  await page.keyboard.press('Enter');
  await page.getByTestId('shell.drawer').waitFor();
  await waitUntil(() => focusInside(page, 'shell.drawer'), Boolean, {
    what: 'the focus in the drawer',
  });
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 20; i += 1) {
      await page.keyboard.press(key);
      assert.ok(await focusInside(page, 'shell.drawer'), `${key} ${i + 1} stays in the drawer`);
    }
  }
  await shoot(page, '31-keyboard-drawer');
  await page.keyboard.press('Escape');
  await page.getByTestId('shell.drawer').waitFor({ state: 'detached' });
  assert.equal(await focusedId(page), 'shell.menu_button');

  // The sheet from the drawer's bell: focus inside on an entry, Escape, and the focus back on Menu.
  await page.keyboard.press('Enter');
  await page.getByTestId('shell.drawer').waitFor();
  await tabTo(page, 'shell.notifications_button');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('notifications.sheet');
  await sheet.getByText('Welcome to Lumora!').waitFor();
  await waitUntil(() => focusInside(page, 'notifications.sheet'), Boolean, {
    what: 'the focus in the sheet',
  });
  await shoot(page, '32-keyboard-sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await waitUntil(
    () => focusedId(page),
    (id) => id === 'shell.menu_button',
    {
      what: 'the focus back on Menu',
    },
  );
  await page.close();
});

// A 390 px phone at 200 % zoom: 195 CSS pixels across, every CSS pixel drawn as two.
const ZOOMED = { width: 195, height: 422 };

test('at 200 % zoom the onboarding, the shell and the drawer keep their words', async () => {
  const context = await suite.browser.newContext({ viewport: ZOOMED, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const shot = (name) => page.screenshot({ path: `${artifactsDir}/${name}.png` });
  await page.goto(`${suite.world.origin}/`);
  await signInAsNew(page, newEmail('zoom'));
  await expectAccessible(page, 'onboarding at 200 %');
  await shot('33-zoom-onboarding');
  const handle = `z${Date.now().toString(36)}`;
  await submitHandle(page, handle);
  await page.getByTestId('shell').waitFor({ timeout: 20000 });
  await page.getByTestId('shell.wallet.tickets').waitFor();
  await expectAccessible(page, 'shell at 200 %');
  await shot('34-zoom-shell');

  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.header').waitFor();
  await page.waitForTimeout(400);
  await expectAccessible(page, 'drawer at 200 %');
  await shot('35-zoom-drawer');
  // Every tile label has room to be read, and the footer's pills hold their words.
  const cut = await page.evaluate(() =>
    [
      ...document.querySelectorAll('[data-testid="shell.drawer"] [data-testid$=".label"]'),
      document.querySelector('[data-testid="shell.drawer.settings"]'),
      document.querySelector('[data-testid="shell.drawer.sign_out"]'),
    ].flatMap((el) => {
      if (!el) return ['missing'];
      const box = el.getBoundingClientRect();
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      return box.height < 10 || clipped
        ? [`${el.getAttribute('data-testid')}: ${box.height}px`]
        : [];
    }),
  );
  assert.deepEqual(cut, []);
  const handleText = await page.getByTestId('shell.drawer.handle').evaluate((el) => ({
    shown: el.getBoundingClientRect().width,
    text: el.textContent,
  }));
  assert.equal(handleText.text, `@${handle}`);
  assert.ok(handleText.shown > 40, `the handle has room (${handleText.shown}px)`);
  await context.close();
});
