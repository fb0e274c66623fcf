// The collection: the band and chips against the server's document, narrowing the grid, the top bar's
// search, a card's details, selling one copy, a whole tier and everything, sharing and the market.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatNumber } from '../src/utils/format.ts';

import { shoot, TALL } from './lib/browser.mjs';
import {
  getAsPlayer,
  serverBalances,
  signUp,
  textOf,
  waitUntil,
  walletShown,
} from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

/**
 * The tests below share this browser and world, but each one signs up its own player, so cards and
 * sales in one test do not change the counts another expects.
 */
const suite = worldForSuite();

/** The player's collection document as the server has it now. */
async function collectionDoc(page) {
  // Every call asks the server again, so a stored result is a snapshot. The sell test relies on
  // both: it keeps an early document for its expected counts and polls anew to see a sale take
  // effect.
  return (await getAsPlayer(page, suite.world, '/api/collection')).data;
}

/** Grants cards of the catalogue: `picks` maps a tier to how many distinct cards, `copies` per card. */
async function grantCards(page, email, picks, copies = 1) {
  const doc = await collectionDoc(page);
  // Both lists are joined because a card to grant may be in either one. The picks are simply the
  // first of each tier, so they can include cards the player already holds.
  const all = [...doc.revealed, ...doc.missing];
  const ids = [];
  const chosen = [];
  for (const [rarity, n] of Object.entries(picks)) {
    const cards = all.filter((c) => c.rarity === rarity).slice(0, n);
    // slice returns a short list without complaint, so a catalogue with too few cards of a tier
    // has to stop the test here.
    assert.equal(cards.length, n, `the catalogue has ${n} ${rarity} cards`);
    // An id is repeated once per copy: { Rare: 2, Legendary: 1 } with two copies sends six ids,
    // while the returned list has three cards.
    for (const c of cards) for (let i = 0; i < copies; i += 1) ids.push(c.id);
    chosen.push(...cards);
  }
  await suite.world.dev('/dev/grant', { email, cards: ids });
  // The cards come back in the key order of `picks`, and a caller takes the last one by position.
  // They were read before the grant, so their owned and quantity values are out of date; read the
  // document again for those.
  return chosen;
}

/**
 * A total of zero gives 0 instead of NaN. Halves round up: 5 of 8 is 62.5, shown as 63.
 */
const percent = (owned, total) => (total >= 1 ? Math.round((owned / total) * 100) : 0);

/** Cards shown in the grid (known and blank tiles), by their test ids. */
async function gridTiles(page) {
  const grid = page.getByTestId('collection.grid');
  // evaluateAll reads whatever tiles exist at that moment and does not wait for any, so callers
  // must first make sure the grid has settled.
  const known = await grid.locator('[data-testid^="collection.grid.card."]').evaluateAll((els) =>
    els.map((el) => ({
      id: el.getAttribute('data-testid'),
      text: (el.textContent ?? '').trim(),
    })),
  );
  // The prefix selector also catches elements inside a tile whose ids extend the tile's own. Only
  // ids ending in the index, or in the index and ".blank", count as tiles, which keeps one entry
  // per card.
  return known.filter((t) => /^collection\.grid\.card\.\d+(\.blank)?$/.test(t.id));
}

/**
 * Waiting for the band means the page is up before a caller reads from it. The failing-server test
 * clicks the button itself, because it has to meet the error text first.
 */
async function openCollection(page) {
  await page.getByTestId('shell.bottom.collection').click();
  await page.getByTestId('collection.band').waitFor();
}

