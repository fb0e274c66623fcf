// Melting duplicates and forging a card against the local server, from a first load that failed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { getAsPlayer, signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/**
 * Reads the balance through a request of its own, so the assertions below can tell what the server
 * holds from what the screen shows.
 */
const shardsOnServer = async (page) =>
  (await getAsPlayer(page, suite.world, '/api/economy/shards')).shards;

test('melt all duplicates, then forge a Rare with the shards', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const errors = [];
  // Uncaught page exceptions collect here until the last assertion, so the 503, the cut connection
  // and the HTML answer below must each be handled by the app, not merely shown.
  page.on('pageerror', (e) => errors.push(e.message));
  // The Forge loads with the shell; its first answers fail until the server is let through.
  let failing = true;
  // The handler reads `failing` anew on each request, so flipping the variable is enough to let
  // later loads through. The pattern ends at `shards`, so the salvage and forge calls don't match
  // it.
  await page.route('**/api/economy/shards', (route) =>
    failing
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"success":false,"error":"The forge is cooling down."}',
        })
      : route.fallback(),
  );
  // The route has to be in place before this, because signing up brings up the shell and with it
  // the first load.
  const { email } = await signUp(page, suite.world.origin);
  // Besides the starter cards: four copies of a Rare and two of an Epic, 3 × 8 + 1 × 25 shards.
  await suite.world.dev('/dev/grant', {
    email,
    cards: ['c073', 'c073', 'c073', 'c073', 'c099', 'c099'],
  });

  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.tile.forge').click();
  await page.getByText('Could not load the Forge').waitFor();
  await page.getByText('ApiException(503): The forge is cooling down.').waitFor();
  await shoot(page, '40-forge-error');

  // Must come before Retry, or the reload would get the 503 again.
  failing = false;
  const before = await getAsPlayer(page, suite.world, '/api/economy/shards');
  const start = before.shards;
  const gain = before.salvageable;
  const single = before.inventory.find((item) => item.duplicates === 0);
  // The granted cards alone give 24 + 25 = 49, so that is the floor; duplicates among the starter
  // cards can only raise it.
  assert.ok(
    gain >= 49 && single,
    'the grant made duplicates and the starter cards hold a single copy',
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  const balance = page.getByTestId('forge.shards.balance');
  await waitUntil(
    () => textOf(balance),
    (t) => t === String(start),
    { what: 'the balance' },
  );
  await page.getByText(`+${gain} ready`).waitFor();
  await shoot(page, '41-forge-ready-to-melt');

  // The other tabs list the same duplicates by tier and by card.
  await page.getByRole('tab', { name: 'By rarity' }).click();
  await page.getByRole('button', { name: 'Melt all Rare dupes' }).scrollIntoViewIfNeeded();
  await shoot(page, '42-forge-by-rarity');
  await page.getByRole('tab', { name: 'By item' }).click();
  await page.getByTestId('forge.melt.item.c073').scrollIntoViewIfNeeded();
  // `count()` doesn't wait, so the c073 row is reached first: on a list not yet drawn, zero would
  // prove nothing.
  assert.equal(await page.getByTestId(`forge.melt.item.${single.id}`).count(), 0);
  await shoot(page, '43-forge-by-item');

  await page.getByRole('tab', { name: 'Duplicates' }).click();
  // A cut connection: the melt reports its failure and nothing changes.
  await page.route('**/api/economy/shards/salvage', (route) => route.abort(), { times: 1 });
  // The abort is good for one request, so the second click below reaches the server.
  await page.getByRole('button', { name: 'Melt all duplicates' }).click();
  await page.getByText(/^Melt failed: /).waitFor();
  assert.equal(await shardsOnServer(page), start);
  // With the failure message gone, the next one seen belongs to the new attempt.
  await page.getByTestId('kit.message').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Melt all duplicates' }).click();
  await page.getByText(`Melted for +${gain} shards`).waitFor();
  // The message and the balance may not change together, so the balance is polled. From 0 shards
  // with a gain of 49 it would read "49".
  await waitUntil(
    () => textOf(balance),
    (t) => t === String(start + gain),
    { what: 'the balance after the melt' },
  );
  assert.equal(await shardsOnServer(page), start + gain);
  assert.equal(await page.getByRole('button', { name: 'Melt all duplicates' }).isDisabled(), true);
  await shoot(page, '44-forge-melted');

  // A proxy's HTML page in place of the answer: a clear failure, the balance as it was.
  await page.route(
    '**/api/economy/shards/forge',
    (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    { times: 1 },
  );
  // The route answers in the server's place, so no shards can be spent here.
  await page.getByRole('button', { name: 'Forge Rare — 25 shards' }).click();
  await page.getByText(/^Forge failed: /).waitFor();
  assert.equal(await shardsOnServer(page), start + gain);
  await page.getByTestId('kit.message').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Forge Rare — 25 shards' }).click();
  const forged = page.getByText(/^Forged: .+ \(Rare\)$/);
  await forged.waitFor();
  // The melt covers the price even from an empty balance: 0 + 49 - 25 leaves 24.
  await waitUntil(
    () => textOf(balance),
    (t) => t === String(start + gain - 25),
    { what: 'the balance after the forge' },
  );
  assert.equal(await shardsOnServer(page), start + gain - 25);
  await shoot(page, '45-forge-forged');

  // Melting single copies too is asked first; "Cancel" sends nothing.
  const melts = [];
  // Listening starts only now, so the two earlier melts aren't counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/economy/shards/salvage')) melts.push(r.postData());
  });
  await page.getByRole('button', { name: 'Melt everything I own…' }).click();
  await page.getByRole('dialog', { name: 'Melt everything?' }).waitFor();
  await shoot(page, '46-forge-melt-everything');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // A request that should not happen can't be awaited; the pause gives a late one time to show up
  // in `melts`.
  await page.waitForTimeout(300);
  assert.deepEqual(melts, []);
  assert.deepEqual(errors, []);
  await page.close();
});
