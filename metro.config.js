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
/** A module that only development builds run: its import alone brings it into a release bundle. */
const devOnlyStyleCheck = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}StyleSheet${path.sep}index.js`;
const emptyModule = path.join(__dirname, 'src/platform/style-check-off.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stand = replaced[moduleName];
  if (stand) return { type: 'sourceFile', filePath: stand };
  if (
    !context.dev &&
    moduleName === './validate' &&
    context.originModulePath.endsWith(devOnlyStyleCheck)
  ) {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
