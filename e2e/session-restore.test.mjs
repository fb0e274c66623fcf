// A player who has signed in once comes back straight into the shell.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { signUp, textOf } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

test('a reload after sign-in goes straight to the shell', async () => {
  const context = await suite.browser.newContext({ viewport: TALL });
  const page = await context.newPage();
  const { handle } = await signUp(page, suite.world.origin);

  // Watches every load for the sign-in button, so that even a brief flash of it is caught.
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__sawSignIn = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Continue with Google"]')) w.__sawSignIn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 20000 });
  await shoot(page, '11-restored-shell');
  assert.equal(await page.evaluate(() => /** @type {any} */ (window).__sawSignIn), false);

  // The restored session is a working one: the player's own row reaches the drawer.
  await page.getByTestId('shell.menu_button').click();
  const shown = page.getByTestId('shell.drawer.handle');
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="shell.drawer.handle"]')?.textContent === expected,
    `@${handle}`,
  );
  assert.equal(await textOf(shown), `@${handle}`);
  await context.close();
});
