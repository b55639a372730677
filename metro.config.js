const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const defaults = getDefaultConfig(__dirname);

const config = {
  resolver: {
    // the script engine's pure-JavaScript build ships as .mjs
    sourceExts: [...new Set([...defaults.resolver.sourceExts, 'mjs', 'cjs'])],
  },
};

module.exports = mergeConfig(defaults, config);
