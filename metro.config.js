// Expo's defaults, plus WOFF2 so that the web build can carry its typefaces compressed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
