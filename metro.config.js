// Metro as Expo sets it up, with four modules of dependencies replaced for every platform's build (two
// more on the web), and an Android release build refused without its settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const unusedBackendParts = path.join(__dirname, 'src/platform/unused-backend-parts.ts');
/** Packages the app never calls, replaced by what the backend client needs of them to start. */
const replaced = {
  '@supabase/storage-js': unusedBackendParts,
  '@supabase/functions-js': unusedBackendParts,
};
// The backend client's realtime package is fetched when the first live feed opens, not with the first
// load: the client's own import of it gets a stand-in that loads it then (src/platform/lazy-realtime.ts).
const lazyRealtime = path.join(__dirname, 'src/platform/lazy-realtime.ts');
const backendClientDir = `${path.sep}@supabase${path.sep}supabase-js${path.sep}`;

// react-native-web's style sheet imports its development-only style check (and a CSS value parser
// with it) in release builds too, which never call it.
const styleSheetIndex = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const styleCheckOff = path.join(__dirname, 'src/platform/style-check-off.ts');

// react-native-web's Animated imports its animated lists, and with them the virtualized lists, as it
// loads; the app animates no list (src/platform/animated-lists-off.ts).
const animatedModule = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const animatedListsOff = path.join(__dirname, 'src/platform/animated-lists-off.ts');

// A release build for Android has no defaults for the hosted services (the local server's are for
// development builds, and plain HTTP, which a release build refuses): bundling one without them fails
// here, naming what is missing, instead of an app that cannot start.
const releaseSettings = [
  'EXPO_PUBLIC_WEB_ORIGIN',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_BACKEND_ANON_KEY',
];
const settingsModule = path.join(__dirname, 'src/config.ts');

function checkReleaseSettings() {
  const missing = releaseSettings.filter((name) => !process.env[name]?.trim());
  if (missing.length > 0)
    throw new Error(
      `An Android release build needs its settings: ${missing.join(', ')} ` +
        `${missing.length > 1 ? 'are' : 'is'} not set.`,
    );
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    !context.dev &&
    platform === 'android' &&
    moduleName === '@/platform/config-defaults' &&
    context.originModulePath === settingsModule
  ) {
    checkReleaseSettings();
  }
  const stub = replaced[moduleName];
  if (stub) return { type: 'sourceFile', filePath: stub };
  if (moduleName === '@supabase/realtime-js' && context.originModulePath.includes(backendClientDir))
    return { type: 'sourceFile', filePath: lazyRealtime };
  if (
    !context.dev &&
    moduleName === './validate' &&
    context.originModulePath.endsWith(`${path.sep}${styleSheetIndex}`)
  ) {
    return { type: 'sourceFile', filePath: styleCheckOff };
  }
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    context.originModulePath.endsWith(`${path.sep}${animatedModule}`)
  ) {
    return { type: 'sourceFile', filePath: animatedListsOff };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
