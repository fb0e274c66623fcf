// Frame times of the reveal of finds in Debian's Chromium: the intervals between animation frames over
// the reveal's 1150 ms, from the first frame that shows it. `node bench/reveal-frames.mjs [--runs 5]`
import { launchBrowser } from '../e2e/lib/browser.mjs';
import { postAsPlayer, signUp, textOf, waitUntil } from '../e2e/lib/player.mjs';
import { startWorld } from '../e2e/lib/world.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 5;
const REVEAL_MS = 1150;

await ensureWebBuild();
const world = await startWorld();
const browser = await launchBrowser();
const results = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signUp(page, world.origin);
    // Three finds waiting, so the haul list animates too.
    for (let i = 0; i < 3; i += 1) {
      await postAsPlayer(page, world, '/api/economy/hunt/manual');
      await world.dev('/dev/clock/advance', { ms: 30_000 });
    }
    await page.getByTestId('shell.bottom.hunt').click();
    await page.getByRole('tab', { name: 'Manual' }).click();
    await waitUntil(
      () => textOf(page.getByTestId('hunt.manual.pending_total')),
      (t) => t === '3',
      { what: 'three pending finds' },
    );
    // Every frame from the tap on, and the first frame in which the reveal is on screen.
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__frames = [];
      w.__shownAt = null;
      const loop = (t) => {
        w.__frames.push(t);
        if (w.__shownAt === null && document.querySelector('[data-testid="kit.finds_dialog"]'))
          w.__shownAt = t;
        if (w.__frames.length < 600) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    await page.getByRole('button', { name: 'Reveal finds' }).click();
    await page.getByTestId('kit.finds_dialog').waitFor();
    await page.waitForTimeout(REVEAL_MS + 300);
    const { frames, shownAt } = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return { frames: w.__frames, shownAt: w.__shownAt };
    });
    const inReveal = frames.filter((t) => t >= shownAt && t <= shownAt + REVEAL_MS);
    const deltas = inReveal.slice(1).map((t, i) => t - inReveal[i]);
    const mean = deltas.reduce((a, b) => a + b, 0) / deltas.length;
    results.push({ fps: 1000 / mean, worst: Math.max(...deltas), frames: deltas.length });
    await page.close();
  }
} finally {
  await browser.close();
  await world.stop();
}

const sorted = (key) => results.map((r) => r[key]).sort((a, b) => a - b);
const median = (xs) => xs[Math.floor(xs.length / 2)];
console.log(`Reveal of three finds, ${runs} runs, 390×844, headless Chromium:`);
for (const [i, r] of results.entries())
  console.log(
    `  run ${i + 1}: ${r.fps.toFixed(1)} fps over ${r.frames} frames, worst frame ${r.worst.toFixed(1)} ms`,
  );
console.log(
  `  median ${median(sorted('fps')).toFixed(1)} fps; worst frame of all runs ${Math.max(...sorted('worst')).toFixed(1)} ms`,
);
