// Dates are read and written in local time as well as UTC: the tests run in a zone with an
// offset so the two cannot be confused (set here so every worker inherits it). The date suites
// run a second time under UTC (`npm run test:jest:utc` sets OMBRIX_TEST_TZ).
process.env.TZ = process.env.OMBRIX_TEST_TZ || 'Africa/Dar_es_Salaam';

// Two projects: `app` runs components and screens under jest-expo; `node` runs services that do
// real I/O in plain Node, because jest-expo's fetch never answers outside a device.
const esmOnly = ['@noble', '@scure', 'micro-packed'].join('|');

module.exports = {
  // Screens and services run real key stretching (100000-round hashes, derivations); on a loaded
  // machine with every worker busy a single test can pass the 5 s default.
  testTimeout: 20_000,
  reporters: ['<rootDir>/test/support/quiet_reporter.js', 'summary'],
  // A worker exits once its last file's handles are gone. Libraries driven for real end theirs
  // shortly after a test (WalletConnect's 1 s request queue, viem's retry back-off, the splash's
  // 650 ms hold), past Jest's 500 ms default for a graceful exit.
  workerGracefulExitTimeout: 3_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/presentation/**/*.test.ts?(x)', '<rootDir>/src/**/*.app.test.ts?(x)'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmOnly}))`,
      ],
      setupFiles: ['<rootDir>/test/support/jest_setup_app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/jest_after_env_app.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/presentation/', '\\.app\\.test\\.tsx?$'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo reads EXPO_PUBLIC_* settings through expo/virtual/env, an ES module.
      transformIgnorePatterns: [`node_modules/(?!(${esmOnly}|expo/virtual))`],
      setupFiles: ['<rootDir>/test/support/jest_setup_node.ts'],
    },
  ],
};
