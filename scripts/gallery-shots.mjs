// Screenshots of the kit gallery: a development web export served on 127.0.0.1, opened at /?gallery
// in Chromium at phone size (390×844), saved to e2e/artifacts/gallery-*.png.
// Run: node scripts/gallery-shots.mjs [--no-build]
import { createReadStream, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/lib/browser.mjs';

import { expoExport, root } from './expo-export.mjs';

const artifacts = path.join(root, 'e2e', 'artifacts');
/**
 * Sits among the screenshots, but its name has no .png ending, so the cleanup in main leaves it
 * and a later --no-build run can use it again.
 */
const distDir = path.join(artifacts, 'gallery-dist');
/**
 * These are CSS pixels. With the scale factor of 2 set in main, each phone screen is saved as
 * 780×1688.
 */
const viewport = { width: 390, height: 844 };

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function build() {
  rmSync(distDir, { recursive: true, force: true });
  // expoExport resolves the folder against the repository root, hence the relative path. The
  // status can also be a signal's name, which the check below treats as a failure like any nonzero
  // code.
  const status = expoExport({
    platform: 'web',
    outDir: path.relative(root, distDir),
    args: ['--dev'],
  });
  if (status !== 0) throw new Error(`The web export failed (exit ${status}).`);
}

/** Serves the export; any path that is not a file gets the page, as a single-page app expects. */
function serve() {
  const server = createServer((req, res) => {
    // req.url holds only a path and query, so URL needs a base to parse it. The query is dropped
    // here: /?gallery becomes "/", a folder, and so gets index.html.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.normalize(path.join(distDir, decodeURIComponent(url.pathname)));
    // Never outside the export folder.
    if (!file.startsWith(distDir)) file = path.join(distDir, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(distDir, 'index.html');
    // The type comes from the file finally chosen, so a path that fell back to the page is sent as
    // HTML, with status 200.
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; main
  // reads it after this promise resolves.
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

async function main() {
  // --no-build is honoured only when an earlier export left an index.html; otherwise the build
  // runs anyway.
  if (!process.argv.includes('--no-build') || !existsSync(path.join(distDir, 'index.html')))
    build();
  mkdirSync(artifacts, { recursive: true });
  // The number of screens depends on the gallery's height, so a shorter gallery would leave old
  // numbered pictures beside the new ones.
  for (const f of readdirSync(artifacts)) {
    if (/^gallery-.*\.png$/.test(f)) rmSync(path.join(artifacts, f));
  }
  const server = await serve();
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // Collected during the run and printed at the end; entries here do not change the exit status.
  const problems = [];
  try {
    const page = await browser.newPage({ viewport, deviceScaleFactor: 2 });
    page.on('console', (m) => {
      // A development export still tries to reach the live-reload server, which is not running.
      if (/WebSocket connection to .*\/(hot|message)/.test(m.text())) return;
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/?gallery`);
    const scroller = page.getByTestId('gallery.scroll');
    await scroller.waitFor({ timeout: 30_000 });
    // Text captured before the fonts have loaded would show in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);

    const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // Successive screens share 64 pixels, so what one cuts at its edge shows in the next. With a
    // client height of 844 and a scroll height of 2000, the tops are 0, 780 and 1560, and the loop
    // stops after three.
    const step = clientHeight - 64;
    let shot = 1;
    for (let top = 0; ; top += step) {
      // The function runs inside the page and cannot see this script's variables, so the offset is
      // passed as an argument. The browser limits it to the end of the content: 1560 in that
      // example becomes 1156.
      await scroller.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
      await page.waitForTimeout(150);
      const file = path.join(artifacts, `gallery-${String(shot++).padStart(2, '0')}.png`);
      await page.screenshot({ path: file });
      // Tested after the capture, so a gallery that fits on one screen still gets its picture.
      if (top + clientHeight >= scrollHeight) break;
    }

    await page.getByTestId('gallery.message').click();
    await page.getByTestId('kit.message').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, 'gallery-message.png') });

    // The header of a short screen (below 500 high): smaller title, no label above it.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.setViewportSize({ width: viewport.width, height: 480 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, 'gallery-short.png') });

    // One tall picture of the whole gallery, the window grown to its full height.
    await page.setViewportSize({ width: viewport.width, height: scrollHeight });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(artifacts, 'gallery-full.png'), fullPage: true });
    // The counter already stands at the next free number, hence the minus one.
    console.log(
      `Saved ${shot - 1} screens, gallery-message.png, gallery-short.png and gallery-full.png to e2e/artifacts/.`,
    );
  } finally {
    await browser.close();
    server.close();
  }
  // Reached only when all the pictures were taken; an error above skips this list and rejects
  // main.
  if (problems.length) {
    console.log(`Browser console (${problems.length}):`);
    for (const p of problems) console.log(`  ${p}`);
  }
}

await main();
