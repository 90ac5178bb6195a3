const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const i18next = require('eslint-plugin-i18next');

const firebaseSdk = {
  regex: '^(firebase|@firebase/[^/]+)(/.*)?$',
  message: 'Only src/backend/firebase talks to the Firebase SDK; use the ports of src/backend.',
};
/**
 * Names Firebase again because the src/core block replaces the general src block's patterns for
 * the same rule; without it, core files could import the SDK.
 */
const uiAndSdks = {
  regex:
    '^(react|react-dom|react-native|react-native-[^/]+|@react-native(-[^/]+)?/[^/]+|expo|expo-[^/]+|@expo/[^/]+|i18next|firebase|@firebase/[^/]+)(/.*)?$',
  message: 'src/core is shared with the server and the Cloud Function: plain TypeScript only.',
};

// Folders named for one feature of the app: each holds its pieces and their state.
const features = ['./src/assessment', './src/sign_in', './src/profile'];
// The sign-in dialog opens from anywhere, the user menu among them.
const pageFeatures = ['./src/assessment', './src/profile', './src/startup'];
const userInterface = [
  './src/app',
  './src/screens',
  './src/sections',
  './src/widgets',
  './src/theme',
  './src/navigation',
  ...features,
  './src/startup',
];

// The app, the services and the pure core they share.
const layerZones = [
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
];

// Which views may compose which; tests render across them freely.
const viewZones = [
  {
    target: ['./src/sections', './src/widgets'],
    from: ['./src/screens', ...pageFeatures],
    message: 'Screens and features compose sections and widgets, never the other way round.',
  },
  {
    target: features,
    from: './src/screens',
    message: 'Features are composed by screens and routes; they never import a screen.',
  },
  {
    target: ['./src/data', './src/backend'],
    from: userInterface,
    message: 'Data and backends know nothing of the views that use them.',
  },
];

const rawTextMessage =
  'Show a translation key (translate) or a text fixed on purpose (fixedText), not a bare string';
/**
 * The anchors take these names whole, so a prop such as "subtitle" is not matched.
 */
const shownProps = 'JSXAttribute[name.name=/^(title|accessibilityLabel|placeholder)$/]';
/**
 * A letter of any alphabet counts, so "È" is reported while "42" or "·" passes. The backslash is
 * doubled to survive the string, and \p needs the u flag.
 */
const hasLetters = '/\\p{L}/u';
// Bare strings a user sees: a string child of an element, and the texts of the shown props.
const rawTextSelectors = [
  `JSXElement > JSXExpressionContainer > Literal[value=${hasLetters}]`,
  `JSXElement > JSXExpressionContainer > TemplateLiteral:has(TemplateElement[value.raw=${hasLetters}])`,
  `${shownProps} > Literal[value=${hasLetters}]`,
  `${shownProps} > JSXExpressionContainer > Literal[value=${hasLetters}]`,
  `${shownProps} > JSXExpressionContainer > ConditionalExpression > Literal[value=${hasLetters}]`,
  `${shownProps} > JSXExpressionContainer > TemplateLiteral:has(TemplateElement[value.raw=${hasLetters}])`,
];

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
          zones: [...layerZones, ...viewZones],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // What the screen shows is a translation key or a text marked as fixed, never a bare string.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': ['error', { mode: 'jsx-text-only', message: rawTextMessage }],
      'no-restricted-syntax': [
        'error',
        ...rawTextSelectors.map((selector) => ({ selector, message: rawTextMessage })),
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
