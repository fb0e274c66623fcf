// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Screens draw through the kit, which carries the theme and the text-scale clamp.
const kitPaths = [
  {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Use Text from @/ui/widgets/text: it clamps the font scale to 0.85–1.0.',
  },
  {
    name: 'react-native',
    importNames: ['ActivityIndicator'],
    message: 'Use Spinner from @/ui/widgets/spinner: it draws the written sizes and strokes.',
  },
];
/** The two widgets that wrap those primitives. */
const kitOwners = ['src/ui/widgets/text.tsx', 'src/ui/widgets/spinner.tsx'];
/** A test may import anything: it reaches across the layers on purpose. */
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

/*
 * The layers of src/ only look down. What each folder must not import:
 *
 *   main.tsx, auth-gate.tsx, main-page.tsx   (the top: start-up, the gates, the shell frame and its
 *                                             page table) anything; nobody imports them
 *   shell/      pages: the shell reaches them only through its page table (shell/page-table.tsx)
 *   pages/      the shell (except shell/routes, to push a full screen), and another page's file or
 *               private folder (pages/<page>-page.tsx and pages/<page>/ are that page's own); the dev
 *               gallery (pages/gallery-page.tsx, pages/gallery/) shows every part and is excepted
 *   state/      ui, shell, pages
 *   services/   state, ui, shell, pages
 *   ui/         services, state, shell, pages: a widget is drawn from its inputs
 *   utils/, platform/, config.ts   (the bottom) services, state, ui, shell, pages. Today utils read
 *               config (the web origin) and each other, config reads platform; all three may import
 *               one another.
 *
 * Each rule matches the `@/` alias and the relative form (../../state/…). Any other `../` is refused
 * too: between folders imports go through `@/`, and `./` stays inside a folder. Page folders are
 * flat, so there `../` is the pages folder. Tests and src/test/ are exempt.
 *
 * ESLint's flat config does not merge one rule's options across objects (the last object matching a
 * file wins), so each object below carries the whole `no-restricted-imports` setting for its files,
 * the kit paths included.
 */

/** An import of `target` under src/, through the alias or by climbing with ../ (from any depth). */
const reach = (target) => `^(?:@/|(?:\\.\\./)+)${target}`;

/** The top files, which nobody imports. */
const topOf = (reachOf) => ({
  regex: `${reachOf('(?:main|main-page|auth-gate)')}$`,
  message:
    'Start-up, the gates and the shell frame are on top and imported by nobody: move what you need down into src/ui/ or src/utils/.',
});
const top = topOf(reach);

/**
 * `patterns`, and a last one that refuses every other `../`: across folders, imports go through the
 * alias, where the patterns see them.
 */
function withClimb(patterns) {
  // Not where an earlier pattern already reports it, so each import gets one message.
  const reported = patterns.map((p) => p.regex.slice(1)).join('|');
  return [
    ...patterns,
    {
      regex: reported ? `^(?!${reported})\\.\\./` : '^\\.\\./',
      message:
        'Import across folders through the @/ alias (@/ui/tokens, not ../ui/tokens), so the layer rules can check it.',
    },
  ];
}

/** Patterns for a layer's `forbid` table: folder → where the piece should go instead. */
function layerPatterns(forbid, reachOf = reach) {
  return withClimb([
    ...Object.entries(forbid).map(([folder, message]) => ({
      regex: `${reachOf(folder)}(?:/|$)`,
      message,
    })),
    topOf(reachOf),
  ]);
}

const bottomForbids = {
  services:
    'The bottom layer knows no backend: take what the service knows as a parameter (as artHeaders takes the access token) and let the caller read the service.',
  state:
    'The bottom layer knows no stores: take the values as parameters and let the page read the store.',
  ui: 'The bottom layer draws nothing: move the rule it needs into src/utils/ (as utils/rarity), or move the file up into src/ui/.',
  shell:
    'The bottom layer knows no shell: move what both need into src/utils/ (a rule) or src/ui/widgets/ (a view).',
  pages:
    'The bottom layer knows no screens: keep the piece in the page, or move it into src/utils/.',
};

