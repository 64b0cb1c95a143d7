// Expo's defaults, plus WOFF2 so that the web build can carry its typefaces compressed.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// zod re-exports the messages of 60-odd languages from its entry points; the app registers none
// and reads no zod message, so they are left out of the bundle (Metro does not tree-shake).
const zodLocales = path.join('node_modules', 'zod', 'v4', 'locales', 'index.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath.endsWith(zodLocales)
    ? { type: 'empty' }
    : resolution;
};

module.exports = config;
