// Debian's Chromium under playwright-core; never a downloaded browser.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { expectAccessible } from './axe.mjs';

export const artifactsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../artifacts',
);

/** The Chromium to drive: LUMORA_CHROMIUM, else the first `chromium` on PATH. */
export function chromiumPath() {
  const candidates = [
    process.env.LUMORA_CHROMIUM,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .flatMap((dir) =>
        dir ? [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')] : [],
      ),
  ].filter(Boolean);
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set LUMORA_CHROMIUM.');
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

export const TALL = { width: 390, height: 844 };
export const SHORT = { width: 390, height: 480 };

/**
 * Checks the page as it is with axe (see axe.mjs), then saves a screenshot of it at both phone sizes
 * and puts the tall size back: every state a journey shoots is a state it has checked.
 */
export async function shoot(page, name, { axe = true } = {}) {
  if (axe) await expectAccessible(page, name);
  mkdirSync(artifactsDir, { recursive: true });
  for (const [label, size] of [
    ['tall', TALL],
    ['short', SHORT],
  ]) {
    await page.setViewportSize(size);
    // Let the layout settle after the resize (the shell switches its short-screen sizes).
    await page.waitForTimeout(250);
    await page.screenshot({ path: path.join(artifactsDir, `${name}-${label}.png`) });
  }
  await page.setViewportSize(TALL);
}
