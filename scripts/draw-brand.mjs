// Draws the brand pictures (assets/brand/*.png) from SVG written here, rendered by headless Chromium
// on a transparent background. Run: node scripts/draw-brand.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/lib/browser.mjs';

/**
 * Paths start from the folder above this script, so the pictures land in the same place whatever
 * folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The game's mark: two fanned cards, the front one in the brand gradient with a four-point spark.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7C3AED"/>
      <stop offset="0.5" stop-color="#4F46E5"/>
      <stop offset="1" stop-color="#06B6D4"/>
    </linearGradient>
    <linearGradient id="back" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3B1D7A"/>
      <stop offset="1" stop-color="#1E1B4B"/>
    </linearGradient>
    <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.34"/>
      <stop offset="0.45" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#7C3AED" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="#7C3AED" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#7C3AED" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="6"/>
    </filter>
  </defs>
  <circle cx="256" cy="262" r="238" fill="url(#halo)"/>
  <g transform="rotate(-14 256 270)">
    <rect x="132" y="92" width="220" height="310" rx="30" fill="url(#back)" stroke="#8B5CF6" stroke-opacity="0.55" stroke-width="6"/>
  </g>
  <g transform="rotate(9 256 270)">
    <rect x="168" y="104" width="224" height="316" rx="30" fill="#06B6D4" opacity="0.45" filter="url(#soft)"/>
    <rect x="168" y="104" width="224" height="316" rx="30" fill="url(#brand)"/>
    <rect x="168" y="104" width="224" height="316" rx="30" fill="url(#sheen)"/>
    <rect x="186" y="122" width="188" height="280" rx="20" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>
    <path d="M280 170 C287 232 298 245 350 262 C298 279 287 292 280 354 C273 292 262 279 210 262 C262 245 273 232 280 170 Z" fill="#FFFFFF"/>
    <circle cx="336" cy="170" r="9" fill="#FFFFFF" opacity="0.85"/>
    <circle cx="222" cy="352" r="6" fill="#FFFFFF" opacity="0.7"/>
  </g>
</svg>`;

// The soft currency: a glossy berry with two leaves.
const berry = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>
    <radialGradient id="skin" cx="0.38" cy="0.36" r="0.7">
      <stop offset="0" stop-color="#FB7185"/>
      <stop offset="0.55" stop-color="#E11D48"/>
      <stop offset="1" stop-color="#881337"/>
    </radialGradient>
    <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4ADE80"/>
      <stop offset="1" stop-color="#15803D"/>
    </linearGradient>
  </defs>
  <circle cx="64" cy="74" r="46" fill="url(#skin)"/>
  <circle cx="64" cy="74" r="46" fill="none" stroke="#4C0519" stroke-opacity="0.35" stroke-width="3"/>
  <ellipse cx="46" cy="56" rx="14" ry="9" fill="#FFFFFF" opacity="0.55" transform="rotate(-30 46 56)"/>
  <circle cx="36" cy="72" r="3.5" fill="#FFFFFF" opacity="0.45"/>
  <path d="M64 30 C60 20 62 12 68 6" stroke="#166534" stroke-width="5" stroke-linecap="round" fill="none"/>
  <path d="M64 30 C50 16 34 18 24 26 C38 36 54 36 64 30 Z" fill="url(#leaf)"/>
  <path d="M64 30 C76 14 94 14 104 22 C92 34 76 36 64 30 Z" fill="url(#leaf)"/>
</svg>`;

// A four-colour "G" of our own: an open ring with a bar into the middle.
function arc(cx, cy, r, fromDeg, toDeg) {
  // Turns an angle in degrees into an "x y" pair on the circle, at two decimals. SVG's y axis
  // points down, so 0 is at the right, 90 at the bottom, and growing angles run clockwise.
  const p = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  // SVG needs to be told which of the two arcs between the points is meant: 1 picks the one longer
  // than half a turn. The four spans used below are 52, 90, 80 and 100 degrees, so each gives 0.
  const large = Math.abs(toDeg - fromDeg) > 180 ? 1 : 0;
  // The sweep flag is fixed at 1, clockwise, so fromDeg must be the smaller angle. arc(64, 64, 42,
  // 0, 52) gives "M106.00 64.00 A42 42 0 0 1 89.86 97.10".
  return `M${p(fromDeg)} A${r} ${r} 0 ${large} 1 ${p(toDeg)}`;
}
/**
 * The stroke lies half on each side of the radius: with 22 and 42 the ring reaches from 31 to 53
 * units from the centre, which stays inside the 128 canvas.
 */
const gStroke = 22;
const gR = 42;
/**
 * Neighbouring arcs overlap by two degrees (50 to 52, 138 to 140, 216 to 218), so no gap shows at
 * the joins, and the later path covers the earlier one. The opening runs from 316 degrees round to
 * 360. The bar is as thick as the ring, spans y 53 to 75 and ends at x 64 + 53 = 117, flush with
 * the ring's outer edge.
 */
const googleG = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <g fill="none" stroke-width="${gStroke}">
    <path d="${arc(64, 64, gR, 0, 52)}" stroke="#4285F4"/>
    <path d="${arc(64, 64, gR, 50, 140)}" stroke="#34A853"/>
    <path d="${arc(64, 64, gR, 138, 218)}" stroke="#FBBC05"/>
    <path d="${arc(64, 64, gR, 216, 316)}" stroke="#EA4335"/>
  </g>
  <rect x="64" y="${64 - gStroke / 2}" width="${gR + gStroke / 2}" height="${gStroke}" fill="#4285F4"/>
</svg>`;

// Android's launcher masks the adaptive icon's foreground to its middle two thirds, so the mark is
// drawn smaller on a larger canvas there.
const adaptiveForeground = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <svg x="262" y="262" width="500" height="500" viewBox="0 0 512 512">${logo.replace(/^\s*<svg[^>]*>|<\/svg>\s*$/g, '')}</svg>
</svg>`;

/**
 * The size here sets the page and the log line, while the PNG takes its dimensions from the SVG's
 * own width and height. The two must agree, so change them together.
 */
const pictures = [
  { dir: 'brand', file: 'logo.png', size: 512, svg: logo },
  { dir: 'brand', file: 'berry.png', size: 128, svg: berry },
  { dir: 'brand', file: 'google_g.png', size: 128, svg: googleG },
  { dir: 'app', file: 'adaptive-icon.png', size: 1024, svg: adaptiveForeground },
];

/**
 * One browser draws all the pictures. It is launched before the try block, so the cleanup below
 * has a browser to close whenever it runs.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { dir, file, size, svg } of pictures) {
    mkdirSync(join(root, 'assets', dir), { recursive: true });
    // The device scale factor is left at its default of 1, so one CSS pixel becomes one PNG pixel:
    // the 512 logo fills a 512×512 window.
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // Without the zero margin the body's default one would push the drawing partly out of a window
    // that is exactly its size.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // The adaptive icon nests one svg in another, and Playwright refuses to capture a locator that
    // matches two elements; the first in document order is the outer one. omitBackground drops the
    // browser's white page, which would otherwise fill the transparent parts.
    await page
      .locator('svg')
      .first()
      .screenshot({ path: join(root, 'assets', dir, file), omitBackground: true });
    await page.close();
    console.log(`wrote assets/${dir}/${file} (${size}×${size})`);
  }
} finally {
  // Runs after a failed picture too, so no Chromium process stays behind; pictures written before
  // the failure remain.
  await browser.close();
}
