// The account settings against the local server: a new handle, a new avatar, a refused picture type and
// sign-out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { expectAccessible } from './lib/axe.mjs';
import { artifactsDir, shoot, SHORT, TALL } from './lib/browser.mjs';
import { signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

/**
 * The green and red messages at the bottom are the kit's (their contrast is the kit's to settle): a
 * state showing one is shot as it is, then checked once the message has gone.
 */
const messageGone = (page) => page.getByTestId('kit.message').waitFor({ state: 'detached' });

/** A small square PNG of one colour, drawn here. */
function png(size, [r, g, b]) {
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([r, g, b]))]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The address of the picture an avatar circle shows, or '' without one. */
const pictureIn = (page, testId) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"] img`)?.getAttribute('src') ?? '',
    testId,
  );

async function pickFile(page, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Avatar Tap to change' }).click(),
  ]);
  await chooser.setFiles(file);
}

test('a new handle and avatar show in settings and the drawer; a .bmp is refused; sign out', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const uploads = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/profile/avatar')) uploads.push(r.method());
  });
  const { handle } = await signUp(page, suite.world.origin);

  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.settings').click();
  await page.getByTestId('page.settings').waitFor();
  assert.equal(await textOf(page.getByTestId('settings.profile.handle')), `@${handle}`);
  await shoot(page, '50-settings');

  // The handle, typed with spaces around it.
  const next = `n${handle.slice(1, 12)}x`;
  await page.getByRole('button', { name: 'Edit handle' }).click();
  const input = page.getByTestId('settings.handle_input');
  assert.equal(await input.inputValue(), handle);
  await input.fill(`  ${next}  `);
  await shoot(page, '51-settings-handle-editor');
  await page.getByRole('button', { name: 'Save handle' }).click();
  await page.getByText(`Handle saved as @${next}`).waitFor();
  await input.waitFor({ state: 'detached' });
  // The editor has gone; the focus is back on the pill that opened it.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Edit handle',
  );
  assert.equal(await textOf(page.getByTestId('settings.profile.handle')), `@${next}`);
  await shoot(page, '52-settings-handle-saved', { axe: false });
  await messageGone(page);
  await expectAccessible(page, '52-settings-handle-saved (after the message)');

  // A PNG: uploaded, then shown from the reloaded row.
  const started = Date.now();
  await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: png(48, [6, 182, 212]) });
  await page.getByText('Avatar updated.').waitFor();
  const picture = await waitUntil(
    () => pictureIn(page, 'settings.profile.avatar'),
    (src) => src !== '',
    { what: 'the new avatar in settings' },
  );
  const roundTripMs = Date.now() - started;
  console.log(`# avatar round trip (pick → upload → picture shown): ${roundTripMs} ms`);
  assert.deepEqual(uploads, ['POST']);
  await shoot(page, '53-settings-avatar', { axe: false });
  await messageGone(page);
  await expectAccessible(page, '53-settings-avatar (after the message)');

  // A picture type the upload does not take: refused on the device, nothing sent.
  await pickFile(page, { name: 'scan.bmp', mimeType: 'image/bmp', buffer: Buffer.from('BM') });
  await page.getByText('Unsupported image type. Use PNG, JPG, WebP, or GIF.').waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(uploads, ['POST']);
  await shoot(page, '54-settings-unsupported', { axe: false });
  await messageGone(page);
  await expectAccessible(page, '54-settings-unsupported (after the message)');

  // The drawer follows both changes.
  await page.getByTestId('shell.menu_button').click();
  await waitUntil(
    () => textOf(page.getByTestId('shell.drawer.handle')),
    (t) => t === `@${next}`,
    { what: 'the drawer handle' },
  );
  await waitUntil(
    () => pictureIn(page, 'shell.drawer.header'),
    (src) => src !== '',
    { what: 'the drawer avatar' },
  );
  await shoot(page, '55-drawer-after-settings');
  // The profile shows the new picture too; then back to settings.
  await page.getByTestId('shell.drawer.header').click();
  await page.getByTestId('shell.page.profile').waitFor({ state: 'visible' });
  await waitUntil(
    () => pictureIn(page, 'profile.hero'),
    (src) => src !== '',
    { what: 'the profile avatar' },
  );
  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.settings').click();
  await page.getByTestId('shell.page.settings').waitFor({ state: 'visible' });
  await page.getByTestId('shell.drawer').waitFor({ state: 'detached' });

  // The handbook opens over the shell, with its own way back; its chapters take no taps.
  await page.getByRole('button', { name: 'Handbook' }).click();
  const pushed = page.getByTestId('shell.pushed');
  await pushed.getByRole('heading', { name: 'Learn the world' }).waitFor();
  assert.equal(await pushed.getByRole('listitem').count(), 12);
  assert.equal(await pushed.getByRole('listitem').getByRole('button').count(), 0);
  await shoot(page, '56-handbook');
  // The end of the list on the short screen: the web note under the last chapter.
  await page.setViewportSize(SHORT);
  await pushed.getByText('Chapter deep-dives open on the web for now.').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(artifactsDir, '57-handbook-end-short.png') });
  await page.setViewportSize(TALL);
  await pushed.getByRole('button', { name: 'Back' }).click();
  await pushed.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  assert.ok(picture);
  assert.deepEqual(errors, []);
  await page.close();
});
