// The collection grid with a small and a large catalogue, in one run: how long from the collection
// document's arrival in the page to the grid drawn from it, for 100 and for 5,000 cards, and the JS
// heap after scrolling the 5,000-card grid to the end and back. The document is the server's own
// answer with its cards replaced by generated ones (artwork taken from the real catalogue), so only
// the number of cards differs between the cases. Reports numbers; asserts nothing.
//   node bench/collection-grid.mjs [--runs 7]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser, TALL } from '../e2e/lib/browser.mjs';
import { signUp } from '../e2e/lib/player.mjs';
import { startWorld } from '../e2e/lib/world.mjs';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;
const SIZES = [100, 5000];
const RARITIES = ['Common', 'Uncommon', 'Rare', 'Epic', 'Legendary', 'Mythic'];

/** A collection document of `n` held cards whose names all start with `token`. */
function generated(real, n, token) {
  const art = real.revealed.concat(real.missing).map((c) => c.image_url);
  const revealed = [];
  for (let i = 0; i < n; i += 1) {
    revealed.push({
      id: `bench-${i}`,
      name: `${token} card ${String(i).padStart(5, '0')}`,
      rarity: RARITIES[i % RARITIES.length],
      image_url: noArt ? null : art[i % art.length],
      owned: true,
      discovered: true,
      hidden: false,
      quantity: 1 + (i % 3),
      score_value: 5 + (i % 400),
      anime: 'Bench Series',
      description: '',
    });
  }
  return {
    totals: { total: n, owned: n, discovered: n },
    revealed,
    missing: [],
    rarityBreakdown: [],
  };
}

/** Generated cards go without artwork (to tell the grid's own cost from the pictures'). */
let noArt = false;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  await ensureWebBuild();
  const world = await startWorld();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: TALL });
    await signUp(page, world.origin);
    let next = null;
    let real = null;
    await page.route('**/api/collection', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      real ??= body.data;
      const doc = next ? generated(real, next.n, next.token) : body.data;
      await route.fulfill({ response, json: { success: true, data: doc, totals: doc.totals } });
    });
    const cdp = await page.context().newCDPSession(page);

    /** Leaves the page and comes back, which reloads the collection; answers the time to draw it. */
    async function measure(n, token) {
      next = { n, token };
      await page.getByTestId('shell.bottom.home').click();
      await page.evaluate(() => performance.clearResourceTimings());
      await page.getByTestId('shell.bottom.collection').click();
      return page.evaluate(async (tok) => {
        const drawn = () =>
          (
            document.querySelector('[data-testid="collection.grid.card.0"]')?.textContent ?? ''
          ).includes(tok);
        await new Promise((resolve) => {
          if (drawn()) return resolve();
          const observer = new MutationObserver(() => {
            if (drawn()) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        // The frame that shows it.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const shown = performance.now();
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/collection'))
          .at(-1);
        return entry ? shown - entry.responseEnd : NaN;
      }, token);
    }

    await page.getByTestId('shell.bottom.collection').click();
    await page.getByTestId('collection.band').waitFor();
    // One unmeasured round of each, so both start equally warm.
    for (const n of SIZES) await measure(n, `warm${n}x`);
    const times = Object.fromEntries(SIZES.map((n) => [n, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const n of SIZES) times[n].push(await measure(n, `r${run}n${n}x`));
    }

    /** A fast fling: a quarter of a screen every frame for 200 frames; the frame times. */
    const fling = () =>
      page.evaluate(async () => {
        const grid = document.querySelector('[data-testid="collection.grid"]');
        grid.scrollTop = 0;
        await new Promise((r) => setTimeout(r, 500));
        const frames = [];
        let last = performance.now();
        for (let i = 0; i < 200; i += 1) {
          grid.scrollTop += grid.clientHeight / 4;
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          frames.push(now - last);
          last = now;
        }
        frames.sort((x, y) => x - y);
        return {
          p50: frames[100],
          p95: frames[190],
          max: frames[199],
          over50: frames.filter((f) => f > 50).length,
        };
      });

    // The 5,000-card grid once more: a fling, then to its end and back half a screen a frame.
    await measure(5000, 'scrollx');
    const flingWithArt = await fling();
    const scroll = await page.evaluate(async () => {
      const grid = document.querySelector('[data-testid="collection.grid"]');
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const started = performance.now();
      let steps = 0;
      const step = grid.clientHeight / 2;
      while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 2) {
        grid.scrollTop += step;
        steps += 1;
        await frame();
      }
      const bottom = grid.scrollTop;
      while (grid.scrollTop > 0) {
        grid.scrollTop = Math.max(0, grid.scrollTop - step);
        steps += 1;
        await frame();
      }
      return { steps, totalMs: performance.now() - started, bottomPx: bottom };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    // The same fling without artwork: what the grid costs by itself.
    noArt = true;
    await measure(5000, 'noartx');
    const flingNoArt = await fling();

    const small = median(times[100]);
    const large = median(times[5000]);
    const report = {
      runs: RUNS,
      drawMs: Object.fromEntries(
        SIZES.map((n) => [
          n,
          { median: median(times[n]), min: Math.min(...times[n]), max: Math.max(...times[n]) },
        ]),
      ),
      ratio: large / small,
      scrollToEndAndBack: scroll,
      flingFrameMs: { withArt: flingWithArt, withoutArt: flingNoArt },
      heapAfterScrollMB: heap.usedSize / 1024 / 1024,
    };
    const fmt = (x) => x.toFixed(1);
    console.log(`Collection grid, ${RUNS} runs each, document arrival → grid drawn:`);
    for (const n of SIZES) {
      const d = report.drawMs[n];
      console.log(
        `  ${String(n).padStart(5)} cards: median ${fmt(d.median)} ms (${fmt(d.min)}–${fmt(d.max)})`,
      );
    }
    console.log(`  ratio 5,000 / 100: ${report.ratio.toFixed(2)}`);
    for (const [label, f] of [
      ['with artwork', flingWithArt],
      ['without artwork', flingNoArt],
    ]) {
      console.log(
        `Fling over 5,000 cards ${label}: frame p50 ${fmt(f.p50)} ms, p95 ${fmt(f.p95)} ms, max ${fmt(f.max)} ms, ${f.over50}/200 frames over 50 ms`,
      );
    }
    console.log(
      `To the end (${Math.round(scroll.bottomPx)} px) and back: ${scroll.steps} frames in ${fmt(scroll.totalMs / 1000)} s`,
    );
    console.log(`JS heap after the scroll (after a GC): ${fmt(report.heapAfterScrollMB)} MB`);
    const dir = path.join(root, 'bench/results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'collection-grid.json'), JSON.stringify(report, null, 2));
  } finally {
    await browser.close();
    await world.stop();
  }
}

await main();
