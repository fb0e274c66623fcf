// A change the server makes to the player's row reaches the wallet through the live feed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatNumber } from '../src/utils/format.ts';

import { shoot, TALL } from './lib/browser.mjs';
import { serverBalances, signUp, waitUntil, walletShown } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

test('a grant of berries shows in the wallet without a reload', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  // Row changes the live feed delivers to this page.
  const rowEvents = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (
        typeof payload === 'string' &&
        payload.includes('"postgres_changes"') &&
        payload.includes('"profiles"')
      ) {
        rowEvents.push(payload);
      }
    }),
  );
  const { email } = await signUp(page, suite.world.origin);
  const before = await serverBalances(page, suite.world);
  await waitUntil(
    () => walletShown(page),
    (w) => w.berries === formatNumber(before.berries),
    { what: 'the first wallet' },
  );

  // A marker on the window: it survives only if the page is never loaded again.
  await page.evaluate(() => {
    /** @type {any} */ (window).__sameDocument = true;
  });
  const granted = 2_500_000;
  const eventsBefore = rowEvents.length;
  await suite.world.dev('/dev/grant', { email, berries: granted });

  const expected = formatNumber(before.berries + granted);
  await waitUntil(
    () => walletShown(page),
    (w) => w.berries === expected,
    {
      what: `the wallet to show ${expected}`,
    },
  );
  assert.equal((await serverBalances(page, suite.world)).berries, before.berries + granted);
  assert.equal(await page.evaluate(() => /** @type {any} */ (window).__sameDocument), true);
  assert.ok(rowEvents.length > eventsBefore, 'the change came over the live feed');
  await shoot(page, '12-live-wallet');
  await page.close();
});
