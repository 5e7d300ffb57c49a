// Expo's defaults, with one change: text outside ASCII stays as it is in the minified bundle
// instead of \uXXXX escapes, which made the Russian texts twice their size. Pages and bundles are
// served as UTF-8.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, ascii_only: false },
};

module.exports = config;