test('the collection agrees with the server, narrows, and opens on the search button', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { email } = await signUp(page, suite.world.origin);
  await grantCards(page, email, { Common: 3, Rare: 2, Epic: 1, Legendary: 1 });
  await openCollection(page);

  const doc = await collectionDoc(page);
  const { owned, total, discovered } = doc.totals;
  // This first number is polled because the page may still be rendering; the band's other values
  // are then read once.
  await waitUntil(
    () => textOf(page.getByTestId('collection.band.owned')),
    (t) => t === `${owned}/${total}`,
    { what: 'the owned count' },
  );
  assert.equal(
    await textOf(page.getByTestId('collection.band.percent')),
    `${percent(owned, total)}%`,
  );
  // Each owned card counts once whatever its quantity: two copies of a card worth 50 add 50, not
  // 100.
  const score = doc.revealed.filter((c) => c.owned).reduce((s, c) => s + c.score_value, 0);
  assert.equal(await textOf(page.getByTestId('collection.band.score')), formatNumber(score));
  assert.ok(discovered >= owned);
  for (const rarity of ['Common', 'Rare', 'Epic', 'Legendary']) {
    const cards = [...doc.revealed, ...doc.missing].filter((c) => c.rarity === rarity);
    const held = cards.filter((c) => c.owned).length;
    assert.equal(
      await textOf(page.getByTestId(`collection.rarities.${rarity}`)),
      `${rarity} ${held}/${cards.length}`,
    );
  }
  await shoot(page, '20-collection-owned');

  // Owned: the held cards (the starter cards and the granted ones), rarest first.
  const heldCount = doc.revealed.filter((c) => c.owned).length;
  let tiles = await gridTiles(page);
  assert.equal(tiles.length, heldCount);
  assert.match(tiles[0].text, /LEGENDARY/);

  // A search narrows; then a tier chip narrows further; tapping it again clears it.
  const rare = doc.revealed.find((c) => c.owned && c.rarity === 'Rare');
  // Six letters in upper case check at once that a part of the name is enough and that case is
  // ignored. The grid is read straight after, without polling, so a delay added to the filter
  // would break these reads.
  await page.getByTestId('collection.search').fill(rare.name.slice(0, 6).toUpperCase());
  tiles = await gridTiles(page);
  assert.ok(tiles.some((t) => t.text.includes(rare.name)));
  assert.ok(tiles.length < heldCount);
  // The search is emptied first so that the tier chip alone decides the next count.
  await page.getByTestId('collection.search').fill('');
  await page.getByTestId('collection.rarities.Rare').click();
  tiles = await gridTiles(page);
  assert.equal(tiles.length, doc.revealed.filter((c) => c.owned && c.rarity === 'Rare').length);
  assert.ok(tiles.every((t) => t.text.includes('RARE')));
  await shoot(page, '21-collection-rare-chip');

  // All: the catalogue, the unknown cards as blank tiles that do not open.
  await page.getByTestId('collection.view.1').click();
  tiles = await gridTiles(page);
  assert.ok(tiles.some((t) => t.id.endsWith('.blank')));
  assert.ok(tiles.some((t) => !t.id.endsWith('.blank')));
  const blank = page.locator('[data-testid$=".blank"]').first();
  await blank.click();
  assert.equal(await page.getByTestId('collection.detail').count(), 0);
  await page.getByTestId('collection.rarities.Rare').click();
  await shoot(page, '22-collection-all');

  // No match at all.
  await page.getByTestId('collection.search').fill('zzzz no such card');
  await page.getByText('No matches').waitFor();
  await page.getByTestId('collection.search').fill('');

  // From another page, the top bar's search button lands here with the field focused.
  await page.getByTestId('shell.bottom.home').click();
  await page.getByTestId('shell.search_button').click();
  await waitUntil(
    () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    (id) => id === 'collection.search',
    { what: 'the search field to be focused' },
  );
  // The pill shows the focus; the browser draws no ring inside it.
  const ring = await page.getByTestId('collection.search').evaluate((el) => {
    // A ring is visible only with both a style and a width: "none" with 3px draws nothing, and
    // neither does "solid" with 0px.
    const { outlineStyle, outlineWidth } = getComputedStyle(el);
    return outlineStyle !== 'none' && parseFloat(outlineWidth) > 0;
  });
  assert.equal(ring, false);
  await shoot(page, '23-collection-search-focused');
  assert.deepEqual(errors, []);
  await page.close();
});

