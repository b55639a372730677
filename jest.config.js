const layers = [
  'fs',
  'kv',
  'http',
  'audio',
  'device',
  'native',
  'picker',
  'timers',
];

module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'ios', 'native'],
  },
  roots: ['<rootDir>/src', '<rootDir>/test'],
  // A cold run transforms the whole dependency tree on first use, which can hold up the first
  // test of a suite for seconds on a busy machine.
  testTimeout: 20000,
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  moduleFileExtensions: [
    'ts',
    'tsx',
    'js',
    'jsx',
    'mjs',
    'cjs',
    'json',
    'node',
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Every platform layer is replaced by its in-memory fake; a test that needs the real
  // wrapper imports "<layer>/index" explicitly and mocks the library instead.
  moduleNameMapper: {
    [`^(.*/platform/(${layers.join('|')}))$`]: '$1/fake',
    '\\.(ttf|png)$': '<rootDir>/test/fileStub.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native.*|@react-navigation|@dr\\.pogodin|@jitl|quickjs-emscripten-core|browser-id3-writer)/)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
};
