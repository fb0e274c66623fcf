// The size budget on a made-up export: which files count as the first load, and when it fails.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { bundleFiles, gzipSize, JS_DIR } from './bundle-files.mjs';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'size-budget.mjs');
/**
 * Filled by fakeExport and emptied from disk by the file-level after hook. That hook runs once
 * both suites are done, so the export the second suite shares stays in place for all its runs.
 */
const folders = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An export the way Metro writes a split build: runtime, shared chunk and entry, then lazy chunks. */
function fakeExport(html, files) {
  // A fresh folder per call keeps one test's files out of another's. It is recorded before
  // anything is written, so it is removed even when a later write throws.
  const dist = mkdtempSync(path.join(os.tmpdir(), 'lumora-size-'));
  folders.push(dist);
  mkdirSync(path.join(dist, JS_DIR), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), html);
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(dist, JS_DIR, name), text);
  return dist;
}

/**
 * Makes n small statements of predictable text: js('r', 2) gives "var r0=0;var r1=7919;". The same
 * arguments give the same text, so sizes can be worked out from the strings instead of being
 * written down as numbers.
 */
const js = (seed, n) =>
  Array.from({ length: n }, (_, i) => `var ${seed}${i}=${i * 7919};`).join('');
/**
 * Three of these scripts are named in splitHtml and chat-page-4.js is not, which makes it the lazy
 * one. The source map lies in the same folder but must show up in neither list.
 */
const split = {
  'runtime-1.js': js('r', 50),
  'common-2.js': js('c', 300),
  'index-3.js': js('e', 2000),
  'chat-page-4.js': js('p', 900),
  'index-3.js.map': '{"version":3}',
};
/**
 * common-2.js is named twice, first by the preload link and later by a single-quoted script tag.
 * It must count once, at its first place, so the expected order is common, runtime, index. The
 * icon link must not count at all.
 */
const splitHtml =
  '<html><head><link rel="preload" href="/_expo/static/js/web/common-2.js" as="script">' +
  '<link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>' +
  `<script src="/_expo/static/js/web/runtime-1.js" defer></script><script src='/${JS_DIR}/common-2.js' defer></script>` +
  `<script src="/${JS_DIR}/index-3.js" defer></script></body></html>`;

describe('bundleFiles', () => {
  test('the first load is what index.html names, in its order; every other script is lazy', () => {
    const { firstLoad, lazy } = bundleFiles(fakeExport(splitHtml, split));
    assert.deepEqual(
      firstLoad.map((f) => path.basename(f.file)),
      ['common-2.js', 'runtime-1.js', 'index-3.js'],
    );
    assert.deepEqual(
      lazy.map((f) => path.basename(f.file)),
      ['chat-page-4.js'],
    );
    const entry = firstLoad[2];
    assert.equal(entry.raw, Buffer.byteLength(split['index-3.js']));
    assert.equal(entry.gzip, gzipSize(Buffer.from(split['index-3.js'])));
  });

  test('a script index.html names but the build lacks, or an index.html without scripts, is an error', () => {
    assert.throws(
      () => bundleFiles(fakeExport(`<script src="/${JS_DIR}/gone-9.js"></script>`, split)),
      /index\.html loads \/_expo\/static\/js\/web\/gone-9\.js, but the build has no/,
    );
    // A full URL to another host has no file in the export that could be measured, so it has to
    // throw rather than be left out of the sum.
    assert.throws(
      () => bundleFiles(fakeExport('<script src="https://cdn.example/x.js"></script>', split)),
      /not a script of the build/,
    );
    assert.throws(() => bundleFiles(fakeExport('<div id="root"></div>', split)), /loads no script/);
  });
});

describe('size-budget.mjs', () => {
  const dist = fakeExport(splitHtml, split);
  // Each file is gzipped by itself and the sizes are added, as the script does. Using gzipSize
  // here gives the exact threshold, so the tests below can sit right on it and one byte under it.
  const firstLoadGzip = ['runtime-1.js', 'common-2.js', 'index-3.js']
    .map((name) => gzipSize(Buffer.from(split[name])))
    .reduce((a, b) => a + b, 0);
  // The script does its work on load and reports through its exit code, so it runs as a child
  // process. Passing its own --dist also keeps it from starting a real web build. Each run
  // overwrites the same budget.json, which works because spawnSync finishes before the next run
  // begins.
  const run = (budget) => {
    const file = path.join(dist, 'budget.json');
    writeFileSync(file, JSON.stringify(budget));
    return spawnSync(process.execPath, [script, '--dist', dist, '--budget', file], {
      encoding: 'utf8',
    });
  };

  test('passes at the budget and lists the lazy chunk beside the first load', () => {
    // Equality must pass: the script fails only when the first load is greater than the budget,
    // leaving 0 B to spare here.
    const result = run({ firstLoadGzipBytes: firstLoadGzip });
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /Lazy chunks .*1 file:\n\s+chat-page-4\.js/);
    assert.match(result.stdout, /within the budget .* 0 B to spare/);
  });

  test('fails when the first load is one byte over the budget, and says by how much', () => {
    const result = run({ firstLoadGzipBytes: firstLoadGzip - 1 });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /1 B over the budget of/);
  });

  test('a budget that is not a whole number of bytes is refused', () => {
    // A missing value, a number written as a string, and zero: each fails the check for an integer
    // above 0.
    for (const budget of [{}, { firstLoadGzipBytes: '300000' }, { firstLoadGzipBytes: 0 }]) {
      const result = run(budget);
      assert.equal(result.status, 1);
      assert.match(result.stderr, /firstLoadGzipBytes must be a whole number/);
    }
  });
});
