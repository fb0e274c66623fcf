// The collection grid with a small and a large catalogue, in one run: how long from the collection
// document's arrival in the page to the grid drawn from it, for 100 and for 5,000 cards, and the JS
// heap after scrolling the 5,000-card grid to the end and back. Each size is a world of its own whose
// catalogue the development control `/dev/catalogue/generate` grew by that many generated cards (each
// with its own picture) and whose player holds one copy of each, beside the starter cards. The bench
// only tags the names in each answer, so it can tell which answer a drawn grid comes from, and for the
// last fling takes the artwork out. Reports numbers; asserts nothing.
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

/** The server's collection answer with every name tagged by `token` (and no artwork if asked). */
function tagged(doc, token, noArt) {
  const tag = (c) => ({
    ...c,
    name: `${token} ${c.name}`,
    image_url: noArt ? null : c.image_url,
  });
  return { ...doc, revealed: doc.revealed.map(tag), missing: doc.missing.map(tag) };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  await ensureWebBuild();
  const worlds = [];
  const browser = await launchBrowser();
  try {
    /** A page signed in to a world of its own, whose catalogue grew by `n` cards its player holds. */
    async function open(n) {
      const world = await startWorld();
      worlds.push(world);
      const page = await browser.newPage({ viewport: TALL });
      const { email } = await signUp(page, world.origin);
      await world.dev('/dev/catalogue/generate', { count: n, email });
      const state = { token: null, noArt: false, owned: 0 };
      await page.route('**/api/collection', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        state.owned = body.data.totals.owned;
        const doc = state.token ? tagged(body.data, state.token, state.noArt) : body.data;
        await route.fulfill({ response, json: { ...body, data: doc } });
      });
      await page.getByTestId('shell.bottom.collection').click();
      await page.getByTestId('collection.band').waitFor();
      return { page, state, cdp: await page.context().newCDPSession(page) };
    }
    const pages = {};
    for (const n of SIZES) pages[n] = await open(n);

    /** Leaves the page and comes back, which reloads the collection; answers the time to draw it. */
    async function measure(n, token) {
      const { page, state } = pages[n];
      state.token = token;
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

    // One unmeasured round of each, so both start equally warm.
    for (const n of SIZES) await measure(n, `warm${n}x`);
    const times = Object.fromEntries(SIZES.map((n) => [n, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const n of SIZES) times[n].push(await measure(n, `r${run}n${n}x`));
    }
    const { page, state, cdp } = pages[5000];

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
    state.noArt = true;
    await measure(5000, 'noartx');
    const flingNoArt = await fling();

    const small = median(times[100]);
    const large = median(times[5000]);
    const report = {
      runs: RUNS,
      cardsShown: Object.fromEntries(SIZES.map((n) => [n, pages[n].state.owned])),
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
    console.log(
      `  (cards held and shown: ${SIZES.map((n) => `${pages[n].state.owned} with ${n} generated`).join(', ')})`,
    );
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
    for (const world of worlds) await world.stop();
  }
}

await main();