test('selling one copy, a whole tier and everything, each confirmed', async () => {
  const context = await suite.browser.newContext({ viewport: TALL });
  // Clipboard permissions belong to a browser context, hence the explicit context here. Without
  // them the test could not read back the shared text.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: suite.world.origin,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { email } = await signUp(page, suite.world.origin);
  // Two copies matter: one Legendary is sold, and the other is still there to open for the market
  // step. Legendary is the last key so that granted.at(-1) finds it.
  const granted = await grantCards(page, email, { Rare: 2, Legendary: 1 }, 2);
  const doc = await collectionDoc(page);
  const held = doc.revealed.filter((c) => c.owned);
  await openCollection(page);
  await waitUntil(
    () => gridTiles(page),
    (t) => t.length === held.length,
    { what: 'the cards' },
  );

  // A Legendary, which may also be listed on the market.
  const legendary = doc.revealed.find((c) => c.id === granted.at(-1).id);
  // Tile ids are positions, not card ids, so the search brings the wanted card to index 0. The
  // name check below confirms the right card opened.
  await page.getByTestId('collection.search').fill(legendary.name);
  await page.getByTestId('collection.grid.card.0').click();
  const detail = page.getByTestId('collection.detail');
  await detail.waitFor();
  assert.equal(await textOf(page.getByTestId('collection.detail.name')), legendary.name);
  const sellButton = page.getByRole('button', {
    name: `Sell for ${formatNumber(legendary.score_value)} berries`,
  });
  assert.equal(await sellButton.getAttribute('data-testid'), 'collection.detail.sell');
  await shoot(page, '24-collection-detail');

  // Share puts the card's line on the clipboard.
  await page.getByTestId('collection.detail.share').click();
  await page.getByText('Card details copied — paste anywhere to share').waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `${legendary.name} · Legendary · ✦${formatNumber(legendary.score_value)} — my LUMORA collection`,
  );

  // Cancel sends nothing.
  const sales = [];
  // The listener stays on for the rest of the test, so sales pile up in order, and later steps
  // look at the last entry. It records requests as they are sent, not whether they succeed.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/economy/items/sell')) sales.push(r.postDataJSON());
  });
  await page.getByTestId('collection.detail.sell').click();
  await page.getByText('Sell to the game?').waitFor();
  await shoot(page, '25-collection-sell-confirm');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The absence of a request cannot be awaited, so a stray one gets a short time to show up.
  await page.waitForTimeout(300);
  assert.deepEqual(sales, []);

  // Confirming sells one copy: the message, the wallet and the grid follow.
  const before = await serverBalances(page, suite.world);
  await page.getByTestId('collection.detail.sell').click();
  // Without exact, "Sell" would also match longer names such as "Sell for … berries".
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByText(`Sold for ${formatNumber(legendary.score_value)} berries`).waitFor();
  // Comparing the whole list also proves that confirming sent one request and not two.
  assert.deepEqual(sales, [{ sell_mode: 'quantity', item_id: legendary.id, quantity: 1 }]);
  await detail.waitFor({ state: 'detached' });
  const after = await serverBalances(page, suite.world);
  // A copy sells for its score value: 1000 berries and a card worth 250 make 1250.
  assert.equal(after.berries, before.berries + legendary.score_value);
  await waitUntil(
    () => walletShown(page),
    (w) => w.berries === formatNumber(after.berries),
    { what: 'the wallet to follow the sale' },
  );

  // "List on Market" closes the details and shows the market page.
  await page.getByTestId('collection.grid.card.0').click();
  await detail.waitFor();
  await page.getByTestId('collection.detail.list').click();
  await waitUntil(
    () => page.evaluate(() => location.pathname),
    (p) => p === '/market',
    { what: 'the market page' },
  );
  await detail.waitFor({ state: 'detached' });

  // A whole tier from the sell panel.
  await openCollection(page);
  // The Legendary's name was the last text typed here; emptying the field keeps it from narrowing
  // the steps below.
  await page.getByTestId('collection.search').fill('');
  await page.getByTestId('collection.view.2').click();
  await page.getByTestId('collection.sell.mode.1').click();
  const rareChip = page.getByTestId('collection.sell.rarity.Rare');
  // The chip counts copies, not distinct cards: quantities of 2 and 3 show as 5. The early
  // snapshot still holds, since only a Legendary has been sold so far.
  const rareCopies = held.filter((c) => c.rarity === 'Rare').reduce((n, c) => n + c.quantity, 0);
  assert.match(await textOf(rareChip), new RegExp(`^Rare ×${rareCopies}`));
  await shoot(page, '26-collection-sell-by-rarity');
  await rareChip.click();
  await page.getByText('Sell all Rare?').waitFor();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByText(/^Sold for .* berries$/).waitFor();
  assert.deepEqual(sales.at(-1), { sell_mode: 'category', category: 'Rare' });
  // Owned is tested rather than presence, because the revealed list can also contain cards the
  // player does not hold.
  await waitUntil(
    () => collectionDoc(page),
    (d) => !d.revealed.some((c) => c.owned && c.rarity === 'Rare'),
    { what: 'the Rare cards to be sold' },
  );

  // Everything.
  await page.getByTestId('collection.sell.mode.2').click();
  await page.getByTestId('collection.sell.everything').click();
  await page.getByText('Sell everything?').waitFor();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByText('Nothing to sell yet').waitFor();
  assert.deepEqual(sales.at(-1), { sell_mode: 'all' });
  await shoot(page, '27-collection-sold-out');
  assert.deepEqual(errors, []);
  await context.close();
});

test('behind a failing server the collection offers Retry and recovers', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signUp(page, suite.world.origin);
  // The first load meets a proxy's error page instead of the game's answer.
  const failing = (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
  // Set after sign-up and before the click, so the collection's load from that click gets the
  // error page.
  await page.route('**/api/collection', failing);
  await page.getByTestId('shell.bottom.collection').click();
  await page.getByText('Could not load collection').waitFor();
  await shoot(page, '28-collection-load-failed');

  // The route must be lifted before Retry, or the second load would fail the same way. Passing the
  // same function removes just this handler.
  await page.unroute('**/api/collection', failing);
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('collection.band').waitFor();
  const doc = await collectionDoc(page);
  assert.equal(
    await textOf(page.getByTestId('collection.band.owned')),
    `${doc.totals.owned}/${doc.totals.total}`,
  );
  // Only uncaught exceptions land in this list, so an empty one shows that the page handled the
  // HTML answer itself.
  assert.deepEqual(errors, []);
  await page.close();
});
