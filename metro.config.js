// Expo's defaults, with one change: text outside ASCII stays as it is in the minified bundle
// instead of \uXXXX escapes, which made the Russian texts twice their size. Pages and bundles are
// served as UTF-8.
const { getDefaultConfig } = require('expo/metro-config');
const { toSubsetFont } = require('./scripts/iconGlyphs.js');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, ascii_only: false },
};

// The icon family's font is 390 kB; the app ships the subset of the glyphs it uses
// (scripts/iconFont.mjs builds it), on phones and in the browser alike.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  toSubsetFont((resolveRequest ?? context.resolveRequest)(context, moduleName, platform));

module.exports = config;
