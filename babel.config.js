module.exports = {
  presets: ['module:@react-native/babel-preset'],
  overrides: [
    {
      test: /@jitl[\\/]quickjs-asmjs-mjs-release-sync/,
      plugins: ['./scripts/babel-plugin-quickjs-asmjs.js'],
    },
  ],
};
