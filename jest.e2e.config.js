module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[mc]?[jt]sx?$': 'babel-jest' },
  // The app's config module reads its settings through expo's virtual env module (an ES module).
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  // A journey that prints a warning or error it did not capture fails, as a unit test does.
  setupFilesAfterEnv: ['<rootDir>/test_support/fail_on_console.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  reporters: ['default', ['<rootDir>/scripts/summary_reporter.js', { label: 'e2e' }]],
  testTimeout: 60_000,
  // The journeys share one backend, and one of them restarts it: run them one after another.
  maxWorkers: 1,
};
