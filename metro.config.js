// Expo's defaults, plus WOFF2 so that the web build can carry its typefaces compressed.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// zod's entry points re-export what the app never calls: messages in 60-odd languages (it
// registers none and reads no zod message), JSON Schema output and the opt-in compiler. No part
// of zod that parses imports them, so they are left out of the bundle (Metro does not
// tree-shake); the browser tests would fail on a zod that started to.
const unusedZod = [
  'locales/index.js',
  'core/compile.js',
  'core/to-json-schema.js',
  'core/json-schema-processors.js',
  'core/json-schema-generator.js',
].map((file) => path.join('node_modules', 'zod', 'v4', file));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const unused =
    resolution.type === 'sourceFile' &&
    unusedZod.some((file) => resolution.filePath.endsWith(file));
  return unused ? { type: 'empty' } : resolution;
};

// A module is run where it is first used, not when the bundle starts: the first screen no longer
// waits for every screen's code to be compiled and run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
