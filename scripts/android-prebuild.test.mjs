// `npm run test:android-config`: generates the Android project as a build would (`expo prebuild -p
// android --no-install`, in a scratch copy of the repository, removed afterwards) once without push and
// once with a Firebase project file, and reads what the device would get from it: the launch screen,
// the system UI mode, the permissions and the notification icon. Nothing is generated in the repository.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { root } from './expo-export.mjs';

/**
 * Compared with the whole path relative to the repository, written with forward slashes, so only
 * these exact folders are left out and not folders of the same name deeper down.
 */
const left = new Set(['node_modules', '.git', 'dist', 'android', 'ios', 'e2e/artifacts']);
const scratch = mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
cpSync(root, scratch, {
  recursive: true,
  // Returning false for a folder skips everything under it. The root itself has the relative path
  // '', which is not in the set, so the copy can begin.
  filter: (from) => !left.has(path.relative(root, from).split(path.sep).join('/')),
});
// A link instead of a copy: packages resolve from the scratch folder without duplicating the whole
// dependency tree.
symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

// A Firebase project file of the shape the build copies in; no service is ever reached with it.
const googleServices = path.join(scratch, 'google-services.check.json');
writeFileSync(
  googleServices,
  JSON.stringify({
    project_info: { project_number: '1', project_id: 'lumora-check' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:1:android:1',
          android_client_info: { package_name: 'app.lumora.mobile' },
        },
        api_key: [{ current_key: 'check' }],
      },
    ],
    configuration_version: '1',
  }),
);

/** The generated project of one build, read as text; `log` is what prebuild printed. */
function prebuild(env) {
  // Each build starts without an Android folder, so nothing generated by the build before it can
  // show up in this one.
  rmSync(path.join(scratch, 'android'), { recursive: true, force: true });
  // `env` is spread last, so its values win over those of the calling shell.
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    { cwd: scratch, env: { ...process.env, CI: '1', ...env }, encoding: 'utf8' },
  );
  // Both streams are kept, because the tests look for a notice wherever it was printed.
  const log = `${run.stdout}\n${run.stderr}`;
  assert.equal(run.status, 0, `prebuild failed:\n${log}`);
  const dir = path.join(scratch, 'android');
  // The next call deletes the generated folder, so the result is copied out under a name of its
  // own, ending in `push` or `plain`. A third kind of build would need another suffix, or it would
  // overwrite one of these.
  const copy = path.join(
    os.tmpdir(),
    `${path.basename(scratch)}-${env.LUMORA_GOOGLE_SERVICES_JSON ? 'push' : 'plain'}`,
  );
  rmSync(copy, { recursive: true, force: true });
  cpSync(dir, copy, { recursive: true });
  const file = (rel) => path.join(copy, rel);
  return {
    log,
    dir: copy,
    exists: (rel) => existsSync(file(rel)),
    read: (rel) => readFileSync(file(rel), 'utf8'),
    bytes: (rel) => readFileSync(file(rel)),
    list: (rel) => readdirSync(file(rel)),
  };
}

const res = 'app/src/main/res';
const manifestOf = (build) => build.read('app/src/main/AndroidManifest.xml');
/** Each `<uses-permission>` of the main manifest: its name and whether it removes the permission. */
function permissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
}
/**
 * The text of one resource element, or undefined when there is none, so a missing resource fails
 * the comparison it is used in. `kind` and `name` go into the pattern unescaped and must be plain
 * words.
 */
const resource = (xml, kind, name) =>
  new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)?.[1];

