const esModules = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-router',
  'standard-navigation',
  'react-native-svg',
  'firebase',
  '@firebase',
  '@material',
  'i18next',
].join('|');

// Tests that run a real document service (and, where installed, the official emulator) need
// Node's own modules and SDK builds, so they run apart from the React Native ones.
const integrationTests = ['<rootDir>/server/', '\\.integration\\.test\\.ts$'];

// The app project runs as iOS (React Native's default platform); the few tests where the
// platforms differ run again as Android, and those of Android alone (`.android.test`) only there.
const platformTests = [
  '<rootDir>/src/backend/firebase/google_sign_in.native.test.ts',
  '<rootDir>/src/widgets/route_fade.test.tsx',
  '<rootDir>/src/sign_in/auth_dialog.test.tsx',
  '<rootDir>/src/screens/sponsorship_screen.test.tsx',
  '<rootDir>/src/profile/profile_settings_sheet.test.tsx',
  '<rootDir>/src/screens/splash_back.android.test.tsx',
];

module.exports = {
  // Component tests render whole screens; on a busy machine 5 s is not always enough. (A global
  // option: jest ignores it inside a project.)
  testTimeout: 30_000,
  reporters: ['default', ['<rootDir>/scripts/summary_reporter.js', { label: 'unit' }]],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test_support/fail_on_console.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '<rootDir>/bench/',
        '\\.android\\.test\\.tsx?$',
        ...integrationTests,
      ],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: { '\\.mjs$': 'babel-jest' },
      // expo-router's Android build also loads its icon fonts' ES modules.
      transformIgnorePatterns: [`node_modules/(?!(${esModules}|@expo-google-fonts/.*))`],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test_support/fail_on_console.ts'],
      testMatch: platformTests,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      transform: { '\\.[mc]?[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.integration.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/test_support/fail_on_console.ts'],
      // One Auth emulator for every test that needs real ID tokens.
      globalSetup: '<rootDir>/test_support/auth_emulator_start.mjs',
      globalTeardown: '<rootDir>/test_support/auth_emulator_stop.mjs',
    },
  ],
};
