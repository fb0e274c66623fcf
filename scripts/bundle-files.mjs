// The JavaScript files of a web export, split into what the page loads first and what it loads later.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Where Metro's web export puts every JavaScript file, the entry and the chunks behind `import()`. */
export const JS_DIR = '_expo/static/js/web';

/** gzip at level 9: the same bytes on every machine, so a figure can be compared across runs. */
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * The build's own files named by index.html as scripts or script preloads, in page order. The export
 * writes one `<script>` for the entry and one for each chunk that must run before it (the runtime and
 * the chunk shared by the lazy ones, when there is one); a chunk behind `import()` is fetched only when
 * that import runs, so it is not named here.
 */
export function firstLoadScripts(html) {
  const urls = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i'))?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attr('rel')?.toLowerCase();
    const isPreload =
      rel === 'modulepreload' || (rel === 'preload' && attr('as')?.toLowerCase() === 'script');
    const url = isScript ? attr('src') : isPreload ? attr('href') : undefined;
    if (url && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

/**
 * Every JavaScript file of the build in `dist` with its raw and gzip size: `firstLoad` in the order
 * index.html loads them, `lazy` (all the others) largest first. Throws when index.html names a script
 * that is not a file of the build, or names none.
 */
export function bundleFiles(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const measure = (file) => {
    const bytes = readFileSync(path.join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSize(bytes) };
  };
  const firstLoad = firstLoadScripts(html).map((url) => {
    const { pathname, host } = new URL(url, 'http://build.invalid/');
    const file = decodeURIComponent(pathname).replace(/^\/+/, '');
    if (host !== 'build.invalid' || !file.startsWith(`${JS_DIR}/`)) {
      throw new Error(`index.html loads ${url}, which is not a script of the build.`);
    }
    try {
      return measure(file);
    } catch {
      throw new Error(`index.html loads ${url}, but the build has no ${file}.`);
    }
  });
  if (firstLoad.length === 0) throw new Error('index.html loads no script of the build.');
  const named = new Set(firstLoad.map((f) => f.file));
  const lazy = readdirSync(path.join(dist, JS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${JS_DIR}/${name}`)
    .filter((file) => !named.has(file))
    .map(measure)
    .sort((a, b) => b.gzip - a.gzip || a.file.localeCompare(b.file));
  return { firstLoad, lazy };
}

export const total = (files, key) => files.reduce((sum, f) => sum + f[key], 0);
