// Metro as Expo sets it up, with three modules of dependencies replaced for every platform's build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const unusedBackendParts = path.join(__dirname, 'src/platform/unused-backend-parts.ts');
/** Packages the app never calls, replaced by what the backend client needs of them to start. */
const replaced = {
  '@supabase/storage-js': unusedBackendParts,
  '@supabase/functions-js': unusedBackendParts,
};
// react-native-web's style sheet imports its development-only style check (and a CSS value parser
// with it) in release builds too, which never call it.
const styleSheetIndex = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const styleCheckOff = path.join(__dirname, 'src/platform/style-check-off.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = replaced[moduleName];
  if (stub) return { type: 'sourceFile', filePath: stub };
  if (
    !context.dev &&
    moduleName === './validate' &&
    context.originModulePath.endsWith(`${path.sep}${styleSheetIndex}`)
  ) {
    return { type: 'sourceFile', filePath: styleCheckOff };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