/** Decodes an 8-bit RGBA PNG without interlace (what the splash plugin writes) into its pixels. */
function rgbaPixels(png) {
  // The header chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
  // width at byte 16. Height follows at 20, then depth, colour type, compression, filter method
  // and interlace at 24 to 28.
  const width = png.readUInt32BE(16);
  const [depth, colour, , , interlace] = png.subarray(24, 29);
  assert.deepEqual([depth, colour, interlace], [8, 6, 0], 'an 8-bit RGBA PNG without interlace');
  const chunks = [];
  // Starts behind the signature. A chunk is length, type, data and checksum, so it takes its data
  // length plus 12 bytes: the 13-byte header chunk at 8 is followed by the next one at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The data chunks are slices of one compressed stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  // Each row carries one filter byte in front of its pixels, which the output drops. With 2 pixels
  // by 3 rows, the stride is 8, `raw` has 27 bytes and `out` 24.
  const out = Buffer.alloc(raw.length - raw.length / (stride + 1));
  for (let row = 0, src = 0; src < raw.length; row++) {
    const filter = raw[src++];
    for (let i = 0; i < stride; i++, src++) {
      // The neighbours are read from `out`, since filters refer to decoded bytes, and this is why
      // rows and bytes must be decoded in order. The step of 4 reaches the same channel of the
      // pixel before; neighbours outside the image count as 0.
      const left = i >= 4 ? out[row * stride + i - 4] : 0;
      const up = row > 0 ? out[(row - 1) * stride + i] : 0;
      const corner = row > 0 && i >= 4 ? out[(row - 1) * stride + i - 4] : 0;
      // The Paeth predictor takes the neighbour closest to the guess, with ties going to left,
      // then up. For left 10, up 20 and corner 12 the guess is 18, the distances are 8, 2 and 6,
      // and up is taken.
      const guess = left + up - corner;
      const paeth =
        Math.abs(guess - left) <= Math.abs(guess - up) &&
        Math.abs(guess - left) <= Math.abs(guess - corner)
          ? left
          : Math.abs(guess - up) <= Math.abs(guess - corner)
            ? up
            : corner;
      // The row's filter byte, 0 to 4, picks the prediction: none, left, up, their average rounded
      // down, or Paeth.
      const base = [0, left, up, (left + up) >> 1, paeth][filter];
      // Sums wrap at a byte: 250 plus a prediction of 10 gives 4.
      out[row * stride + i] = (raw[src] + base) & 255;
    }
  }
  return out;
}

const blocked = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Filled by the hook below, so they are still undefined while the `describe` bodies run and may
 * only be read inside a test.
 */
let plain;
let push;
before(() => {
  // The empty value overrides a project file set in the calling shell, which would otherwise turn
  // this into a build with push.
  plain = prebuild({ LUMORA_GOOGLE_SERVICES_JSON: '' });
  push = prebuild({ LUMORA_GOOGLE_SERVICES_JSON: googleServices });
});
after(() => {
  // When a prebuild fails, its variable stays unset, and the folders that do exist are still
  // removed.
  for (const dir of [scratch, plain?.dir, push?.dir])
    if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the launch screen', () => {
  test('is the logo on the app background, not the template placeholder on white', () => {
    const styles = plain.read(`${res}/values/styles.xml`);
    // Falls back to an empty string so that a missing style fails the assertions below instead of
    // throwing on undefined.
    const splash = /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    assert.match(splash, /windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(splash, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.equal(
      resource(plain.read(`${res}/values/colors.xml`), 'color', 'splashscreen_background'),
      '#09090B',
    );
    // The logo: a card in the brand's violet-to-cyan gradient. The placeholder has no such colour.
    const pixels = rgbaPixels(plain.bytes(`${res}/drawable-xxhdpi/splashscreen_logo.png`));
    let brand = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b, a] = pixels.subarray(i, i + 4);
      // Counts nearly opaque pixels that are strongly blue, not too red and clearly bluer than
      // green. Violet (124, 58, 237) passes, as 237 - 58 is 179; white fails on its red of 255.
      if (a > 200 && b > 180 && r < 150 && b - g > 40) brand++;
    }
    assert.ok(brand > 1000, `brand-coloured pixels in the splash logo: ${brand}`);
  });
});

describe('the system UI', () => {
  test('follows the dark interface whatever the phone is set to', () => {
    assert.equal(
      resource(
        plain.read(`${res}/values/strings.xml`),
        'string',
        'expo_system_ui_user_interface_style',
      ),
      'dark',
    );
    assert.doesNotMatch(plain.log, /Install expo-system-ui/);
  });
});

describe('permissions', () => {
  // The builds are wrapped in functions because this table is made before the hook has run.
  for (const [name, build] of [
    ['without push', () => plain],
    ['with push', () => push],
  ]) {
    test(`${name}: the template's unused permissions are removed from the release manifest`, () => {
      const declared = permissions(manifestOf(build()));
      for (const permission of blocked) {
        const entries = declared.filter((p) => p.name === permission);
        // `every` is true for an empty list, so without this check a permission that the manifest
        // does not mention would pass as removed.
        assert.ok(entries.length > 0, `${permission} is named to be removed`);
        assert.ok(
          entries.every((p) => p.removed),
          `${permission} is only ever removed`,
        );
      }
    });
  }

  test('notifications are asked for only by a build with push', () => {
    // An entry that only removes the permission does not count as asking for it.
    const asks = (build) =>
      permissions(manifestOf(build)).some(
        (p) => p.name === 'android.permission.POST_NOTIFICATIONS' && !p.removed,
      );
    assert.equal(asks(plain), false);
    assert.equal(asks(push), true);
  });
});

