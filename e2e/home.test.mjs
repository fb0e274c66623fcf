// The home dashboard of a new player: the daily claim, the showcases and the ways out of it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatNumber } from '../src/utils/format.ts';

import { artifactsDir, shoot, TALL } from './lib/browser.mjs';
import { serverBalances, signUp, textOf, waitUntil, walletShown } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/** The milliseconds an "Ends in" text promises, or null for any other text. */
function msLeft(text) {
  let m = /^Ends in (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (m) return ((+m[1] * 60 + +m[2]) * 60 + +m[3]) * 1000 + 999;
  m = /^Ends in (\d+)d (\d\d)h (\d\d)m$/.exec(text);
  if (m) return ((+m[1] * 24 + +m[2]) * 60 + +m[3] + 1) * 60_000;
  return null;
}

/**
 * A new player on a page whose clock can be moved, in a world whose market lists a running limited sale
 * (the seeded world lists one almost always; otherwise a new world is seeded and the player made again).
 */
async function playerWithLiveSale(errors) {
  for (let attempt = 0; ; attempt += 1) {
    const page = await suite.browser.newPage({ viewport: TALL });
    page.on('pageerror', (e) => errors.push(e.message));
    // The page's clock runs on its own from here, so that a sale's end can be reached below.
    await page.clock.install();
    await signUp(page, suite.world.origin);
    await page.getByTestId('home.greeting').waitFor({ timeout: 20000 });
    // The sections under the first screenful come in a file of their own, a moment after the greeting.
    await page
      .locator('[data-testid="home.hot.header"], [data-testid="home.hot.empty"]')
      .first()
      .waitFor({ timeout: 20000 });
    const first = page.getByTestId('home.hot.row.0.status');
    if ((await first.count()) > 0 && msLeft(await textOf(first)) !== null) return page;
    assert.ok(attempt < 5, 'a seeded world with a running sale on the market');
    await page.close();
    await suite.world.dev('/dev/reset');
  }
}

const shownPage = (page) =>
  page.evaluate(() => {
    const slots = [...document.querySelectorAll('[data-testid^="shell.page."]')];
    const visible = slots.find(
      (el) => el.getAttribute('aria-hidden') !== 'true' && el.offsetParent,
    );
    return visible?.getAttribute('data-testid') ?? null;
  });

test('home for a fresh player: claim, the showcases, a sale that ends, the ways out', async () => {
  const errors = [];
  const page = await playerWithLiveSale(errors);
  const home = page.getByTestId('shell.page.home');

  // The daily claim: the streak, its dots and the wallet all follow the server.
  const before = await serverBalances(page, suite.world);
  await waitUntil(
    () => walletShown(page),
    (w) => w.berries === formatNumber(before.berries),
    { what: 'the first wallet' },
  );
  assert.equal(await textOf(home.getByTestId('home.daily.title')), 'Daily reward');
  assert.equal(await home.getByTestId('home.daily.dot.lit').count(), 0);
  await shoot(page, 'home-01-fresh');

  // A claim whose connection is cut says so, and the strip stays as it was, ready for another try.
  const daily = '**/api/economy/daily';
  await page.route(daily, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
  );
  await home.getByRole('button', { name: 'Claim', exact: true }).click();
  await page.getByText(/^Could not claim: TypeError: /).waitFor();
  assert.equal(await textOf(home.getByTestId('home.daily.title')), 'Daily reward');
  await shoot(page, 'home-01b-claim-failed', { axe: false });
  await page.unroute(daily);
  await page.getByText(/^Could not claim: /).waitFor({ state: 'hidden', timeout: 10000 });
  await home.getByRole('button', { name: 'Claim', exact: true }).click();
  await home.getByTestId('home.daily.locked').waitFor();
  assert.equal(await textOf(home.getByTestId('home.daily.title')), 'Daily reward · 1-day streak');
  assert.equal(await home.getByTestId('home.daily.dot.lit').count(), 1);
  assert.match(await textOf(home.getByTestId('home.daily.subtitle')), /^Next in \d+h \d+m$/);
  const after = await serverBalances(page, suite.world);
  assert.ok(after.berries > before.berries, 'the claim paid berries');
  await waitUntil(
    () => walletShown(page),
    (w) => w.berries === formatNumber(after.berries),
    { what: 'the wallet to follow the claim' },
  );
  await shoot(page, 'home-02-claimed');

  // The first "Going Fast" row is the sale that ends soonest: move both clocks past its end, and it
  // turns to its not-live form at the next tick, without a reload.
  const row = home.getByTestId('home.hot.row.0');
  await row.scrollIntoViewIfNeeded();
  const status = await textOf(home.getByTestId('home.hot.row.0.status'));
  const left = msLeft(status);
  assert.ok(left !== null, `the first row counts down: ${status}`);
  assert.equal(await textOf(home.getByTestId('home.hot.row.0.cta')), 'Claim →');
  await shoot(page, 'home-03-going-fast');
  const name = await row.evaluate((el) => el.getAttribute('aria-label')?.split(',')[0]);
  const jump = left + 2000;
  await suite.world.dev('/dev/clock/advance', { ms: jump });
  await page.clock.fastForward(jump);
  await waitUntil(
    () => textOf(home.getByTestId('home.hot.row.0.status')),
    (text) => /^(Only \d+ in existence|Fresh on the market)$/.test(text),
    { what: 'the ended sale to show its supply text' },
  );
  assert.equal(await textOf(home.getByTestId('home.hot.row.0.cta')), 'Buy →');
  assert.equal(await row.evaluate((el) => el.getAttribute('aria-label')?.split(',')[0]), name);
  await shoot(page, 'home-04-sale-ended');

  // The lower sections, scrolled into view.
  await home.getByTestId('home.stats.header').scrollIntoViewIfNeeded();
  await shoot(page, 'home-05-lower');
  await home.getByTestId('home.top').scrollIntoViewIfNeeded();
  await shoot(page, 'home-06-bottom');

  // A market highlight opens the market.
  const tile = home.getByTestId('home.market.tile.0');
  if ((await tile.count()) > 0) {
    await tile.click();
    await waitUntil(
      () => shownPage(page),
      (p) => p === 'shell.page.market',
      {
        what: 'the market page',
      },
    );
    await page.getByRole('button', { name: 'Home' }).first().click();
  }

  // "View all" of the top collectors opens the leaderboard.
  await home.getByRole('button', { name: 'View all top collectors' }).click();
  await waitUntil(
    () => shownPage(page),
    (p) => p === 'shell.page.leaderboard',
    {
      what: 'the leaderboard page',
    },
  );

  assert.deepEqual(errors, []);
  await page.close();
});

// A 390 px phone at 200 % zoom: 195 CSS pixels across, every CSS pixel drawn as two.
const ZOOMED = { width: 195, height: 422 };

test('at 200 % zoom home and the leaderboard keep their words', async () => {
  const context = await suite.browser.newContext({ viewport: ZOOMED, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await signUp(page, suite.world.origin);
  await page.getByTestId('home.greeting').waitFor({ timeout: 20000 });
  /** Texts inside the elements `selector` names that are cut or squeezed to nothing. */
  const cut = (selector) =>
    page.evaluate((sel) => {
      const leaves = [...document.querySelectorAll(sel)].flatMap((el) =>
        [...el.querySelectorAll('div[dir="auto"]')].filter((t) => (t.textContent ?? '') !== ''),
      );
      return leaves.flatMap((t) => {
        const box = t.getBoundingClientRect();
        const clipped = t.scrollWidth > t.clientWidth + 1;
        // A lone narrow letter (an avatar's "I") is 4 px wide by itself; longer texts squeezed
        // under 8 px have lost their words.
        const squeezed = box.width < ((t.textContent ?? '').length > 1 ? 8 : 1);
        return squeezed || clipped ? [`${t.textContent}: ${Math.round(box.width)}px`] : [];
      });
    }, selector);
  const shot = (name) => page.screenshot({ path: `${artifactsDir}/${name}.png` });
  assert.deepEqual(
    await cut(
      '[data-testid="home.daily"], [data-testid^="home.explore."], [data-testid="home.expedition"]',
    ),
    [],
  );
  await shot('home-zoom-01-top');
  // The seeded market nearly always lists a scarce card.
  if ((await page.getByTestId('home.hot.row.0').count()) > 0) {
    await page.getByTestId('home.hot.row.0').scrollIntoViewIfNeeded();
    assert.deepEqual(await cut('[data-testid="home.hot.row.0"]'), []);
    await shot('home-zoom-02-going-fast');
  }
  await page.getByTestId('shell.bottom.leaderboard').click();
  await page.getByTestId('leaderboard.row.1').waitFor();
  assert.deepEqual(
    await cut('[data-testid^="leaderboard.tab."], [data-testid="leaderboard.row.1"]'),
    [],
  );
  await shot('home-zoom-03-leaderboard');
  await context.close();
});
