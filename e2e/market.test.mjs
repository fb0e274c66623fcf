// The card market between two players: one lists a card on the Sell tab, the other buys it from the
// Market tab, and the berries move on the server.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatNumber } from '../src/utils/format.ts';

import { shoot, TALL } from './lib/browser.mjs';
import { getAsPlayer, postAsPlayer, serverBalances, signUp, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

// A Legendary of the catalogue (the catalogue is the same on every run).
const LEGENDARY = 'c119';
// Far above what the world's bots pay, so that none of them buys it first.
const PRICE = 9_000_000;

async function openMarket(page) {
  await page.getByTestId('shell.bottom.market').click();
  await page.getByTestId('page.market').waitFor();
}

test('a card listed by one player is bought by another; both balances follow', async () => {
  const seller = await suite.browser.newPage({ viewport: TALL });
  const buyer = await suite.browser.newPage({ viewport: TALL });
  const a = await signUp(seller, suite.world.origin);
  const b = await signUp(buyer, suite.world.origin);
  await suite.world.dev('/dev/grant', { email: a.email, cards: [LEGENDARY] });
  await suite.world.dev('/dev/grant', { email: b.email, berries: PRICE });

  // The seller: the Sell tab offers the card; "0" is refused on the device, "  9000000 " lists.
  await openMarket(seller);
  await seller.getByRole('tab', { name: 'Sell' }).click();
  const ready = seller.getByTestId('market.sellable.0');
  await ready.waitFor();
  await shoot(seller, 'market-sell-ready');
  const sent = [];
  seller.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/marketplace/cards')) sent.push(r);
  });
  await seller.getByTestId('market.sellable.0.list').click();
  await seller.getByTestId('market.list_dialog.price').fill('0');
  await shoot(seller, 'market-list-dialog');
  await seller.getByTestId('market.list_dialog.list').click();
  await seller.getByText('Enter a valid price.').waitFor();
  assert.equal(sent.length, 0, 'a price of 0 never reaches the server');

  await seller.getByTestId('market.sellable.0.list').click();
  await seller.getByTestId('market.list_dialog.price').fill(`  ${PRICE} `);
  await seller.getByTestId('market.list_dialog.list').click();
  await seller.getByTestId('market.my_listing.0').waitFor();
  assert.match(await seller.getByTestId('market.active').innerText(), /Active listings\s*1/);
  await shoot(seller, 'market-sell-listed');
  const sellerBefore = await serverBalances(seller, suite.world);

  // The buyer: the listing is the featured card; buying takes one tap and no confirmation.
  const buyerBefore = await serverBalances(buyer, suite.world);
  await openMarket(buyer);
  const featured = buyer.getByTestId('market.featured');
  await featured.waitFor();
  assert.match(await featured.innerText(), /★ FEATURED/);
  await shoot(buyer, 'market-tab');
  await buyer.getByTestId('market.featured.buy').click();

  const after = await waitUntil(
    () => serverBalances(buyer, suite.world),
    (x) => x.berries === buyerBefore.berries - PRICE,
    { what: "the buyer's berries to drop by the price" },
  );
  assert.equal(after.berries, buyerBefore.berries - PRICE);
  // The seller is paid the price less the market's fee.
  const paid = await waitUntil(
    () => serverBalances(seller, suite.world),
    (x) => x.berries > sellerBefore.berries,
    { what: 'the seller to be paid' },
  );
  assert.equal(paid.berries - sellerBefore.berries, Math.floor(PRICE * 0.95));
  // The card is now the buyer's, and the balance pill follows the server.
  const collection = await getAsPlayer(buyer, suite.world, '/api/collection');
  assert.ok(JSON.stringify(collection).includes(LEGENDARY), 'the card is in the collection');
  await waitUntil(
    () => buyer.getByTestId('market.balance.value').innerText(),
    (t) => t.trim() === formatNumber(after.berries),
    { what: 'the balance pill to show what is left' },
  );
  await shoot(buyer, 'market-bought');

  // The seller's listing is gone from "Active listings" once the market reloads.
  await seller.getByTestId('shell.bottom.home').click();
  await openMarket(seller);
  await seller.getByTestId('market.my_listing.0').waitFor({ state: 'detached' });
  await seller.close();
  await buyer.close();
});

test('two players race for one listing: one gets the card, the other reads the refusal', async () => {
  const seller = await suite.browser.newPage({ viewport: TALL });
  const racers = [
    await suite.browser.newPage({ viewport: TALL }),
    await suite.browser.newPage({ viewport: TALL }),
  ];
  const s = await signUp(seller, suite.world.origin);
  await suite.world.dev('/dev/grant', { email: s.email, cards: [LEGENDARY] });
  await postAsPlayer(seller, suite.world, '/api/marketplace/cards', {
    action: 'list',
    item_id: LEGENDARY,
    price: PRICE,
  });
  const before = [];
  for (const page of racers) {
    const { email } = await signUp(page, suite.world.origin);
    await suite.world.dev('/dev/grant', { email, berries: PRICE });
    before.push(await serverBalances(page, suite.world));
    await openMarket(page);
    await page.getByTestId('market.featured').getByText('★ FEATURED').waitFor();
  }

  await Promise.all(racers.map((page) => page.getByTestId('market.featured.buy').click()));
  const refused = await Promise.all(
    racers.map((page) =>
      page
        .getByText('Listing not found.', { exact: true })
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false),
    ),
  );
  assert.deepEqual(refused.filter(Boolean).length, 1, 'exactly one buyer is refused');
  const after = await Promise.all(racers.map((page) => serverBalances(page, suite.world)));
  const spent = after.map((a, i) => before[i].berries - a.berries).sort((x, y) => x - y);
  assert.deepEqual(spent, [0, PRICE]);
  const loser = racers[refused.indexOf(true)];
  await shoot(loser, 'market-race-refused');
  for (const page of [seller, ...racers]) await page.close();
});

test('behind a faulty server the market says so, keeps what it has, and recovers', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  await signUp(page, suite.world.origin);
  /** What the market's document request meets: the server, or a fault in its place. */
  let fault = 'html';
  await page.route('**/api/marketplace/cards', async (route) => {
    if (route.request().method() !== 'GET' || fault === null) return route.continue();
    if (fault === 'html')
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    if (fault === 'cut') return route.abort('connectionreset');
    if (fault === 'empty') return route.fulfill({ json: { data: {} } });
    return route.fulfill({ status: 503, json: { success: false, error: 'Market is resting' } });
  });
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 20000 });
  await openMarket(page);
  const error = page.getByTestId('market.error');
  await error.waitFor();
  assert.match(await error.innerText(), /Could not load market/);
  await shoot(page, 'market-error');

  fault = 'refused';
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByText('Market is resting').waitFor();

  // A good answer brings the listings; a later cut connection keeps them on screen.
  fault = null;
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('market.featured').waitFor();
  fault = 'cut';
  await page.getByTestId('shell.bottom.home').click();
  await openMarket(page);
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('market.featured').count(), 1);
  assert.equal(await error.count(), 0);

  // An empty market: the Market and Sell tabs' empty states.
  fault = 'empty';
  await page.getByTestId('shell.bottom.home').click();
  await openMarket(page);
  await page.getByText('No cards on the market right now.').waitFor();
  await shoot(page, 'market-empty');
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByText('Nothing to sell').waitFor();
  await shoot(page, 'market-sell-empty');
  await page.close();
});
