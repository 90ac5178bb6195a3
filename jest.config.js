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
  'react-i18next',
].join('|');

module.exports = {
  preset: 'jest-expo',
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
  reporters: ['default', ['<rootDir>/scripts/summary_reporter.js', { label: 'unit' }]],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};
