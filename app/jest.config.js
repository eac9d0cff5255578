// Views run under each platform's preset, so per-platform values are checked where they differ;
// pure logic (plain .ts modules) runs once, in node.
const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-animatable',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'redux-persist',
  'reselect',
];
const transformIgnorePatterns = [`node_modules/(?!(${allowList.join('|')})/)`];
const common = {
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

module.exports = {
  projects: ['ios', 'android', 'web'].map((platform) => ({
    ...common,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testMatch: ['<rootDir>/src/**/*.test.tsx'],
  })).concat([
    {
      ...common,
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
  ]),
};
