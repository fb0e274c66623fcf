// Fails when the JavaScript that index.html loads before the app can draw its first frame is larger,
// gzipped, than the budget in size-budget.json. Beside it, every lazy chunk with its sizes. Builds
// dist/ only when it is stale (npm test runs this after the journeys, on their build), and writes
// nothing.
//   node scripts/size-budget.mjs [--dist <web export>] [--budget <file>]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bundleFiles, total } from './bundle-files.mjs';
import { distDir, ensureWebBuild, root } from './web-build.mjs';

const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};

function readBudget(file) {
  const budget = JSON.parse(readFileSync(file, 'utf8')).firstLoadGzipBytes;
  if (!Number.isInteger(budget) || budget <= 0) {
    throw new Error(`${file}: firstLoadGzipBytes must be a whole number of bytes above 0.`);
  }
  return budget;
}

try {
  const dist = arg('--dist') ? path.resolve(arg('--dist')) : distDir;
  const budgetFile = path.resolve(arg('--budget') ?? path.join(root, 'size-budget.json'));
  const budget = readBudget(budgetFile);
  if (dist === distDir) ensureWebBuild();
  const { firstLoad, lazy } = bundleFiles(dist);

  const n = (b) => b.toLocaleString('en-US');
  const width = Math.max(...[...firstLoad, ...lazy].map((f) => path.basename(f.file).length), 5);
  const row = (label, f) =>
    `  ${label.padEnd(width)} ${n(f.raw).padStart(11)} B raw ${n(f.gzip).padStart(9)} B gzip`;
  const sum = (files) => ({ raw: total(files, 'raw'), gzip: total(files, 'gzip') });

  const first = sum(firstLoad);
  console.log('First load (the scripts index.html loads), gzip -9:');
  for (const f of firstLoad) console.log(row(path.basename(f.file), f));
  if (firstLoad.length > 1) console.log(row('total', first));
  console.log(
    lazy.length
      ? `Lazy chunks (fetched when an import() runs), ${lazy.length} ${lazy.length === 1 ? 'file' : 'files'}:`
      : 'Lazy chunks: none.',
  );
  for (const f of lazy) console.log(row(path.basename(f.file), f));
  if (lazy.length > 1) console.log(row('total', sum(lazy)));

  const where = path.relative(process.cwd(), budgetFile) || budgetFile;
  if (first.gzip > budget) {
    console.error(
      `The first load is ${n(first.gzip)} B gzip, ${n(first.gzip - budget)} B over the budget of ` +
        `${n(budget)} B in ${where}. Move what the first frame does not need behind an import() ` +
        '(node bench/bundle-breakdown.mjs shows where the bytes go), or raise the budget on purpose.',
    );
    process.exit(1);
  }
  console.log(
    `First load ${n(first.gzip)} B gzip: within the budget of ${n(budget)} B (${where}), ${n(budget - first.gzip)} B to spare.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
