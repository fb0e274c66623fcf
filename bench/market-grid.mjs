// The market tab with many listings: how long the tab takes to draw with 500 listings against 20, and
// the frame times while the 500 are scrolled. Runs the web build in Debian's Chromium against a fresh
// local server; the listings are the server's own, repeated to the count wanted.
//   node bench/market-grid.mjs [--runs 9]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, TALL } from '../e2e/lib/browser.mjs';
import { signUp } from '../e2e/lib/player.mjs';
import { startWorld } from '../e2e/lib/world.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 9;
const SIZES = [20, 500];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** The market document with `n` listings, made from the server's by repeating them. */
function grown(doc, n) {
  const base = doc.listings ?? [];
  if (base.length === 0) throw new Error('The world has no listings to repeat');
  const listings = Array.from({ length: n }, (_, i) => {
    const l = base[i % base.length];
    return {
      ...l,
      id: `bench-${i}`,
      // The dearest one names the count on the featured card (20 → 1.2M, 500 → 6M).
      price: i === 0 ? 1_000_000 + n * 10_000 : 1000 + ((i * 7919) % 50000),
      created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    };
  });
  return { ...doc, listings };
}

/** In the page: taps the tab and answers the time until the frame in which the grid is drawn. */
function timeTabSwitch() {
  return new Promise((resolve) => {
    const tab = document.querySelector('[data-testid="market.tab.market"]');
    const t0 = performance.now();
    tab.click();
    const check = () => {
      if (document.querySelector('[data-testid="market.listing.0"]')) {
        // The next frame is the one that shows it.
        requestAnimationFrame(() => resolve(performance.now() - t0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function main() {
  await ensureWebBuild();
  const world = await startWorld();
  const browser = await launchBrowser();
  const results = { runs: RUNS, render: {}, scroll: null };
  try {
    const context = await browser.newContext({ viewport: TALL });
    const page = await context.newPage();
    let size = SIZES[0];
    await page.route('**/api/marketplace/cards', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const answer = await route.fetch();
      const body = await answer.json();
      await route.fulfill({ json: { ...body, data: grown(body.data ?? body, size) } });
    });
    await signUp(page, world.origin);
    await page.getByTestId('shell.bottom.market').click();
    await page.getByTestId('market.featured').waitFor();

    const times = Object.fromEntries(SIZES.map((n) => [n, []]));
    for (let run = 0; run < RUNS + 1; run += 1) {
      for (const n of run % 2 ? [...SIZES].reverse() : SIZES) {
        size = n;
        // Load the document of this size (the reload on return to the page), then leave the tab and
        // time the way back to it.
        await page.getByTestId('shell.bottom.home').click();
        await page.getByTestId('shell.bottom.market').click();
        await page.getByRole('tab', { name: 'Market' }).click();
        const featured = n === 20 ? '1.2M' : '6M';
        await page.getByTestId('market.featured').getByText(featured, { exact: true }).waitFor();
        await page.getByRole('tab', { name: 'Sell' }).click();
        await page.waitForTimeout(200);
        const ms = await page.evaluate(timeTabSwitch);
        if (run > 0) times[n].push(ms); // the first round warms up
      }
    }
    for (const n of SIZES) {
      results.render[n] = {
        median: median(times[n]),
        min: Math.min(...times[n]),
        max: Math.max(...times[n]),
      };
    }
    results.ratio = results.render[500].median / results.render[20].median;

    // Scrolling the 500: wheel steps for a few seconds while the page records its frame times.
    size = 500;
    await page.getByTestId('shell.bottom.home').click();
    await page.getByTestId('shell.bottom.market').click();
    await page.getByRole('tab', { name: 'Market' }).click();
    await page.getByTestId('market.featured').getByText('6M', { exact: true }).waitFor();
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__frames = [];
      let last = performance.now();
      const tick = (t) => {
        w.__frames.push(t - last);
        last = t;
        if (!w.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.mouse.move(195, 500);
    const end = Date.now() + 4000;
    while (Date.now() < end) {
      await page.mouse.wheel(0, 180);
      await page.waitForTimeout(16);
    }
    const frames = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__stopFrames = true;
      return w.__frames.slice(1);
    });
    const tiles = await page
      .locator('[data-testid^="market.listing."][data-testid$=".buy"]')
      .count();
    results.scroll = {
      frames: frames.length,
      p50: quantile(frames, 0.5),
      p95: quantile(frames, 0.95),
      p99: quantile(frames, 0.99),
      max: Math.max(...frames),
      over50ms: frames.filter((f) => f > 50).length,
      tilesMountedAtEnd: tiles,
    };
  } finally {
    await browser.close();
    await world.stop();
  }

  const f = (x) => `${x.toFixed(1)} ms`;
  console.log(`Market tab drawn after a tab switch (median of ${RUNS}, min–max):`);
  for (const n of SIZES) {
    const r = results.render[n];
    console.log(`  ${String(n).padStart(3)} listings: ${f(r.median)} (${f(r.min)}–${f(r.max)})`);
  }
  console.log(`  ratio 500 / 20: ${results.ratio.toFixed(2)}`);
  const s = results.scroll;
  console.log(
    `Scrolling the 500 for 4 s: ${s.frames} frames, p50 ${f(s.p50)}, p95 ${f(s.p95)}, p99 ${f(s.p99)}, ` +
      `max ${f(s.max)}, ${s.over50ms} over 50 ms; ${s.tilesMountedAtEnd} tiles mounted at the end`,
  );
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'market-grid.json'), JSON.stringify(results, null, 2));
}

await main();
