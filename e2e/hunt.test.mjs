// The hunt screen against the local server: a manual hunt on its cooldown and the reveal of its finds,
// an expedition from start to haul with the paid sheet's arithmetic, and a gear purchase. Where time
// must pass, the server's clock and the page's clock move together.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectAccessible } from './lib/axe.mjs';
import { shoot, TALL } from './lib/browser.mjs';
import { getAsPlayer, postAsPlayer, signUp, textOf, waitUntil } from './lib/player.mjs';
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
  const secondsShown = async () => Number(/in (\d+)s$/.exec(await statusLine(page))?.[1] ?? -1);
  // The server's 30 s, counted on the device (real time flows too, so a second may have gone).
  assert.ok((await secondsShown()) >= 28, await statusLine(page));

  // Ten seconds on both clocks: the countdown follows at once.
  await passTime(page, 10_000);
  await waitUntil(secondsShown, (n) => n >= 17 && n <= 20, { what: 'about 20s left' });
  await shoot(page, 'hunt-manual-recharging');

  // The rest of the server's cooldown on both clocks: ready again, and the server agrees.
  const { data } = await getAsPlayer(page, suite.world, '/api/economy/status');
  await passTime(page, data.manual.cooldown_remaining_ms + 100);
  await waitUntil(
    () => statusLine(page),
    (t) => t === 'Ready — tap to hunt',
    { what: 'ready again' },
  );
  const after = await getAsPlayer(page, suite.world, '/api/economy/status');
  assert.equal(after.data.manual.cooldown_remaining_ms, 0);

  await expectAccessible(page, 'manual tab, ready');

  // A second hunt, so the reveal has a haul to list.
  await page.getByTestId('hunt.manual.hunt_button').click();
  await waitUntil(
    () => textOf(page.getByTestId('hunt.manual.pending_total')),
    (t) => t === '2',
    { what: 'two pending finds' },
  );
  const revealAnswer = page.waitForResponse((r) =>
    r.url().endsWith('/api/economy/hunt/manual/reveal'),
  );
  await page.getByRole('button', { name: 'Reveal finds' }).click();
  const items = (await (await revealAnswer).json()).revealed.items_received;
  assert.ok(items.length >= 1);
  const dialog = page.getByTestId('kit.finds_dialog');
  await dialog.waitFor();
  assert.equal(await textOf(dialog.getByText('YOU REVEALED')), 'YOU REVEALED');
  const rank = [
    'Custom',
    'Creator',
    'Limited',
    'Mythic',
    'Legendary',
    'Epic',
    'Rare',
    'Uncommon',
    'Common',
  ];
  const rarest = [...items].sort((a, b) => rank.indexOf(a.rarity) - rank.indexOf(b.rarity))[0];
  assert.equal(await textOf(page.getByTestId('kit.finds_dialog.reveal.hero_name')), rarest.name);
  if (items.length > 1) await page.getByTestId('kit.finds_dialog.reveal.haul').waitFor();
  await page.waitForTimeout(1300);
  await shoot(page, 'hunt-reveal');
  await page.getByRole('button', { name: 'Continue' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await textOf(page.getByTestId('hunt.manual.pending_total')), '0');

  // The new cards are the player's, as the server holds them.
  await page.getByTestId('shell.bottom.collection').click();
  await page.getByTestId('page.collection').waitFor();
  const collection = await getAsPlayer(page, suite.world, '/api/collection');
  const owned = new Map(
    (collection.data ?? collection).revealed.map((card) => [card.id, card.owned]),
  );
  for (const item of items) assert.equal(owned.get(item.id), true, `${item.name} is owned`);
  await page.close();
});

test('expedition: a free run comes back with its haul; the paid sheet prices the runtime it starts', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  await openHunt(page);
  const main = page.getByTestId('hunt.expedition.main');
  await main.waitFor();
  assert.equal(
    await textOf(page.getByTestId('hunt.expedition.caption')),
    'Ready to send your scouts out',
  );
  await shoot(page, 'hunt-expedition-idle');

  // The membership banner opens the membership screen over the shell; Back returns here.
  await page.getByRole('button', { name: 'Get Pro →' }).click();
  const pushed = page.getByTestId('shell.pushed').getByTestId('page.lumora_pro');
  await pushed.waitFor();
  await page.goBack();
  await pushed.waitFor({ state: 'detached' });
  await main.waitFor();

  await page.getByRole('button', { name: 'Start free expedition' }).click();
  await page.getByRole('button', { name: 'Expedition in progress…' }).waitFor();
  assert.equal(await textOf(page.getByTestId('hunt.expedition.remaining')), '15 m');
  await shoot(page, 'hunt-expedition-running');

  await passTime(page, 15 * 60_000 + 1000);
  await page.getByRole('button', { name: 'Collect discoveries' }).waitFor();
  await shoot(page, 'hunt-expedition-complete');
  const collectAnswer = page.waitForResponse((r) => r.url().endsWith('/api/economy/hunt/collect'));
  await page.getByRole('button', { name: 'Collect discoveries' }).click();
  const haul = (await (await collectAnswer).json()).items_received;
  assert.ok(haul.length >= 1);
  await page.getByText('EXPEDITION HAUL').waitFor();
  await page.waitForTimeout(1300);
  await shoot(page, 'hunt-expedition-haul');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('kit.finds_dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Cooldown: \d+ min$/ }).waitFor();

  // Two levels of Range: up to 300 minutes at 120 berries an hour, so the cap is 600 berries.
  await postAsPlayer(page, suite.world, '/api/economy/upgrades', {
    upgrade_type: 'runtime',
    levels: 2,
  });
  await page.getByRole('tab', { name: 'Gear' }).click();
  await page.getByRole('tab', { name: 'Expedition' }).click();
  await waitUntil(
    () => textOf(page.getByTestId('hunt.expedition.footer')),
    (t) => t.endsWith('up to 300m'),
    { what: 'the longer range' },
  );
  await page.getByRole('button', { name: 'Run a paid expedition' }).click();
  const sheet = page.getByTestId('hunt.paid_sheet');
  await sheet.waitFor();
  const spendShown = () => textOf(page.getByTestId('hunt.paid_sheet.spend'));
  const runtimeShown = () => textOf(page.getByTestId('hunt.paid_sheet.runtime'));
  assert.equal(await spendShown(), '600');
  assert.equal(await runtimeShown(), '300 m · ~75');
  await shoot(page, 'hunt-paid-sheet');

  // Drag the slider to about a fifth of its length.
  const track = await page.getByTestId('hunt.paid_sheet.slider').boundingBox();
  assert.ok(track);
  await page.mouse.move(track.x + track.width - 4, track.y + track.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.2, track.y + track.height / 2, { steps: 8 });
  await page.mouse.up();
  const spend = Number(await spendShown());
  assert.ok(spend >= 30 && spend < 600, `spend ${spend} moved`);
  const runtime = Math.floor((spend * 60) / 120);
  assert.equal(await runtimeShown(), `${runtime} m · ~${Math.floor((runtime * 15) / 60)}`);

  const startRequest = page.waitForRequest((r) => r.url().endsWith('/api/economy/hunt/start'));
  await page.getByRole('button', { name: `Start paid expedition (${runtime}m)` }).click();
  assert.deepEqual((await startRequest).postDataJSON(), {
    session_type: 'paid',
    runtime_minutes: runtime,
  });
  await page.getByRole('button', { name: 'Expedition in progress…' }).waitFor();
  const status = await getAsPlayer(page, suite.world, '/api/economy/status');
  assert.equal(status.data.bot.runtime_minutes, runtime);
  await page.close();
});

