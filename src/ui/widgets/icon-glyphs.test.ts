/*
 * Keeps the icon table and the shipped font file in step. It reads the font's own character map
 * byte by byte, then compares it with the table in both directions, and compares the table's code
 * points with the Material Icons map by name.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from './icon-glyphs';

const root = path.resolve(__dirname, '../../..');

/** The code points a TrueType font draws, with their glyph ids, from its cmap table (format 4). */
function fontCodePoints(file: string): Map<number, number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // A 12-byte header comes before 16-byte table records, each with its tag at byte 0 and its
    // offset in the file at byte 8.
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips a padding word between the end codes and the start codes.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const offsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s += 1) {
      const start = font.readUInt16BE(starts + 2 * s);
      const end = font.readUInt16BE(ends + 2 * s);
      const delta = font.readInt16BE(deltas + 2 * s);
      const offset = font.readUInt16BE(offsets + 2 * s);
      // 0xffff closes the segment list and is no character.
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        // A non-zero range offset counts from its own position in the file, hence the address of
        // that entry is part of the sum.
        const at = offsets + 2 * s + offset + 2 * (c - start);
        const raw = offset === 0 ? c : font.readUInt16BE(at);
        // Glyph 0 means missing. The sum wraps at 16 bits: 0xE000 with a delta of 8193 gives
        // 65537, which becomes glyph 1.
        const glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        if (glyph !== 0) points.set(c, glyph);
      }
    }
  }
  return points;
}

// The font and the table are written together by scripts/icon-font.mjs; an icon added to one by
// hand would draw nothing, or the wrong picture.
test('the icon font draws every glyph of the table, each the Material Icons glyph of its name', () => {
  const drawn = fontCodePoints(path.join(root, 'assets/fonts/icons.ttf'));
  const material = JSON.parse(
    readFileSync(
      path.join(
        root,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
      ),
      'utf8',
    ),
  ) as Record<string, number>;
  const table = Object.entries(iconGlyphs);
  // Comparing lists of names with an empty one makes a failure print the icons at fault.
  expect(table.filter(([, point]) => !drawn.has(point)).map(([name]) => name)).toEqual([]);
  expect(table.filter(([name, point]) => material[name] !== point).map(([name]) => name)).toEqual(
    [],
  );
  // Catches glyphs left in the font without a name. Map keys are unique, so two names sharing a
  // code point fail here too.
  expect([...drawn.keys()].sort()).toEqual(Object.values(iconGlyphs).sort());
});