/** Each layer's folders and what they must not import, with where the piece should go instead. */
const layers = [
  { name: 'bottom', files: ['src/utils/**/*', 'src/platform/**/*'], forbid: bottomForbids },
  {
    name: 'services',
    files: ['src/services/**/*'],
    forbid: {
      state:
        'Services know no stores: answer the document and let the store that calls the service keep it.',
      ui: 'Services draw nothing: shared rules and types go in src/utils/ (as utils/rarity), looks stay in src/ui/.',
      shell:
        'Services know no shell: a page switch goes through services/app-nav, which the shell follows.',
      pages: 'Services know no screens: a screen calls the service and shows what it answers.',
    },
  },
  {
    name: 'state',
    files: ['src/state/**/*'],
    forbid: {
      ui: 'Stores hold data, not looks: shared rules and types go in src/utils/ (rarity ranks, Currency and LeaderboardTab are in utils/rarity); colours stay in src/ui/tokens.',
      shell:
        'Stores know no shell: keep the value in the store and let the shell read it through useStore.',
      pages:
        'Stores know no screens: move what the store needs from the page into src/utils/ or into the store.',
    },
  },
  {
    name: 'ui',
    files: ['src/ui/**/*'],
    forbid: {
      services:
        'A widget is drawn from its inputs: take the value (a token, a document) as a prop and let the page read the service.',
      state:
        'A widget is drawn from its inputs: let the page read the store through useStore and pass what the widget shows.',
      shell: 'The kit knows no shell: move what the shell and the kit share into src/ui/widgets/.',
      pages:
        'The kit knows no screens: move the piece from the page folder into src/ui/widgets/, or keep the widget in its page.',
    },
  },
  {
    name: 'shell',
    files: ['src/shell/**/*'],
    // The page table is where the shell names its screens.
    except: ['src/shell/page-table.tsx'],
    forbid: {
      pages:
        'The shell reaches pages only through its page table (src/shell/page-table.tsx); a piece both need moves into src/ui/widgets/ or src/utils/.',
    },
  },
];

/**
 * One `no-restricted-imports` setting for `files` (globs without the extension): the patterns on
 * every .ts and .tsx file, and with them the kit paths on the screens (.tsx) outside the kit owners.
 */
function restrictImports(name, files, patterns, except = []) {
  const ext = (e) => files.map((f) => `${f}.${e}`);
  return [
    {
      name: `layers/${name}`,
      files: [...ext('ts'), ...ext('tsx')],
      ignores: [...tests, ...except],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    },
    {
      name: `layers/${name} (screens)`,
      files: ext('tsx'),
      ignores: [...tests, ...kitOwners, ...except],
      rules: { 'no-restricted-imports': ['error', { paths: kitPaths, patterns }] },
    },
  ];
}

/** Every page by name: its file pages/<page>-page.tsx, its folder pages/<page>/, or both. */
const pageNames = [
  ...new Set(
    fs
      .readdirSync(path.join(__dirname, 'src/pages'), { withFileTypes: true })
      .map((e) => (e.isDirectory() ? e.name : /^(.+)-page\.tsx$/.exec(e.name)?.[1]))
      .filter((name) => name != null),
  ),
].sort();
/** The dev gallery shows every kit and page part, so it may import them all. */
const openPages = new Set(['gallery']);

const pageShell = {
  regex: `${reach('shell/')}(?!routes$)`,
  message:
    'Pages do not import the shell: a shared view goes in src/ui/widgets/, a page switch through AppNav; only @/shell/routes (to push a full screen) is open to pages.',
};

/** What the files of `page` must not import; `here` is how they write the pages folder relatively. */
function pagePatterns(page, here) {
  const otherPage = {
    // Anything in the pages folder but this page's own file and folder (and, relatively, no deeper
    // climb: that one is the shell's or the climb rule's).
    regex: `^(?:@/pages/|${here})(?!${page}(?:/|-page$)|\\.\\./)`,
    message: `Another page's file and folder are its own: move what two screens share into src/ui/widgets/ (a view) or src/utils/ (a rule).`,
  };
  return withClimb([...(openPages.has(page) ? [] : [otherPage]), pageShell, top]);
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results/*',
      '.data/*',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: [...kitOwners, 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: kitPaths }],
    },
  },
  // The layers, from the top; a later object wins for the files it matches.
  ...restrictImports('top', ['src/*'], withClimb([])),
  // config.ts sits in src/ itself, so ./ reaches the other folders from there.
  ...restrictImports(
    'bottom/config',
    ['src/config'],
    layerPatterns(bottomForbids, (folder) => `^(?:@/|\\./)${folder}`),
  ),
  ...layers.flatMap(({ name, files, forbid, except }) =>
    restrictImports(name, files, layerPatterns(forbid), except),
  ),
  // A file in pages/ that belongs to no page still keeps off the shell.
  ...restrictImports('pages', ['src/pages/**/*'], withClimb([pageShell, top])),
  ...pageNames.flatMap((page) => [
    ...restrictImports(`pages/${page}`, [`src/pages/${page}/**/*`], pagePatterns(page, '\\.\\./')),
    ...restrictImports(
      `pages/${page}-page`,
      [`src/pages/${page}-page`],
      pagePatterns(page, '\\./'),
    ),
  ]),
]);
