// The membership screen and the creator programme against the local server: the purchase page opens
// at the web origin in the chosen currency, and redeeming a ticket unlocks the Creator Forge.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { getAsPlayer, postAsPlayer, signUp } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

async function openFromDrawer(page, key) {
  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId(`shell.drawer.tile.${key}`).click();
  await page.getByTestId(`page.${key}`).waitFor();
}

test('Pro opens the purchase page in rupees; a redeemed ticket unlocks the Creator Forge', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signUp(page, suite.world.origin);

  await openFromDrawer(page, 'lumora_pro');
  const pro = page.getByTestId('page.lumora_pro');
  await shoot(page, '60-pro');
  await pro.getByRole('button', { name: 'Open Ticket Exchange' }).scrollIntoViewIfNeeded();
  await shoot(page, '61-pro-ticket-card');
  await pro.getByRole('button', { name: 'Open Ticket Exchange' }).click();
  await page.getByTestId('page.ticket_exchange').waitFor();
  await page.goBack();
  await page.getByTestId('page.ticket_exchange').waitFor({ state: 'detached' });

  await openFromDrawer(page, 'creator_forge');
  await page.getByText('Lumora Pro only').waitFor();
  await shoot(page, '62-creator-forge-locked');
  // The way in pushes the membership screen, with its own way back.
  await page.getByRole('button', { name: 'Go Pro — $1 / month' }).click();
  const pushed = page.getByTestId('shell.pushed');
  await pushed.getByRole('heading', { name: 'Lumora Pro' }).waitFor();
  await shoot(page, '63-pro-pushed');
  await pushed.getByRole('button', { name: 'Back' }).click();
  await pushed.waitFor({ state: 'detached' });

  // A ticket redeemed elsewhere: the status refresh that follows unlocks the screen.
  const { tickets } = await getAsPlayer(page, suite.world, '/api/marketplace/tickets');
  const ticket = tickets.find((t) => t.status === 'owned');
  assert.ok(ticket, 'a new player owns a ticket');
  await postAsPlayer(page, suite.world, '/api/marketplace/tickets', {
    action: 'redeem',
    ticketId: ticket.ticket_id,
  });
  await page.getByText('Creator Forge unlocked').waitFor({ timeout: 15000 });
  await shoot(page, '64-creator-forge-unlocked');

  await openFromDrawer(page, 'lumora_pro');
  await page.getByText('LUMORA PRO ACTIVE').waitFor();
  const line = await page.getByTestId('pro.active.line').textContent();
  assert.match(line ?? '', /^\d+ days? remaining · perks are live on every hunt\.$/);
  await page.getByTestId('pro.active').scrollIntoViewIfNeeded();
  await shoot(page, '65-pro-active');

  // The purchase is the website's: its page opens in a new tab at the origin, in the chosen currency,
  // and the game stays open in its own.
  await page.getByLabel('Currency').selectOption('INR · ₹');
  const [purchase] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Get Pro — $1.00/mo' }).click(),
  ]);
  await purchase.waitForURL(`${suite.world.origin}/lumora-pro?currency=INR`);
  await purchase.close();
  await page.getByTestId('pro.active').waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});
