// The ticket exchange between two players: buying from an offer, listing and unlisting, a gift, a
// transfer of berries and a redeemed ticket, each checked on the server; and the way back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { getAsPlayer, postAsPlayer, signUp, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

const tradeDoc = (page) => getAsPlayer(page, suite.world, '/api/economy/trade');

async function ownedTickets(page) {
  const doc = await getAsPlayer(page, suite.world, '/api/marketplace/tickets');
  return doc.tickets.filter((t) => t.status === 'owned').length;
}

/** Waits for a toast to show, and with `gone`, for it to go again (before a screenshot). */
async function toast(page, text, { gone = false } = {}) {
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  if (gone) await message.waitFor({ state: 'detached', timeout: 10000 });
}

test('buy, list, unlist, gift, send and redeem on the exchange, then back to the market', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const other = await suite.browser.newPage({ viewport: TALL });
  await signUp(page, suite.world.origin);
  const b = await signUp(other, suite.world.origin);

  // The other player offers three tickets at a price the player can afford twice but not three times.
  const balance = (await tradeDoc(page)).balance;
  const price = Math.floor(balance / 2.5);
  await postAsPlayer(other, suite.world, '/api/economy/trade', {
    action: 'list-tickets',
    count: 3,
    priceTokens: price,
  });
  const ownedBefore = await ownedTickets(page);

  // The market's Tickets tab: the web checkout address and the way into the exchange.
  await page.getByTestId('shell.bottom.market').click();
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await page.getByTestId('market.tickets.qty.5').click();
  assert.equal(await page.getByTestId('market.tickets.price').innerText(), '$5.00');
  await shoot(page, 'market-tickets');
  // On the web the website's checkout opens in a new tab; the game stays where it was.
  const [checkoutPage] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Buy on web' }).click(),
  ]);
  await checkoutPage.waitForURL((url) => url.pathname === '/ticket-exchange');
  const checkout = new URL(checkoutPage.url());
  assert.equal(checkout.origin, suite.world.origin);
  assert.equal(checkout.search, '?qty=5');
  await checkoutPage.close();
  await page.getByTestId('page.market').waitFor({ timeout: 20000 });

  await page.getByTestId('market.tickets.exchange').click();
  await page.getByTestId('exchange.hero').waitFor();
  const row = page.getByTestId('exchange.for_sale').getByText(`@${b.handle}`);
  await row.waitFor();
  await shoot(page, 'exchange');

  // Buy: two fit the balance, a third does not.
  await page.getByRole('button', { name: `Buy from @${b.handle}` }).click();
  const dialog = page.getByTestId('exchange.dialog');
  await dialog.getByText(`Buy from @${b.handle}`).waitFor();
  assert.equal(await dialog.getByTestId('exchange.dialog.quantity').innerText(), '1/3');
  await dialog.getByRole('button', { name: 'More' }).click();
  await dialog.getByRole('button', { name: 'More' }).click();
  assert.equal(await dialog.getByTestId('exchange.dialog.quantity').innerText(), '3/3');
  const confirm = dialog.getByTestId('exchange.dialog.confirm');
  assert.equal(await confirm.innerText(), 'Not enough berries');
  assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
  await shoot(page, 'exchange-buy-dialog');
  await dialog.getByRole('button', { name: 'Less' }).click();
  assert.equal(await confirm.innerText(), 'Buy 2');
  await confirm.click();
  await toast(page, `Bought 2 for ${price * 2} berries.`);
  assert.equal(await ownedTickets(page), ownedBefore + 2);
  assert.equal((await tradeDoc(page)).balance, balance - price * 2);

  // List one, then take it down again.
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await dialog.getByTestId('exchange.dialog.price').fill('99999');
  await dialog.getByRole('button', { name: 'List 1' }).click();
  await toast(page, 'Listed 1 @ 99999 berries.', { gone: true });
  await page.getByTestId('exchange.yours').getByText('1 ticket listed').waitFor();
  assert.match(await page.getByTestId('exchange.footer.counts').innerText(), /listed/);
  await shoot(page, 'exchange-listed');
  await page.getByRole('button', { name: 'Unlist all' }).click();
  await toast(page, 'Listings cancelled.');
  await page.getByTestId('exchange.yours').waitFor({ state: 'detached' });
  assert.equal(await ownedTickets(page), ownedBefore + 2);

  // A gift and a transfer to the other player.
  const otherOwned = await ownedTickets(other);
  await page.getByRole('button', { name: 'Gift', exact: true }).click();
  await dialog.getByTestId('exchange.dialog.username').fill(` ${b.handle} `);
  await dialog.getByRole('button', { name: 'Gift 1 ticket' }).click();
  await toast(page, `Gifted 1 to @${b.handle}.`);
  assert.equal(await ownedTickets(other), otherOwned + 1);

  const otherBalance = (await tradeDoc(other)).balance;
  await page.getByRole('button', { name: 'Send berries' }).click();
  await dialog.getByTestId('exchange.dialog.username').fill(b.handle);
  await dialog.getByTestId('exchange.dialog.amount').fill('100');
  await dialog.getByRole('button', { name: 'Confirm send' }).click();
  await toast(page, `Sent 100 berries to @${b.handle}.`);
  assert.equal((await tradeDoc(other)).balance, otherBalance + 100);

  // The other player sees the gift on their own exchange.
  await other.getByTestId('shell.bottom.market').click();
  await other.getByRole('tab', { name: 'Tickets' }).click();
  await other.getByTestId('market.tickets.exchange').click();
  await other.getByTestId('exchange.hero.count').waitFor();
  assert.equal(await other.getByTestId('exchange.hero.count').innerText(), String(otherOwned + 1));

  // Redeem one: a month of membership on the server.
  const owned = await ownedTickets(page);
  await page.getByRole('button', { name: /^Redeem/ }).click();
  await toast(page, 'Redeemed — +1 month Lumora Pro!');
  assert.equal(await ownedTickets(page), owned - 1);
  const status = await getAsPlayer(page, suite.world, '/api/economy/status');
  assert.equal(status.data.subscription?.is_active, true);

  // Back where the screen was opened from.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('page.ticket_exchange').waitFor({ state: 'detached' });
  assert.equal(
    await page.getByRole('tab', { name: 'Tickets' }).getAttribute('aria-selected'),
    'true',
  );
  // The browser's Back closes it too.
  await page.getByTestId('market.tickets.exchange').click();
  await page.getByTestId('exchange.hero').waitFor();
  await page.goBack();
  await page.getByTestId('page.ticket_exchange').waitFor({ state: 'detached' });
  await page.getByTestId('market.tickets.exchange').waitFor();

  // The redeemed month shows on the membership screen as the active banner.
  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.tile.lumora_pro').click();
  await page.getByTestId('pro.active').waitFor({ timeout: 20000 });
  await page.close();
  await other.close();
});

