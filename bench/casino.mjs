// The casino's cost when nobody looks at it, and the smoothness of its wheel. See bench/README.md.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser, TALL } from '../e2e/lib/browser.mjs';
import { postAsPlayer, signUp } from '../e2e/lib/player.mjs';
import { startWorld } from '../e2e/lib/world.mjs';
import { distDir, ensureWebBuild, root } from '../scripts/web-build.mjs';

/**
 * Reads the number that follows a flag, so --runs 5 gives 5; without the flag the default holds.
 */
const arg = (name, def) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : def;
};
const RUNS = arg('runs', 3);
const IDLE_SECONDS = arg('seconds', 24);

/**
 * Sorts a copy, so the runs keep their order for the report. An odd count takes the middle value,
 * an even one the mean of the middle two: 1, 2, 3, 4 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The web build's lazy chunk that holds the casino page. */
function casinoChunk() {
  // The chunk is recognised by a text inside it, not by its file name. If that text leaves the
  // casino page, or another chunk sorted earlier gains it, this lookup must change too.
  const dir = path.join(distDir, '_expo/static/js/web');
  const file = readdirSync(dir).find((f) =>
    readFileSync(path.join(dir, f), 'utf8').includes('Gamble Berries'),
  );
  if (!file) throw new Error('No chunk of the web build holds the casino');
  return file;
}

