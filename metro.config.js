// Expo's defaults, plus WOFF2 so that the web build can carry its typefaces compressed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module is run where it is first used, not when the bundle starts: the first screen no longer
// waits for every screen's code to be compiled and run. Expo's tree shaking (.env) keeps the
// requires of modules with side effects out of the inline requires; measured side by side, the
// first tile comes as soon with it as without.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
