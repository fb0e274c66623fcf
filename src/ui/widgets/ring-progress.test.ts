/*
 * Tests the ring's geometry and colours as plain functions, without rendering. `sweptTurns` reads
 * the arc's end back out of the SVG path text, so these checks depend on the shape of the path
 * that `ringSegments` writes.
 */
import { colorAt, ringSegments } from './ring-progress';

/** The angle swept by the slices, from the end point of the last one. */
function sweptTurns(size: number, progress: number): number {
  const segments = ringSegments(size, 4, progress, ['#7C3AED', '#06B6D4']);
  const last = segments.at(-1)?.d ?? '';
  // The last slice's outer arc ends at the second point of its path.
  const match = /A[\d.]+ [\d.]+ 0 [01] 1 (-?[\d.]+) (-?[\d.]+)/.exec(last);
  if (!match) return 0;
  const c = size / 2;
  const x = Number(match[1]) - c;
  const y = c - Number(match[2]);
  // With x first, atan2 measures clockwise from the top: at a quarter turn x is 82 and y is 0,
  // giving π/2, or 0.25 of a turn.
  const angle = Math.atan2(x, y);
  // Past half a turn atan2 goes negative, so a full turn is added; a complete ring would read as
  // about 0, since its end meets its start.
  return (angle < 0 ? angle + 2 * Math.PI : angle) / (2 * Math.PI);
}

test.each([
  [0, 0],
  [-0.5, 0],
  [Number.NaN, 0],
])('progress %p draws no arc, only the track', (progress, count) => {
  expect(ringSegments(164, 4, progress, ['#7C3AED', '#06B6D4'])).toHaveLength(count);
});

test.each([
  [0.25, 0.25],
  [0.5, 0.5],
  [0.999, 0.999],
])('progress %p sweeps %p of a turn clockwise from the top', (progress, turns) => {
  expect(sweptTurns(164, progress)).toBeCloseTo(turns, 3);
});

test('progress above 1 draws the full ring', () => {
  const full = ringSegments(164, 4, 1, ['#7C3AED', '#06B6D4']);
  expect(ringSegments(164, 4, 1.4, ['#7C3AED', '#06B6D4'])).toEqual(full);
  expect(full).toHaveLength(72);
});

test('the gradient runs from the first colour at the start to the last at the end of the arc', () => {
  // 0.3 of a turn makes 22 slices sampled at their middles, so the greys run from about 6 to about
  // 249 and never reach 0 or 255.
  const segments = ringSegments(164, 4, 0.3, ['#000000', '#FFFFFF']);
  const greys = segments.map((s) => parseInt(s.color.slice(1, 3), 16));
  expect(greys[0]).toBeLessThan(16);
  expect(greys.at(-1)).toBeGreaterThan(239);
  expect([...greys].sort((a, b) => a - b)).toEqual(greys);
});

test('one gradient colour draws a solid sweep', () => {
  const colors = new Set(ringSegments(164, 4, 0.8, ['#22C55E']).map((s) => s.color));
  expect([...colors]).toEqual(['#22C55E']);
});

test.each([
  [['#7C3AED', '#06B6D4'], 0, '#7C3AED'],
  [['#7C3AED', '#06B6D4'], 1, '#06B6D4'],
  [['#000000', '#FFFFFF'], 0.5, '#808080'],
  [['#FF0000', '#00FF00', '#0000FF'], 0.5, '#00FF00'],
  [['#FF0000', '#00FF00', '#0000FF'], 0.75, '#008080'],
])('colorAt(%p, %p) is %p', (colors, t, color) => {
  expect(colorAt(colors, t)).toBe(color);
});