describe('the notification icon', () => {
  test('a build with push shows its messages with the monochrome icon in the brand colour', () => {
    const manifest = manifestOf(push);
    assert.match(
      manifest,
      /default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    assert.match(
      manifest,
      /default_notification_color" android:resource="@color\/notification_icon_color"/,
    );
    assert.equal(
      resource(push.read(`${res}/values/colors.xml`), 'color', 'notification_icon_color'),
      '#7C3AED',
    );
    const icon = push.read(`${res}/drawable/notification_icon.xml`);
    assert.match(icon, /^<\?xml[\s\S]*<vector /);
    // Android draws only the icon's alpha: every fill is opaque white, nothing else paints.
    const fills = [...icon.matchAll(/android:fillColor="([^"]+)"/g)].map(([, c]) =>
      c.toUpperCase(),
    );
    // Without a fill there would be nothing to draw, and the `every` below would pass on the empty
    // list.
    assert.ok(fills.length > 0);
    assert.ok(
      fills.every((c) => c === '#FFFFFFFF' || c === '#FFFFFF'),
      fills.join(', '),
    );
    // Strokes, gradients and inline resources could paint without a `fillColor`, which the check
    // above would not see.
    assert.doesNotMatch(icon, /strokeColor|<gradient|<aapt:attr/);
  });

  test('a build without push carries no messaging settings', () => {
    assert.doesNotMatch(manifestOf(plain), /firebase\.messaging/);
    assert.equal(plain.exists(`${res}/drawable/notification_icon.xml`), false);
  });
});

describe('the release build', () => {
  // A function, since `plain` has no value yet when this body runs.
  const gradle = () => plain.read('app/build.gradle');
  // Returns the text from the first occurrence of `start` to the brace that closes it. Braces
  // inside strings and comments count too, so they must be balanced.
  const block = (text, start) => {
    // The braces of one Groovy block, from the line that opens it.
    const from = text.indexOf(start);
    assert.ok(from >= 0, `${start} is in the build file`);
    let depth = 0;
    for (let i = text.indexOf('{', from); i < text.length; i++) {
      if (text[i] === '{') depth++;
      // In `a { b { } }` the depth goes 1, 2, 1, 0, and the slice ends at the brace that brings it
      // back to 0.
      if (text[i] === '}' && --depth === 0) return text.slice(from, i + 1);
    }
    throw new Error(`${start} is not closed`);
  };

  test('carries the version code derived from the one app version', () => {
    const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    const [major, minor, patch] = version.split('.').map(Number);
    // Three digits each for minor and patch: 1.2.3 gives 1,000,000 + 2,000 + 3 = 1002003. The line
    // break at the end keeps a longer number from matching.
    assert.match(
      gradle(),
      new RegExp(`versionCode ${major * 1_000_000 + minor * 1_000 + patch}\\n`),
    );
    assert.match(gradle(), new RegExp(`versionName "${version}"`));
  });

  test('is signed with the upload key from settings, never the debug keystore', () => {
    // Narrowed down in two steps, because both `buildTypes` and `signingConfigs` have a `release`
    // block and a search of the whole file would stop at whichever comes first.
    const buildTypes = block(gradle(), 'buildTypes {');
    const release = block(buildTypes, 'release {');
    assert.match(release, /signingConfig signingConfigs\.release\n/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const signing = block(block(gradle(), 'signingConfigs {'), 'release {');
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      assert.match(signing, new RegExp(`setting\\('LUMORA_UPLOAD_${name}'\\)`));
    assert.doesNotMatch(signing, /debug\.keystore|'android'/);
  });

  test('stops before packaging when a signing setting is missing', () => {
    const check = block(gradle(), 'gradle.taskGraph.whenReady');
    // Looks for the task pattern as it is written in the build file, hence the escaped brackets
    // and bars. The check is only read as text here; Gradle itself is not run.
    assert.match(check, /\(assemble\|bundle\|package\|sign\|install\)Release/);
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      assert.match(check, new RegExp(`'LUMORA_UPLOAD_${name}'`));
    assert.match(check, /throw new GradleException/);
  });
});
