// Cold start in Chromium: how long a returning, signed-in player waits from navigation to a wallet
// showing the server's balances, beside the first paint of a blank Expo web app (a View and a Text)
// measured in the same run, same browser, same machine, and how long a signed-out visitor waits for the
// sign-in screen. Every load uses a fresh browser context, so nothing comes from the HTTP cache. Then
// one more returning-player start is traced: every request with its start and end, beside the paints
// and the wallet. Reports numbers; asserts nothing.
//   node bench/cold-start.mjs [--runs 7]
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, TALL } from '../e2e/lib/browser.mjs';
import { signUp } from '../e2e/lib/player.mjs';
import { startWorld } from '../e2e/lib/world.mjs';
import { bundleFiles, total } from '../scripts/bundle-files.mjs';
import { expoExport } from '../scripts/expo-export.mjs';
import { distDir, ensureWebBuild, root } from '../scripts/web-build.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;

/** A blank Expo web app exported with the same Expo, React Native and Metro as the app. */
function buildBlank() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-blank-'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement as h } from 'react';",
      "import { Text, View } from 'react-native';",
      'function Blank() {',
      "  return h(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#09090B' } },",
      "    h(Text, { style: { color: '#FAFAFA' }, testID: 'blank' }, 'Blank'));",
      '}',
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Plain settings: the blank app stands for what Expo gives before any work on the size.
  if (expoExport({ platform: 'web', outDir: 'dist', cwd: dir, quiet: true }) !== 0) {
    throw new Error('The blank export failed.');
  }
  return { dir, dist: path.join(dir, 'dist') };
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** Serves a folder the way the local server serves the app's build. */
function serve(folder) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.normalize(path.join(folder, decodeURIComponent(url.pathname)));
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(folder, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** The first-load scripts (those index.html names) and the lazy chunks, raw and gzip -9. */
function bundleSize(folder) {
  const { firstLoad, lazy } = bundleFiles(folder);
  return {
    firstLoad: {
      files: firstLoad.length,
      raw: total(firstLoad, 'raw'),
      gz: total(firstLoad, 'gzip'),
    },
    lazy: { files: lazy.length, raw: total(lazy, 'raw'), gz: total(lazy, 'gzip') },
  };
}

const paintOf = (page, name) =>
  page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? null, name);

/**
 * Watches, from the document's start, every frame for the element with `testId` on the page and,
 * with `notText`, showing other text than that; `firstFrameWith` then answers the time (ms from
 * navigation start) of the first such frame. Watching from the start matters: the page may show it
 * before its load event, which is when the driver's navigation ends.
 */
function watchFrames(page, testId, notText) {
  return page.addInitScript(
    ([id, not]) => {
      window.__shownAt = null;
      const check = () => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        const text = el?.textContent?.trim();
        if (el && (not === null || (text && text !== not))) window.__shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    [testId, notText ?? null],
  );
}

async function firstFrameWith(page) {
  const handle = await page.waitForFunction(() => window.__shownAt, null, { timeout: 30000 });
  return handle.jsonValue();
}

async function measureBlank(browser, origin) {
  const context = await browser.newContext({ viewport: TALL });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('blank').waitFor();
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  const fcp = await paintOf(page, 'first-contentful-paint');
  await context.close();
  return fcp;
}

const WALLET = 'shell.wallet.berries.value';

async function measureApp(browser, origin, storageState) {
  const context = await browser.newContext({ viewport: TALL, storageState });
  const page = await context.newPage();
  await watchFrames(page, WALLET, '—');
  await page.goto(`${origin}/`);
  const wallet = await firstFrameWith(page);
  const fcp = await paintOf(page, 'first-contentful-paint');
  await context.close();
  return { wallet, fcp };
}

/** A visitor with no stored session: the first frame with the sign-in button. */
async function measureSignIn(browser, origin) {
  const context = await browser.newContext({ viewport: TALL });
  const page = await context.newPage();
  await watchFrames(page, 'sign_in.google_button');
  await page.goto(`${origin}/`);
  const signIn = await firstFrameWith(page);
  await context.close();
  return signIn;
}

/**
 * One returning-player cold start, traced: the document, every script, font, picture and API call
 * the page made (Resource Timing, ms from navigation start) and the WebSockets it opened (seen by the
 * driver), until a second after the wallet showed, beside the paints and the wallet.
 */
async function traceApp(browser, origin, storageState) {
  const context = await browser.newContext({ viewport: TALL, storageState });
  const page = await context.newPage();
  const sockets = [];
  page.on('websocket', (ws) => sockets.push({ url: ws.url(), at: Date.now() }));
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(1000);
    // Main-thread work of 50 ms or more: running the bundle, then the first renders.
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  await watchFrames(page, WALLET, '—');
  await page.goto(`${origin}/`);
  const wallet = await firstFrameWith(page);
  await page.waitForTimeout(1000);
  const trace = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation');
    const row = (e, kind) => ({
      url: e.name,
      kind,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.encodedBodySize ?? 0,
    });
    return {
      timeOrigin: performance.timeOrigin,
      requests: [
        ...(nav ? [row(nav, 'document')] : []),
        ...performance.getEntriesByType('resource').map((e) => row(e, e.initiatorType)),
        ...window.__longTasks.map(([start, duration]) => ({
          url: `(${Math.round(duration)} ms of script on the main thread)`,
          kind: 'long task',
          start,
          end: start + duration,
          bytes: 0,
        })),
      ],
      paints: Object.fromEntries(
        performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
      ),
    };
  });
  await context.close();
  const requests = [
    ...trace.requests,
    ...sockets.map((s) => ({
      url: s.url,
      kind: 'websocket',
      start: s.at - trace.timeOrigin,
      end: null,
      bytes: 0,
    })),
  ]
    .map((r) => {
      if (r.kind === 'long task')
        return { ...r, start: Math.round(r.start), end: Math.round(r.end) };
      const url = new URL(r.url);
      const short = url.origin === origin || url.host === new URL(origin).host;
      return {
        ...r,
        url: short ? `${url.pathname}${url.search}` : r.url,
        start: Math.round(r.start),
        end: r.end === null ? null : Math.round(r.end),
      };
    })
    .sort((a, b) => a.start - b.start);
  return {
    walletShownMs: Math.round(wallet),
    firstPaintMs: Math.round(trace.paints['first-paint'] ?? NaN),
    firstContentfulPaintMs: Math.round(trace.paints['first-contentful-paint'] ?? NaN),
    requests,
  };
}

