// Redraws the app's icon font: the glyphs it names, cut out of the Material Icons font that
// @expo/vector-icons ships (Apache License 2.0), with their code points written beside it for the
// Icon widget. The full set's glyph map is 45 KB of JavaScript in the first load and its font 357 KB;
// the app uses a few dozen glyphs.
//   node scripts/icon-font.mjs [name …]    adds names to the set, then redraws
//   node scripts/icon-font.mjs --drop name  takes one out
// Needs fonttools' pyftsubset (Debian: apt-get install fonttools). The outputs are committed, so
// nothing else needs it.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './web-build.mjs';

const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fullFont = path.join(vendor, 'Fonts/MaterialIcons.ttf');
const fullMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const fontFile = path.join(root, 'assets/fonts/icons.ttf');
const glyphsFile = path.join(root, 'src/ui/widgets/icon-glyphs.ts');

/** The names in the current glyph table. */
function currentNames() {
  let text = '';
  try {
    text = readFileSync(glyphsFile, 'utf8');
  } catch {
    return [];
  }
  return [...text.matchAll(/^\s*'?([a-z0-9-]+)'?: 0x[0-9a-f]+,$/gm)].map((m) => m[1]);
}

const args = process.argv.slice(2);
const dropAt = args.indexOf('--drop');
const dropped = dropAt >= 0 ? args.splice(dropAt, 2).slice(1) : [];
const names = [...new Set([...currentNames(), ...args])]
  .filter((name) => !dropped.includes(name))
  .sort();
const unknown = names.filter((name) => typeof fullMap[name] !== 'number');
if (unknown.length) {
  console.error(`Not in the Material Icons set: ${unknown.join(', ')}`);
  process.exit(1);
}
if (names.length === 0) {
  console.error('No icon names: give at least one.');
  process.exit(1);
}

const hex = (n) => `0x${n.toString(16)}`;
const result = spawnSync(
  'pyftsubset',
  [
    fullFont,
    `--unicodes=${names.map((name) => `U+${fullMap[name].toString(16)}`).join(',')}`,
    `--output-file=${fontFile}`,
    // Glyphs are drawn by code point; the set's ligatures (a name typed as text) are not used.
    '--layout-features=',
    // The copyright and licence entries go along with the glyphs.
    '--name-IDs=*',
    '--name-languages=*',
  ],
  { stdio: 'inherit' },
);
if (result.error || result.status !== 0) {
  console.error(
    result.error
      ? `pyftsubset: ${result.error.message} (apt-get install fonttools)`
      : 'pyftsubset failed.',
  );
  process.exit(1);
}

writeFileSync(
  glyphsFile,
  [
    '// Written by scripts/icon-font.mjs with assets/fonts/icons.ttf: run it to add or drop an icon.',
    '',
    '/** Each icon of the app by its Material Icons name, and its code point in assets/fonts/icons.ttf. */',
    'export const iconGlyphs = {',
    // Quoted only where a name is no identifier, as Prettier writes them.
    ...names.map(
      (name) => `  ${/^[a-z]\w*$/.test(name) ? name : `'${name}'`}: ${hex(fullMap[name])},`,
    ),
    '} as const;',
    '',
  ].join('\n'),
);
console.log(
  `${names.length} icons: ${path.relative(root, fontFile)} (${(statSync(fontFile).size / 1024).toFixed(1)} KB) and ${path.relative(root, glyphsFile)}.`,
);
