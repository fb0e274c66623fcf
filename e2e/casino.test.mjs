// The casino against the local server: bets whose banners and balances follow the server's answers,
// animations that land on the server's outcome, blackjack, the jackpot draw, the daily bonus, and the
// check of past bets once their seed is revealed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatNumber } from '../src/utils/format.ts';

import { shoot, SHORT, TALL } from './lib/browser.mjs';
import { getAsPlayer, postAsPlayer, signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/** A new player with berries, on the casino page. */
async function playerAtCasino({ viewport = TALL, berries = 50_000 } = {}) {
  const context = await suite.browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { email } = await signUp(page, suite.world.origin);
  if (berries > 0) await suite.world.dev('/dev/grant', { email, berries });
  await page.goto(`${suite.world.origin}/gamble`);
  await page.getByTestId('shell').waitFor({ timeout: 20000 });
  await page.getByTestId('page.gamble').waitFor();
  const casinoBalance = async () =>
    (await getAsPlayer(page, suite.world, '/api/gamble/state')).balance;
  // The balance card shows the casino's balance once the state has arrived.
  const expected = formatNumber(await casinoBalance());
  await waitUntil(
    () => textOf(page.getByTestId('gamble.balance.amount')),
    (t) => t === expected,
    { what: `the balance card to show ${expected}` },
  );
  return { page, context, email, errors, casinoBalance };
}

const balanceShown = (page) => textOf(page.getByTestId('gamble.balance.amount'));

/** Waits until the balance card shows the server's casino balance. */
async function balanceFollowsServer(page, casinoBalance) {
  const server = await casinoBalance();
  await waitUntil(
    () => balanceShown(page),
    (t) => t === formatNumber(server),
    { what: `the balance card to follow the server (${server})` },
  );
  return server;
}

/** Answers of the bet endpoint as the page receives them. */
function betAnswers(page) {
  const answers = [];
  page.on('response', async (res) => {
    if (res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/gamble/bet') {
      try {
        answers.push(await res.json());
      } catch {
        // A cut answer is no bet.
      }
    }
  });
  return answers;
}

test('dice at target 10: the roll and the banner agree with the server, the wallet follows', async () => {
  const { page, context, errors, casinoBalance } = await playerAtCasino();
  await shoot(page, 'casino-dice-tall');
  const answers = betAnswers(page);
  // Target 50 → 10 with the stepper.
  for (let i = 0; i < 40; i += 1) await page.getByTestId('gamble.dice.down').click();
  assert.equal(await textOf(page.getByTestId('gamble.dice.target')), '10');
  assert.equal(await textOf(page.getByTestId('gamble.dice.chance')), '9.90%');
  assert.equal(await textOf(page.getByTestId('gamble.dice.winnings')), '9.90×');

  const before = await casinoBalance();
  await page.getByTestId('gamble.dice.play').click();
  await waitUntil(
    async () => answers.length,
    (n) => n === 1,
    { what: 'the bet answer' },
  );
  const answer = answers[0];
  assert.equal(answer.outcome.target, 10);
  await page.getByTestId('gamble.result').waitFor();
  assert.equal(await textOf(page.getByTestId('gamble.dice.roll')), answer.outcome.roll.toFixed(2));
  const banner = await textOf(page.getByTestId('gamble.result'));
  if (answer.win) assert.match(banner, /^WIN \+/);
  else assert.equal(banner, 'Lost — better luck next round');
  const after = await balanceFollowsServer(page, casinoBalance);
  assert.equal(after, before - 100 + answer.payout);
  assert.equal(after, answer.newBalance);
  await shoot(page, 'casino-dice-result');
  assert.deepEqual(errors, []);
  await context.close();
});
