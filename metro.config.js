// Expo's defaults, plus WOFF2 so that the web build can carry its typefaces compressed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module is run where it is first used, not when the bundle starts: the first screen no longer
// waits for every screen's code to be compiled and run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;

// Expo's production graph optimisation with tree shaking: exports that no module imports are left
// out of the bundles (the drawer and swipeables of the gesture handler, most of
// expo-notifications…). Expo reads these switches from the environment, after loading this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
