const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// pdf-lib imports tslib 1, whose "import" entry reads the CommonJS build as a
// default export that Metro does not give it ("Cannot destructure property
// '__extends'"): its plain ES module build holds the same helpers.
const TSLIB_ES_MODULE = path.join(__dirname, 'node_modules/tslib/tslib.es6.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'tslib'
    ? { type: 'sourceFile', filePath: TSLIB_ES_MODULE }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

// The map's style sheets go with the map's chunk rather than into every page's head.
config.transformerPath = path.join(__dirname, 'scripts/metro/chunkStyleTransformer.js');

// The web export's fonts are WOFF2 subsets of the characters the app draws;
// the device build, made without this setting, keeps its TrueType files.
if (process.env.VELTORA_WEB_FONT_SUBSETS === '1') {
  config.transformer.assetPlugins = [
    ...(config.transformer.assetPlugins ?? []),
    path.join(__dirname, 'scripts/metro/webFontSubsets.js'),
  ];
}

module.exports = config;
