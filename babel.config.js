module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // Metro and Vite split at `import()`; under Jest it becomes a plain `require` behind a promise.
  env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  overrides: [
    {
      test: /@jitl[\\/]quickjs-asmjs-mjs-release-sync/,
      plugins: ['./scripts/babel-plugin-quickjs-asmjs.js'],
    },
  ],
};