/** Main-thread busy time per second of the shell idle on home, with or without the casino. */
async function idleBusy(browser, origin, storageState, { withCasino }) {
  const context = await browser.newContext({ viewport: TALL, storageState });
  const page = await context.newPage();
  const chunk = casinoChunk();
  // Set before the navigation, so the chunk's request fails and the casino cannot mount while the
  // rest of the shell loads as usual.
  if (!withCasino) await page.route(`**/${chunk}`, (route) => route.abort('failed'));
  await page.goto(`${origin}/`);
  await page.getByTestId('shell').waitFor({ timeout: 20000 });
  // Waits for attached rather than visible, because the casino is mounted but hidden while home
  // shows.
  if (withCasino) await page.getByTestId('page.gamble').waitFor({ state: 'attached' });
  // Let the first loads and lazy pages settle before measuring.
  await page.waitForTimeout(4000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference between two reads means
  // anything.
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await read();
  const t0 = Date.now();
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const busyMs = ((await read()) - before) * 1000;
  // Divides by the time that really passed, since the wait may overrun. A total that grows by 0.12
  // s over 24 s is 120 ms of work, or 5 ms per second.
  const perSecond = busyMs / ((Date.now() - t0) / 1000);
  await context.close();
  return perSecond;
}

/** Frame times while the wheel makes its four-second spin. */
async function wheelFrames(browser, origin, storageState) {
  const context = await browser.newContext({ viewport: TALL, storageState });
  const page = await context.newPage();
  await page.goto(`${origin}/gamble`);
  await page.getByTestId('page.gamble').waitFor();
  await page.getByTestId('gamble.games.roulette').click();
  await page.getByTestId('gamble.roulette.play').waitFor();
  // The button can be on the page while still disabled; clicking waits until it is ready.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="gamble.roulette.play"]')
        ?.getAttribute('aria-disabled') !== 'true',
  );
  // The recorder is installed before the click so that the spin's first frames are caught. It
  // keeps a timestamp only while the wheel's transform differs from its resting value, which
  // leaves out the wait for the spin to begin, and it stops once the result appears.
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames = [];
    const wheel = () => document.querySelector('[data-testid="gamble.roulette.wheel"]');
    const start = wheel()?.style.transform;
    const frame = (t) => {
      const moving = wheel()?.style.transform !== start;
      if (moving) w.__frames.push(t);
      if (!document.querySelector('[data-testid="gamble.result"]')) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByTestId('gamble.roulette.play').click();
  await page.getByTestId('gamble.result').waitFor({ timeout: 10000 });
  const frames = await page.evaluate(() => /** @type {any} */ (window).__frames);
  await context.close();
  // After slice(1), index i points at the previous frame in the full list: times 0, 16 and 33 give
  // gaps of 16 and 17.
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = (frames[frames.length - 1] - frames[0]) / 1000;
  const sorted = [...gaps].sort((a, b) => a - b);
  // The rate counts intervals, not frames: 241 frames over 4 s make 240 intervals, so 60 fps. At
  // that rate a frame lasts about 16.7 ms, so a gap over 20 ms marks a late one.
  return {
    frames: frames.length,
    seconds: span,
    fps: (frames.length - 1) / span,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxMs: sorted[sorted.length - 1] ?? 0,
    over20Ms: gaps.filter((g) => g > 20).length,
  };
}

// The build has to exist before any idle run, because casinoChunk reads its folder.
await ensureWebBuild();
const world = await startWorld();
const browser = await launchBrowser();
try {
  // One player is signed up here, and the saved storage state signs in every later context, so all
  // runs measure the same account.
  const setup = await browser.newContext({ viewport: TALL });
  const setupPage = await setup.newPage();
  const { email } = await signUp(setupPage, world.origin);
  await world.dev('/dev/grant', { email, berries: 100000 });
  // A claimed bonus, so that its countdown runs while the casino is hidden.
  await postAsPlayer(setupPage, world, '/api/gamble/bonus');
  const storageState = await setup.storageState();
  await setup.close();

  const withCasino = [];
  const without = [];
  // The two cases alternate, so a slow drift of the machine touches both alike instead of
  // favouring one.
  for (let i = 0; i < RUNS; i += 1) {
    without.push(await idleBusy(browser, world.origin, storageState, { withCasino: false }));
    withCasino.push(await idleBusy(browser, world.origin, storageState, { withCasino: true }));
  }
  const wheel = [];
  for (let i = 0; i < RUNS; i += 1)
    wheel.push(await wheelFrames(browser, world.origin, storageState));

  // The extra cost is the difference of the two medians, not the median of paired differences: 6.5
  // with and 5.0 without gives 1.5 ms per second. The single runs are kept beside it to show the
  // spread.
  const result = {
    idleSeconds: IDLE_SECONDS,
    runs: RUNS,
    busyMsPerSecond: {
      withoutCasino: without,
      withCasinoHidden: withCasino,
      medianWithout: median(without),
      medianWith: median(withCasino),
      medianExtra: median(withCasino) - median(without),
    },
    wheel,
    wheelMedianFps: median(wheel.map((w) => w.fps)),
  };
  console.log('Shell idle on home, main-thread busy time (ms per second):');
  console.log(
    `  without the casino     ${without.map((x) => x.toFixed(2)).join('  ')}  median ${median(without).toFixed(2)}`,
  );
  console.log(
    `  casino mounted, hidden ${withCasino.map((x) => x.toFixed(2)).join('  ')}  median ${median(withCasino).toFixed(2)}`,
  );
  console.log(
    `  the casino's share     ${result.busyMsPerSecond.medianExtra.toFixed(2)} ms/s (target ≤ 2)`,
  );
  console.log("Wheel's four-second spin:");
  for (const w of wheel) {
    console.log(
      `  ${w.fps.toFixed(1)} fps over ${w.seconds.toFixed(2)} s (${w.frames} frames), p95 ${w.p95Ms.toFixed(1)} ms, max ${w.maxMs.toFixed(1)} ms, ${w.over20Ms} frames over 20 ms`,
    );
  }
  console.log(`  median ${result.wheelMedianFps.toFixed(1)} fps (target ≥ 58)`);
  // The file name is fixed, so each run replaces the last result.
  const out = path.join(root, 'bench/results');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'casino.json'), JSON.stringify(result, null, 2));
} finally {
  // Runs after a failure too, so a broken run leaves neither the browser nor the world behind.
  await browser.close();
  await world.stop();
}
