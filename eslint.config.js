const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const firebaseSdk = {
  regex: '^(firebase|@firebase/[^/]+)(/.*)?$',
  message: 'Only src/backend/firebase talks to the Firebase SDK; use the ports of src/backend.',
};
const uiAndSdks = {
  regex:
    '^(react|react-dom|react-native|react-native-[^/]+|@react-native(-[^/]+)?/[^/]+|expo|expo-[^/]+|@expo/[^/]+|i18next|react-i18next|firebase|@firebase/[^/]+)(/.*)?$',
  message: 'src/core is shared with the server and the Cloud Function: plain TypeScript only.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'coverage/*',
      'e2e-artifacts/*',
      'bench/results/*',
      'functions/lib/*',
      '.local/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'src/core imports nothing of the app around it.',
            },
            {
              target: ['./server', './functions'],
              from: './src',
              except: ['./core'],
              message: 'The services share only src/core with the app.',
            },
            {
              target: './src',
              from: ['./server', './functions'],
              message: 'The app never imports the services; shared test set-up is in test_support.',
            },
            {
              target: ['./src/sections', './src/widgets'],
              from: './src/screens',
              message: 'Screens compose sections and widgets, never the other way round.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/backend/firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseSdk] }] },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiAndSdks] }] },
  },
]);
