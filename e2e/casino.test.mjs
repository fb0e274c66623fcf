// The casino against the local server: bets whose banners and balances follow the server's answers,
// animations that land on the server's outcome, blackjack, the jackpot draw, the daily bonus, and the
// check of past bets once their seed is revealed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { segmentAt, segmentOfPocket } from '../src/pages/gamble/casino-rules.ts';
import { formatNumber } from '../src/utils/format.ts';

import { expectAccessible } from './lib/axe.mjs';
import { artifactsDir, shoot, SHORT, TALL } from './lib/browser.mjs';
import { getAsPlayer, signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

/**
 * The browser and the server are shared by the tests below; each test signs up its own player, so
 * balances and bets do not mix.
 */
const suite = worldForSuite();

/** A new player with berries, on the casino page. */
async function playerAtCasino({ viewport = TALL, berries = 50_000, clock = false } = {}) {
  // A context of its own keeps this player's cookies and storage apart from those of the other
  // tests.
  const context = await suite.browser.newContext({ viewport });
  const page = await context.newPage();
  // The page's own clock, moved together with the server's where time must pass.
  if (clock) await page.clock.install();
  // Uncaught exceptions of the page gather here, and each test ends by asserting that there were
  // none.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { email } = await signUp(page, suite.world.origin);
  // Granted before the casino page is opened, so the first state it loads already holds the
  // berries.
  if (berries > 0) await suite.world.dev('/dev/grant', { email, berries });
  await page.goto(`${suite.world.origin}/gamble`);
  await page.getByTestId('shell').waitFor({ timeout: 20000 });
  await page.getByTestId('page.gamble').waitFor();
  // Asks the server anew on each call and reads nothing from the page, so tests can hold the
  // page's figures against it.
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

/** Screenshots with the given part of the page scrolled to the top of the screen. */
async function shootAt(page, name, testID) {
  // Scrolling comes after the resize and a short wait, since a new size changes the layout and
  // would move the part away again. The viewport is left at TALL whatever it was before.
  for (const [label, size] of [
    ['tall', TALL],
    ['short', SHORT],
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(250);
    await page.getByTestId(testID).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: path.join(artifactsDir, `${name}-${label}.png`) });
  }
  await page.setViewportSize(TALL);
}

const balanceShown = (page) => textOf(page.getByTestId('gamble.balance.amount'));

/** Waits until the balance card shows the server's casino balance. */
async function balanceFollowsServer(page, casinoBalance) {
  // The server is asked once and the page is then polled for that figure, so call this when the
  // bet is already settled on the server. The number is returned for the test's own sums.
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
  // The listener must be in place before the first bet. The returned array is live: it grows in
  // the order in which answers are read, and tests use its length and indexes to tell bets apart.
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
  await expectAccessible(page, 'casino-dice-tall');
  const answers = betAnswers(page);
  // Target 50 → 10 with the stepper.
  for (let i = 0; i < 40; i += 1) await page.getByTestId('gamble.dice.down').click();
  assert.equal(await textOf(page.getByTestId('gamble.dice.target')), '10');
  assert.equal(await textOf(page.getByTestId('gamble.dice.chance')), '9.90%');
  assert.equal(await textOf(page.getByTestId('gamble.dice.winnings')), '9.90×');

  // Read before the tap, as the sum at the end of the test starts from it.
  const before = await casinoBalance();
  await page.getByTestId('gamble.dice.play').click();
  await waitUntil(
    async () => answers.length,
    (n) => n === 1,
    { what: 'the bet answer' },
  );
  const answer = answers[0];
  // Shows that the stepper's target went out with the bet and was not merely drawn on the page.
  assert.equal(answer.outcome.target, 10);
  await page.getByTestId('gamble.result').waitFor();
  // Both sides are compared as text with two decimals, so a roll of 7.5 must be shown as `7.50`.
  assert.equal(await textOf(page.getByTestId('gamble.dice.roll')), answer.outcome.roll.toFixed(2));
  const banner = await textOf(page.getByTestId('gamble.result'));
  // The roll is random, so the test cannot expect a win. It takes the result from the server's
  // answer and checks the banner that belongs to it.
  if (answer.win) assert.match(banner, /^WIN \+/);
  else assert.equal(banner, 'Lost — better luck next round');
  const after = await balanceFollowsServer(page, casinoBalance);
  // The stake is 100 and the payout includes it: from 50,000 a loss leaves 49,900, and a payout of
  // 990 leaves 50,890.
  assert.equal(after, before - 100 + answer.payout);
  assert.equal(after, answer.newBalance);
  await shootAt(page, 'casino-dice-result', 'gamble.dice');
  await expectAccessible(page, 'casino-dice-result');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Waits for the next bet answer after `count` answers. */
const nextAnswer = (answers, count) =>
  waitUntil(
    async () => answers.length,
    (n) => n > count,
    { what: 'the bet answer' },
  ).then(() => answers[count]);

/** The computed opacity of an element found by testID. */
const opacityOf = (page, testID) =>
  page.getByTestId(testID).evaluate((el) => Number(getComputedStyle(el).opacity));

test('flip, slots and roulette land on the server outcome before the banner shows', async () => {
  const { page, context, errors, casinoBalance } = await playerAtCasino();
  const answers = betAnswers(page);

  // Flip: the coin stops on the server's face; then switching games clears the banner.
  await page.getByTestId('gamble.games.flip').click();
  await page.getByTestId('gamble.flip.bolt').click();
  await page.getByTestId('gamble.flip.play').click();
  // The second argument is the number of answers already received, hence also the index of the one
  // awaited: 0 for the flip, 1 for the slots and 2 for roulette.
  const flip = await nextAnswer(answers, 0);
  // The answer is already here while the button still says `Flipping…`, which shows that the page
  // holds the outcome back until the coin has landed.
  await page.getByRole('button', { name: 'Flipping…' }).waitFor();
  // The side buttons take no taps while the coin turns.
  await page.getByTestId('gamble.flip.berry').click();
  assert.equal(await page.getByTestId('gamble.flip.bolt').getAttribute('aria-pressed'), 'true');
  await shootAt(page, 'casino-flip-flipping', 'gamble.flip');
  await expectAccessible(page, 'casino-flip-flipping');
  await page.getByTestId('gamble.result').waitFor();
  const side = flip.outcome.side === 'bolt' ? 'bolt' : 'berry';
  const other = side === 'bolt' ? 'berry' : 'bolt';
  // Both faces stay in the document, so their opacity, and not their presence, tells which one is
  // up.
  assert.equal(await opacityOf(page, `gamble.flip.face.${side}`), 1);
  assert.equal(await opacityOf(page, `gamble.flip.face.${other}`), 0);
  // The payout and multiplier come from the server's answer: 200 at 2 reads `WIN + 200 · 2.00×`.
  assert.equal(
    await textOf(page.getByTestId('gamble.result')),
    flip.win
      ? `WIN + ${formatNumber(flip.payout)} · ${flip.multiplier.toFixed(2)}×`
      : 'Lost — better luck next round',
  );
  await balanceFollowsServer(page, casinoBalance);
  await shootAt(page, 'casino-flip-landed', 'gamble.flip');
  await expectAccessible(page, 'casino-flip-landed');
  // Leaving the game and coming back must not bring the old banner with it. The count is taken at
  // once, without waiting for the banner to go.
  await page.getByTestId('gamble.games.dice').click();
  await page.getByTestId('gamble.games.flip').click();
  assert.equal(await page.getByTestId('gamble.result').count(), 0);

  // Slots: the reels stop one after another, and the banner comes after the third.
  await page.getByTestId('gamble.games.slots').click();
  // The sampler runs inside the page on every frame, because calls from the test would be too
  // coarse to order the stops. It is installed before the tap so that no movement is missed.
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__stops = {};
    // A reel counts as stopped in the first frame whose inline transform is exactly this text, so
    // a change to the strip's length or symbol height has to be repeated here.
    const final = 'translateY(-1680px)';
    const t0 = performance.now();
    const sample = () => {
      for (let i = 0; i < 3; i += 1) {
        const strip = document.querySelector(
          `[data-testid="gamble.slots.reel.${i}"]`,
        )?.firstElementChild;
        const moving =
          strip instanceof HTMLElement && strip.style.transform.includes('translateY(-');
        // `??=` keeps the first time and ignores later frames. The `moved` times decide nothing;
        // they show up in the text a failed assertion prints.
        if (moving) w.__stops[`moved${i}`] ??= performance.now() - t0;
        if (strip instanceof HTMLElement && strip.style.transform === final)
          w.__stops[`reel${i}`] ??= performance.now() - t0;
      }
      // Looked for after the reels, so when the last stop and the banner fall in the same frame
      // the banner's time is still not the earlier one. Once it is recorded the sampling ends.
      if (document.querySelector('[data-testid="gamble.result"]'))
        w.__stops.banner ??= performance.now() - t0;
      if (w.__stops.banner === undefined) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByTestId('gamble.slots.play').click();
  const slots = await nextAnswer(answers, 1);
  await page.getByTestId('gamble.result').waitFor();
  const stops = await page.evaluate(() => /** @type {any} */ (window).__stops);
  // A reel that was never seen to stop has no time, and a comparison with undefined is false, so
  // that case fails here too.
  assert.ok(stops.reel0 < stops.reel1 && stops.reel1 < stops.reel2, JSON.stringify(stops));
  assert.ok(stops.reel2 - stops.reel0 > 500, JSON.stringify(stops));
  assert.ok(stops.banner >= stops.reel2, JSON.stringify(stops));
  for (let i = 0; i < 3; i += 1) {
    assert.equal(
      await page.getByTestId(`gamble.slots.reel.${i}`).getAttribute('aria-label'),
      `Reel ${i + 1}: ${slots.outcome.reels[i]}`,
    );
  }
  await shootAt(page, 'casino-slots-stopped', 'gamble.slots');
  await expectAccessible(page, 'casino-slots-stopped');

  // Roulette: the wheel brings the pocket's segment under the pointer; the hub shows its colour.
  await page.getByTestId('gamble.games.roulette').click();
  await page.getByTestId('gamble.roulette.black').click();
  await page.getByTestId('gamble.roulette.play').click();
  const spin = await nextAnswer(answers, 2);
  // As with the coin, the outcome has arrived but the hub must show `…` and no colour until the
  // wheel stands still.
  await page.getByRole('button', { name: 'Spinning…' }).waitFor();
  assert.equal(await textOf(page.getByTestId('gamble.roulette.hub')), '…');
  await shootAt(page, 'casino-roulette-spinning', 'gamble.roulette');
  await expectAccessible(page, 'casino-roulette-spinning');
  await page.getByTestId('gamble.result').waitFor({ timeout: 8000 });
  // The hub shows the first letter of the colour as a capital, so `black` reads `B`.
  assert.equal(
    await textOf(page.getByTestId('gamble.roulette.hub')),
    spin.outcome.color.slice(0, 1).toUpperCase(),
  );
  // Takes the angle from the inline style: `rotate(1810.5deg)` gives 1810.5, full turns included.
  // A computed style would give a matrix, from which the turns cannot be read back.
  const angle = await page
    .getByTestId('gamble.roulette.wheel')
    .evaluate((el) => Number(/rotate\(([-\d.]+)deg\)/.exec(el.style.transform)?.[1]));
  // Compares segments of the wheel: the one under the pointer at this angle and the one that holds
  // the server's pocket.
  assert.equal(segmentAt(angle), segmentOfPocket(spin.outcome.pocket));
  await balanceFollowsServer(page, casinoBalance);
  await shootAt(page, 'casino-roulette-landed', 'gamble.roulette');
  await expectAccessible(page, 'casino-roulette-landed');
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * The opening words of the banner for each outcome the server can name here. An outcome without an
 * entry fails the test, since `startsWith(undefined)` looks for the word `undefined`.
 */
const OUTCOME_TEXT = {
  blackjack: 'BLACKJACK! Paid 3:2',
  win: 'You win!',
  dealer_bust: 'Dealer busts — you win!',
  push: 'Push — stake returned',
  lose: 'Dealer wins',
  bust: 'Bust!',
};

test('blackjack: deal, play to the end, and the banner is the server outcome', async () => {
  const { page, context, errors, casinoBalance } = await playerAtCasino();
  await page.getByTestId('gamble.games.blackjack').click();
  assert.equal(await textOf(page.getByTestId('gamble.blackjack.play')), '🃏 Deal');
  await shoot(page, 'casino-blackjack-table');
  await expectAccessible(page, 'casino-blackjack-table');
  await page.getByTestId('gamble.blackjack.play').click();
  const outcome = page.getByTestId('gamble.blackjack.outcome');
  const stand = page.getByTestId('gamble.blackjack.stand');
  // A deal can settle at once, with no choice left to the player, so either the outcome or the
  // stand button ends the wait. `first()` is there because a locator matching both would be
  // refused.
  await outcome.or(stand).first().waitFor();
  if (await stand.isVisible()) {
    await shootAt(page, 'casino-blackjack-active', 'gamble.blackjack');
    await expectAccessible(page, 'casino-blackjack-active');
    const value = Number(await textOf(page.getByTestId('gamble.blackjack.player.value')));
    // Below 12 a further card cannot bust the hand: 11 and a ten make 21. So the hit is exercised
    // without ending the round by a bust.
    if (value < 12) await page.getByTestId('gamble.blackjack.hit').click();
    await outcome.or(stand).first().waitFor();
    if (await stand.isVisible()) await stand.click();
  }
  await outcome.waitFor();
  // Read once the banner is up, so the hand is the settled one and its outcome can be held against
  // the text.
  const { hand } = await getAsPlayer(page, suite.world, '/api/gamble/blackjack');
  assert.equal(hand.status, 'settled');
  assert.ok((await textOf(outcome)).startsWith(OUTCOME_TEXT[hand.outcome]));
  assert.equal(await textOf(page.getByTestId('gamble.blackjack.play')), '🃏 Deal again');
  await balanceFollowsServer(page, casinoBalance);
  await shootAt(page, 'casino-blackjack-settled', 'gamble.blackjack');
  await expectAccessible(page, 'casino-blackjack-settled');
  assert.deepEqual(errors, []);
  await context.close();
});

test('jackpot: five entries show their odds, and past the draw the round rolls forward', async () => {
  // The page's clock has to be installed from the start, since the test later moves it forward
  // together with the server's.
  const { page, context, errors, casinoBalance } = await playerAtCasino({ clock: true });
  await page.getByTestId('gamble.games.jackpot').click();
  await page.getByTestId('gamble.jackpot.countdown').waitFor();
  // The count starts at one entry, so four taps make five, and at 500 berries each they cost
  // 2,500.
  for (let i = 0; i < 4; i += 1) await page.getByTestId('gamble.jackpot.add1').click();
  assert.equal(await textOf(page.getByTestId('gamble.jackpot.cost')), formatNumber(2500));
  await page.getByTestId('gamble.jackpot.buy').click();
  const before = await getAsPlayer(page, suite.world, '/api/gamble/jackpot');
  assert.equal(before.round.myEntries, 5);
  // The odds are the player's share of all entries in the round: 5 of 40 would read `5 · 12.5%
  // odds`.
  const odds = ((5 / before.round.entriesCount) * 100).toFixed(1);
  await waitUntil(
    () => textOf(page.getByTestId('gamble.jackpot.odds')),
    (t) => t === `5 · ${odds}% odds`,
    { what: `the odds to read 5 · ${odds}%` },
  );
  await balanceFollowsServer(page, casinoBalance);
  await shootAt(page, 'casino-jackpot-entries', 'gamble.jackpot.pot');
  await expectAccessible(page, 'casino-jackpot-entries');

  // Both clocks past the draw: within one poll the next round shows, with the draw's winner.
  const past = Date.parse(before.round.drawsAt) - Date.now() + 60_000;
  // The server moves first, so that when the page's clock jumps its next poll meets a server
  // already past the draw. With the draw 40 minutes away, both move 41 minutes.
  await suite.world.dev('/dev/clock/advance', { ms: past });
  await page.clock.fastForward(past);
  // Any reading from 50 to 59 minutes will do, so the time spent polling does not matter, while a
  // countdown that has run out does not match.
  await waitUntil(
    () => textOf(page.getByTestId('gamble.jackpot.countdown')),
    (t) => /^00:5\d:\d\d$/.test(t),
    { what: 'the next round to show', timeout: 20000 },
  );
  const after = await getAsPlayer(page, suite.world, '/api/gamble/jackpot');
  assert.notEqual(after.round.id, before.round.id);
  // The first winner listed must belong to the round the player entered, which ties the name shown
  // on the page to this draw.
  assert.equal(after.winners[0].roundId, before.round.id);
  const winners = page.getByTestId('gamble.jackpot.winners');
  await winners.getByText(`@${after.winners[0].username}`).first().waitFor();
  await shootAt(page, 'casino-jackpot-drawn', 'gamble.jackpot.entries');
  await expectAccessible(page, 'casino-jackpot-drawn');
  assert.deepEqual(errors, []);
  await context.close();
});

test('daily bonus: a claim pays and starts the countdown to the next', async () => {
  // No berries are granted here, so the balance can be compared before and after the claim without
  // any bet in between.
  const { page, context, errors, casinoBalance } = await playerAtCasino({ berries: 0 });
  assert.equal(await textOf(page.getByTestId('gamble.bonus.value')), 'Ready!');
  const before = await casinoBalance();
  await page.getByTestId('gamble.bonus.claim').click();
  await waitUntil(
    () => textOf(page.getByTestId('gamble.bonus.label')),
    (t) => t === 'DAILY BONUS · NEXT CLAIM IN',
    { what: 'the bonus countdown' },
  );
  const first = await textOf(page.getByTestId('gamble.bonus.value'));
  // Just after the claim the countdown may still read `24:00:00` or already `23:59:59`, so both
  // hours are accepted.
  assert.match(first, /^2[34]:\d\d:\d\d$/);
  // A second, different reading proves that the countdown runs and is not a fixed text.
  await waitUntil(
    () => textOf(page.getByTestId('gamble.bonus.value')),
    (t) => t !== first,
    { what: 'the countdown to move' },
  );
  assert.equal(await balanceFollowsServer(page, casinoBalance), before + 25);
  await shootAt(page, 'casino-bonus-claimed', 'gamble.bonus');
  await expectAccessible(page, 'casino-bonus-claimed');
  assert.deepEqual(errors, []);
  await context.close();
});

test('verify: three dice bets check out once their seed is revealed', async () => {
  const { page, context, errors } = await playerAtCasino({ viewport: SHORT });
  const answers = betAnswers(page);
  for (let i = 0; i < 3; i += 1) {
    await page.getByTestId('gamble.dice.play').click();
    // Waiting for each answer before the next tap keeps the bets in order and makes sure that
    // three separate ones are placed.
    await nextAnswer(answers, i);
  }
  // The hash named in the first bet must still be the current one after the third, so all three
  // bets hang on a single seed.
  const seedHash = answers[0].fair.serverSeedHash;
  await page.getByTestId('gamble.fair.verify').click();
  await page.getByTestId('gamble.verify.current').waitFor();
  assert.equal(await textOf(page.getByTestId('gamble.verify.current')), seedHash);
  // Filled in before the reveal, because the reveal starts a new seed and takes this text as its
  // client seed; the state read at the end confirms both.
  await page.getByTestId('gamble.verify.client_seed').fill('lucky-client-seed');
  await page.getByTestId('gamble.verify.reveal').click();
  const seed = page.getByTestId('gamble.verify.seed.0');
  await seed.waitFor();
  // The nonce numbers the bets under a seed and so finds the line for each answer. Each line must
  // end in `— verified`.
  for (const answer of answers) {
    const line = page.getByTestId(`gamble.verify.bet.${answer.fair.nonce}`);
    assert.match(await textOf(line), /— verified$/);
  }
  const { current } = await getAsPlayer(page, suite.world, '/api/gamble/fair');
  assert.equal(current.clientSeed, 'lucky-client-seed');
  assert.notEqual(current.serverSeedHash, seedHash);
  await seed.scrollIntoViewIfNeeded();
  await shoot(page, 'casino-verify');
  await expectAccessible(page, 'casino-verify');
  assert.deepEqual(errors, []);
  await context.close();
});

test('behind a faulty server a failed bet says so, costs nothing, and the next one goes through', async () => {
  const { page, context, errors, casinoBalance } = await playerAtCasino();
  const before = await casinoBalance();
  // Neither failure adds an entry: the HTML page does not parse as JSON and the cut connection
  // brings no response. The first good bet is therefore at index 0.
  const answers = betAnswers(page);
  // A proxy's HTML error page in place of the answer, then a cut connection; the feed fails too.
  await page.route('**/api/gamble/feed', (route) => route.abort('failed'));
  await page.route('**/api/gamble/bet', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  );
  await page.getByTestId('gamble.dice.play').click();
  await waitUntil(
    () => textOf(page.getByTestId('gamble.error')),
    (t) => t === 'Network error — try again',
    { what: 'the error card' },
  );
  await shoot(page, 'casino-error');
  await expectAccessible(page, 'casino-error');
  await page.unroute('**/api/gamble/bet');
  // This time no HTTP answer arrives at all, so the request itself fails, where before it had
  // succeeded with a status of 502.
  await page.route('**/api/gamble/bet', (route) => route.abort('connectionreset'));
  await page.getByTestId('gamble.dice.play').click();
  await page.getByTestId('gamble.error').waitFor();
  // The balance is checked on both sides: the server took no stake, and the page did not deduct
  // one on its own.
  assert.equal(await casinoBalance(), before);
  assert.equal(await balanceShown(page), formatNumber(before));

  // The server is back: the next bet goes through and the error card goes.
  await page.unroute('**/api/gamble/bet');
  await page.unroute('**/api/gamble/feed');
  await page.getByTestId('gamble.dice.play').click();
  await nextAnswer(answers, 0);
  await page.getByTestId('gamble.result').waitFor();
  // Checked once the result is up, as the successful bet is what should have removed the error
  // card.
  assert.equal(await page.getByTestId('gamble.error').count(), 0);
  await balanceFollowsServer(page, casinoBalance);
  assert.deepEqual(errors, []);
  await context.close();
});
