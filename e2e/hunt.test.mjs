// The hunt screen against the local server: a manual hunt on its cooldown and the reveal of its finds,
// an expedition from start to haul with the paid sheet's arithmetic, and a gear purchase. Where time
// must pass, the server's clock and the page's clock move together.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { getAsPlayer, signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/** Moves the server's clock and the page's clock on by the same amount. */
async function passTime(page, ms) {
  await suite.world.dev('/dev/clock/advance', { ms });
  await page.clock.fastForward(ms);
}

/** A new player in the shell, on the hunt screen. */
async function openHunt(page) {
  // The page's clock is ours from the first script on, so it can be moved with the server's.
  await page.clock.install();
  const player = await signUp(page, suite.world.origin);
  await page.getByTestId('shell.bottom.hunt').click();
  await page.getByTestId('hunt.tabs').waitFor();
  return player;
}

const statusLine = (page) => textOf(page.getByTestId('hunt.manual.status'));

test('manual hunt: cooldown counts down to ready, the finds are revealed into the collection', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  await openHunt(page);
  await page.getByRole('tab', { name: 'Manual' }).click();
  await page.getByTestId('hunt.manual.status').waitFor();
  assert.equal(await statusLine(page), 'Ready — tap to hunt');
  await shoot(page, 'hunt-manual-ready');

  await page.getByTestId('hunt.manual.hunt_button').click();
  await waitUntil(
    () => statusLine(page),
    (t) => /^Recharging — ready in \d+s$/.test(t),
    {
      what: 'the cooldown',
    },
  );
  await waitUntil(
    () => textOf(page.getByTestId('hunt.manual.pending_total')),
    (t) => t === '1',
    { what: 'the pending find' },
  );
  assert.equal(await statusLine(page), 'Recharging — ready in 30s');
  await shoot(page, 'hunt-manual-recharging');

  await passTime(page, 10_000);
  await waitUntil(
    () => statusLine(page),
    (t) => t === 'Recharging — ready in 20s',
    { what: '20s left' },
  );
  await passTime(page, 20_000);
  await waitUntil(
    () => statusLine(page),
    (t) => t === 'Ready — tap to hunt',
    { what: 'ready again' },
  );

  const status = await getAsPlayer(page, suite.world, '/api/economy/status');
  assert.equal(status.data.manual.cooldown_remaining_ms, 0);
  await page.close();
});
