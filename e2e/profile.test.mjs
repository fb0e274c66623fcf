// The profile: the tier and the way to the next against the score, the global rank against the
// server's rows, the showcase's two views, and the shortcuts that scroll to their sections.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatNumber } from '../src/utils/format.ts';

import { shoot, TALL } from './lib/browser.mjs';
import { getAsPlayer, signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/**
 * Ordered by rising minimum score: the lookup further down takes the last entry whose minimum
 * fits, and the entry after it as the next tier. The first minimum is 0, so a score of 0 still
 * finds a tier.
 */
const tiers = [
  ['Initiate', 0],
  ['Scout', 1000],
  ['Collector', 5000],
  ['Curator', 20000],
  ['Archivist', 50000],
  ['Vanguard', 100000],
];

test('the profile shows the tier, the rank and the showcase the server implies', async () => {
  const context = await suite.browser.newContext({ viewport: TALL });
  // Needed for the clipboard read further down, which checks what "Copy handle" wrote.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: suite.world.origin,
  });
  const page = await context.newPage();
  const errors = [];
  // Attached before the first sign-up, so uncaught page errors from the whole journey count in the
  // final check.
  page.on('pageerror', (e) => errors.push(e.message));
  // Another player ahead, so the rank is not trivially #1.
  const rival = await signUp(page, suite.world.origin);
  const catalogue = (await getAsPlayer(page, suite.world, '/api/collection')).data;
  const all = [...catalogue.revealed, ...catalogue.missing];
  const legendary = all.filter((c) => c.rarity === 'Legendary').map((c) => c.id);
  // The rival gets six cards and the player the first two of the same list, which puts the rival's
  // score ahead.
  await suite.world.dev('/dev/grant', { email: rival.email, cards: legendary.slice(0, 6) });
  // Both players sign up in this one page, so what the rival left in local storage is cleared
  // before the second sign-up.
  await page.evaluate(() => localStorage.clear());

  const me = await signUp(page, suite.world.origin);
  await suite.world.dev('/dev/grant', { email: me.email, cards: legendary.slice(0, 2) });
  await page.goto(`${suite.world.origin}/profile`);
  await page.getByTestId('profile.hero').waitFor({ timeout: 20000 });

  const [row] = await getAsPlayer(
    page,
    suite.world,
    `/rest/v1/profiles?select=id,total_power,monthly_power_gain,username&username=eq.${me.handle}`,
  );
  const rows = await getAsPlayer(
    page,
    suite.world,
    '/rest/v1/profiles?select=id,total_power&onboarding_complete=eq.true',
  );
  const score = row.total_power;
  // Only strictly higher scores count, so equal scores share a rank: with 900, 400 and 400, both
  // players on 400 are #2. A null score counts as 0.
  const rank = rows.filter((r) => (r.total_power ?? 0) > score).length + 1;
  assert.ok(rank >= 2, 'the rival is ahead');

  await waitUntil(
    () => textOf(page.getByTestId('profile.stats.global_rank.value')),
    (t) => t === `#${rank}`,
    { what: `GLOBAL RANK #${rank}` },
  );
  // A score of 6200 gives index 2, Collector, with 13800 to go to Curator; exactly 5000 is already
  // Collector. From 100000 on there is no next entry, and the page must read "Max tier".
  const tierIndex = tiers.findLastIndex(([, min]) => min <= score);
  const [tier] = tiers[tierIndex];
  const next = tiers[tierIndex + 1];
  assert.match(await textOf(page.getByTestId('profile.tier')), new RegExp(`${tier}$`));
  assert.equal(
    await textOf(page.getByTestId('profile.to_next')),
    next ? `${formatNumber(next[1] - score)} to ${next[0]}` : 'Max tier',
  );
  assert.equal(await textOf(page.getByTestId('profile.handle')), `@${me.handle}`);
  await shoot(page, '30-profile');

  await page.getByRole('button', { name: 'Copy handle' }).click();
  await page.getByText(`Copied @${me.handle}`).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `@${me.handle}`);

  // "Badges" brings the highlights into view.
  const highlights = page.getByTestId('profile.highlights');
  await page.getByTestId('profile.quick.badges').click();
  // Polled because the scroll may still be moving after the click; the section's top edge must
  // settle within the first 200 pixels of the viewport.
  await waitUntil(
    () => highlights.evaluate((el) => el.getBoundingClientRect().top),
    (top) => top >= 0 && top < 200,
    { what: 'the highlights near the top' },
  );
  await shoot(page, '31-profile-highlights');

  // The showcase: the held cards, then every card ever found.
  const doc = (await getAsPlayer(page, suite.world, '/api/collection')).data;
  // Revealed cards include ones no longer owned, so this count can be lower than the all-time one.
  const held = doc.revealed.filter((c) => c.owned).length;
  const ownedTab = page.getByTestId('profile.showcase.view.0');
  const allTab = page.getByTestId('profile.showcase.view.1');
  assert.equal(await textOf(ownedTab), `Owned (${held})`);
  assert.equal(await textOf(allTab), `All-time (${doc.revealed.length})`);
  // The locator is evaluated anew at each count, so it also serves after the switch to the other
  // view.
  const cards = page.getByTestId('profile.showcase.card');
  assert.equal(await cards.count(), held);
  await allTab.click();
  assert.equal(await allTab.getAttribute('aria-selected'), 'true');
  assert.equal(await cards.count(), doc.revealed.length);
  await page.getByTestId('profile.quick.activity').click();
  await page.waitForTimeout(600);
  await shoot(page, '32-profile-showcase');
  // "Settings" leads to the settings page.
  await page.getByTestId('profile.quick.settings').click();
  await waitUntil(
    () => page.evaluate(() => location.pathname),
    (p) => p === '/settings',
    { what: 'the settings page' },
  );
  assert.deepEqual(errors, []);
  await context.close();
});