/** The trace as a table, with a line where the wallet showed. */
function printWaterfall(trace) {
  console.log(
    'One returning-player cold start, traced (ms from navigation start; size = encoded body):',
  );
  console.log(
    `  ${'start'.padStart(6)} ${'end'.padStart(6)} ${'size'.padStart(9)}  ${'kind'.padEnd(15)} request`,
  );
  const events = [
    ['first paint', trace.firstPaintMs],
    ['first contentful paint', trace.firstContentfulPaintMs],
    ['wallet shown', trace.walletShownMs],
  ];
  const printEvents = (until) => {
    while (events.length && (events[0][1] <= until || Number.isNaN(events[0][1]))) {
      const [name, at] = events.shift();
      console.log(`  ${String(at).padStart(6)} ${''.padStart(6)} ${''.padStart(9)}  ── ${name}`);
    }
  };
  for (const r of trace.requests) {
    printEvents(r.start);
    const size = r.bytes ? `${(r.bytes / 1024).toFixed(1)} KB` : '';
    const url = r.url.length > 110 ? `${r.url.slice(0, 107)}…` : r.url;
    console.log(
      `  ${String(r.start).padStart(6)} ${String(r.end ?? '').padStart(6)} ${size.padStart(9)}  ${r.kind.padEnd(15)} ${url}`,
    );
  }
  printEvents(Infinity);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stats = (xs) => ({
  median: Math.round(median(xs)),
  min: Math.round(Math.min(...xs)),
  max: Math.round(Math.max(...xs)),
});

ensureWebBuild();
const blank = buildBlank();
const world = await startWorld();
const blankSite = await serve(blank.dist);
const browser = await launchBrowser();
try {
  // One sign-up; every measured load then starts from the stored session, as a returning player.
  const setup = await browser.newContext({ viewport: TALL });
  await signUp(await setup.newPage(), world.origin);
  const storageState = await setup.storageState();
  await setup.close();

  // A first load of each, unmeasured: the server and the disk are warm for both alike.
  await measureBlank(browser, blankSite.origin);
  await measureApp(browser, world.origin, storageState);

  await measureSignIn(browser, world.origin);

  const blankFcp = [];
  const appWallet = [];
  const appFcp = [];
  const signIn = [];
  for (let i = 0; i < RUNS; i += 1) {
    blankFcp.push(await measureBlank(browser, blankSite.origin));
    const app = await measureApp(browser, world.origin, storageState);
    appWallet.push(app.wallet);
    appFcp.push(app.fcp);
    signIn.push(await measureSignIn(browser, world.origin));
  }
  const trace = await traceApp(browser, world.origin, storageState);
  const blankMedian = median(blankFcp);
  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    runs: RUNS,
    blank: { firstContentfulPaintMs: stats(blankFcp), bundle: bundleSize(blank.dist) },
    app: {
      walletShownMs: stats(appWallet),
      firstContentfulPaintMs: stats(appFcp),
      signInShownMs: stats(signIn),
      walletToBlank: Number((median(appWallet) / blankMedian).toFixed(2)),
      signInToBlank: Number((median(signIn) / blankMedian).toFixed(2)),
      bundle: bundleSize(distDir),
    },
    trace,
  };
  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(path.join(root, 'bench/results/cold-start.json'), JSON.stringify(result, null, 2));
  const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
  const range = (x) => `${x.median} ms (${x.min}–${x.max})`;
  const size = (b) =>
    `first load ${kb(b.firstLoad.raw)} raw, ${kb(b.firstLoad.gz)} gzip` +
    (b.lazy.files
      ? `; ${b.lazy.files} lazy chunks ${kb(b.lazy.raw)} raw, ${kb(b.lazy.gz)} gzip`
      : '');
  const { app } = result;
  console.log(`Cold start in Chromium ${result.chromium}, ${RUNS} runs each (median, min–max):`);
  console.log(
    `  blank Expo web app, first contentful paint: ${range(result.blank.firstContentfulPaintMs)}; ${size(result.blank.bundle)}`,
  );
  console.log(
    `  Lumora, wallet shown (signed in):            ${range(app.walletShownMs)} = ${app.walletToBlank}× blank; first contentful paint ${app.firstContentfulPaintMs.median} ms`,
  );
  console.log(
    `  Lumora, sign-in shown (signed out):          ${range(app.signInShownMs)} = ${app.signInToBlank}× blank`,
  );
  console.log(`  Lumora bundle: ${size(app.bundle)}`);
  printWaterfall(trace);
  console.log('Saved bench/results/cold-start.json');
} finally {
  await browser.close();
  await world.stop();
  blankSite.server.close();
  rmSync(blank.dir, { recursive: true, force: true });
}