test('gear: +5 on Scouts previews and prices five levels, the purchase lands, a maxed track says so', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  await openHunt(page);
  await page.getByRole('tab', { name: 'Gear' }).click();
  await page.getByTestId('hunt.gear.panel').waitFor();
  const after = () => textOf(page.getByTestId('hunt.gear.after'));
  assert.match(await after(), /^AFTER \+1\s*16\/hr$/);
  await page.getByRole('radio', { name: '+5', exact: true }).click();
  assert.match(await after(), /^AFTER \+5\s*20\/hr$/);
  assert.match(await textOf(page.getByTestId('hunt.gear.cost')), /1,250/);
  await shoot(page, 'hunt-gear-plus5');

  await page.getByRole('button', { name: 'Upgrade Scouts' }).click();
  await waitUntil(
    () => textOf(page.getByTestId('hunt.gear.panel.level')),
    (t) => t === 'Lv 5/20',
    { what: 'Scouts at level 5' },
  );
  // The level comes with the refreshed status; the count chip goes back to +1 when the purchase ends.
  await waitUntil(
    () => page.getByRole('radio', { name: '+1', exact: true }).getAttribute('aria-checked'),
    (v) => v === 'true',
    { what: 'the count chip back on +1' },
  );
  assert.match(await after(), /^AFTER \+1\s*21\/hr$/);

  // Efficiency all the way: ten levels at 350.
  await page.getByTestId('hunt.gear.tile.cost').click();
  await page.getByRole('radio', { name: 'MAX', exact: true }).click();
  await page.getByRole('button', { name: 'Upgrade Efficiency' }).click();
  await page.getByTestId('hunt.gear.maxed').waitFor();
  assert.equal(await textOf(page.getByTestId('hunt.gear.maxed')), 'Maxed');
  assert.equal(await page.getByRole('button', { name: 'Upgrade Efficiency' }).count(), 0);
  await shoot(page, 'hunt-gear-maxed');
  await page.close();
});

test('reduced motion: the reveal opens at its end, without the glow', async () => {
  const page = await suite.browser.newPage({ viewport: TALL, reducedMotion: 'reduce' });
  await signUp(page, suite.world.origin);
  await postAsPlayer(page, suite.world, '/api/economy/hunt/manual');
  await page.getByTestId('shell.bottom.hunt').click();
  await page.getByRole('tab', { name: 'Manual' }).click();
  await waitUntil(
    () => textOf(page.getByTestId('hunt.manual.pending_total')),
    (t) => t === '1',
    { what: 'the pending find' },
  );
  await page.getByRole('button', { name: 'Reveal finds' }).click();
  const name = page.getByTestId('kit.finds_dialog.reveal.hero_name');
  await name.waitFor();
  // The reveal's own fade is done at once (the dialog layer's short fade is its own); no glow.
  const opacity = await name.evaluate((el) => {
    let o = 1;
    for (let e = el; e && e.dataset.testid !== 'kit.finds_dialog'; e = e.parentElement)
      o *= Number(getComputedStyle(e).opacity);
    return o;
  });
  assert.ok(opacity > 0.95, `the name shows at once (opacity ${opacity})`);
  assert.equal(await page.getByTestId('kit.finds_dialog.reveal.glow').count(), 0);
  await shoot(page, 'hunt-reveal-reduced-motion');
  // A tap on the card does nothing; a tap anywhere else closes the view.
  await page.getByTestId('kit.finds_dialog.reveal.hero').click();
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('kit.finds_dialog').count(), 1);
  await page.getByText('YOU REVEALED').click();
  await page.getByTestId('kit.finds_dialog').waitFor({ state: 'detached' });
  await page.close();
});
