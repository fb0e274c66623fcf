// Cold start in Chromium: how long a returning, signed-in player waits from navigation to a wallet
// showing the server's balances, beside the first paint of a blank Expo web app (a View and a Text)
// measured in the same run, same browser, same machine. Every load uses a fresh browser context, so
// nothing comes from the HTTP cache. Reports numbers; asserts nothing.
//   node bench/cold-start.mjs [--runs 7]
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, TALL } from '../e2e/lib/browser.mjs';
import { signUp } from '../e2e/lib/player.mjs';
import { startWorld } from '../e2e/lib/world.mjs';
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
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', 'dist'],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The blank export failed.');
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

function bundleSize(folder) {
  const jsDir = path.join(folder, '_expo/static/js/web');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

const paintOf = (page, name) =>
  page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? null, name);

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

async function measureApp(browser, origin, storageState) {
  const context = await browser.newContext({ viewport: TALL, storageState });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // Checked on every frame, so the time is that of the first frame with the balance in it.
  const walletMs = await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const el = document.querySelector('[data-testid="shell.wallet.berries.value"]');
          const text = el?.textContent?.trim();
          if (text && text !== '—') resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    undefined,
    { timeout: 30000 },
  );
  const wallet = await walletMs.jsonValue();
  const fcp = await paintOf(page, 'first-contentful-paint');
  await context.close();
  return { wallet, fcp };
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

  const blankFcp = [];
  const appWallet = [];
  const appFcp = [];
  for (let i = 0; i < RUNS; i += 1) {
    blankFcp.push(await measureBlank(browser, blankSite.origin));
    const app = await measureApp(browser, world.origin, storageState);
    appWallet.push(app.wallet);
    appFcp.push(app.fcp);
  }
  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    runs: RUNS,
    blank: { firstContentfulPaintMs: stats(blankFcp), bundle: bundleSize(blank.dist) },
    app: {
      walletShownMs: stats(appWallet),
      firstContentfulPaintMs: stats(appFcp),
      bundle: bundleSize(distDir),
    },
  };
  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(path.join(root, 'bench/results/cold-start.json'), JSON.stringify(result, null, 2));
  const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
  console.log(`Cold start in Chromium ${result.chromium}, ${RUNS} runs each (median, min–max):`);
  console.log(
    `  blank Expo web app, first contentful paint: ${result.blank.firstContentfulPaintMs.median} ms (${result.blank.firstContentfulPaintMs.min}–${result.blank.firstContentfulPaintMs.max}); bundle ${kb(result.blank.bundle.raw)} raw, ${kb(result.blank.bundle.gz)} gzip`,
  );
  console.log(
    `  Lumora, wallet shown (signed in):            ${result.app.walletShownMs.median} ms (${result.app.walletShownMs.min}–${result.app.walletShownMs.max}); first contentful paint ${result.app.firstContentfulPaintMs.median} ms; bundle ${kb(result.app.bundle.raw)} raw, ${kb(result.app.bundle.gz)} gzip`,
  );
  console.log('Saved bench/results/cold-start.json');
} finally {
  await browser.close();
  await world.stop();
  blankSite.server.close();
  rmSync(blank.dir, { recursive: true, force: true });
}
