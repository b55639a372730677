// Applies the React Native preset from this root down, skips generated folders, and parses
// scripts, end-to-end tests and .mjs/.mts files with espree as Node modules.
module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: [
    'node_modules/',
    'android/',
    'dist/',
    'dist-e2e/',
    'dist-bench/',
    'coverage/',
    'test-results/',
  ],
  rules: {
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      files: ['*.mjs', '*.mts', 'scripts/**', 'e2e/**', 'vite.config.mts'],
      env: { node: true, es2022: true },
      parser: 'espree',
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
    },
  ],
};