test('behind a faulty server the exchange says so and recovers', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  await signUp(page, suite.world.origin);
  /** What the trade service meets: the server, or a fault in its place. */
  let fault = 'html';
  await page.route('**/api/economy/trade', async (route) => {
    if (fault === null) return route.continue();
    if (fault === 'html')
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    if (fault === 'cut') return route.abort('connectionreset');
    return route.fulfill({ status: 503, json: { success: false, error: 'Trading is paused' } });
  });
  await page.getByTestId('shell.bottom.market').click();
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await page.getByTestId('market.tickets.exchange').click();
  const error = page.getByTestId('exchange.error');
  await error.waitFor();
  assert.match(await error.innerText(), /Could not load the exchange\./);
  await shoot(page, 'exchange-error');

  fault = 'refused';
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByText('Trading is paused').waitFor();
  fault = null;
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('exchange.hero').waitFor();

  // An action whose answer never comes back: the generic failure, and the controls free again.
  fault = 'cut';
  await page.getByRole('button', { name: 'Send berries' }).click();
  const dialog = page.getByTestId('exchange.dialog');
  await dialog.getByTestId('exchange.dialog.username').fill('someone');
  await dialog.getByTestId('exchange.dialog.amount').fill('5');
  await dialog.getByRole('button', { name: 'Confirm send' }).click();
  await page.getByText('Action failed. Please try again.', { exact: true }).waitFor();
  await waitUntil(
    () => page.getByTestId('exchange.send').getAttribute('aria-disabled'),
    (v) => v !== 'true',
    { what: 'the chips to be free again' },
  );
  await page.close();
});
