// Expo's defaults, plus WOFF2 so that the web build can carry its typefaces compressed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module is run where it is first used, not when the bundle starts: the first screen no longer
// waits for every screen's code to be compiled and run. Expo's tree shaking stays off for that:
// it keeps the requires of modules with side effects (through expo-modules-core, nearly all of
// ours) out of the inline requires, and every module ran at start again.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
