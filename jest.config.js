const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native(-.*)?|@react-native(-community|-async-storage)?|@react-navigation|lucide-react-native|@formatjs)/)',
];

// lucide-react-native resolves to .mjs files under the react-native condition; the preset only transforms .js/.ts(x).
const transform = { '^.+\\.mjs$': 'babel-jest' };

// "@/services/log" is src/services/log, as in the builds; "@test/timers" is test/timers.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

/** @type {import('jest').Config} */
module.exports = {
  // A test's first run can pull in modules that a cold transform cache compiles on the spot; on a busy
  // machine that alone can pass Jest's 5 s default, even for a test that runs on fake time.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/test/summaryReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'react-native',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transformIgnorePatterns,
      transform,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/test/setupE2e.ts'],
    },
    {
      displayName: 'bench',
      preset: 'react-native',
      testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns,
      transform,
      moduleNameMapper,
    },
  ],
};
