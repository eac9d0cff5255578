// Views run under each platform's preset, so per-platform values are checked where they differ;
// pure logic (plain .ts modules) runs once, in node.
// jest-expo's own list (prefix matches: react-native covers react-native-web, expo covers expo-*),
// plus the state libraries that ship untranspiled modules
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@reduxjs/toolkit|immer|redux|reselect|react-native-animatable))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
const webModules = {
  // in a hoisted workspace the preset maps react-native to its real path before its own web
  // alias, so views under the web preset would get the native modules
  '^react-native$': 'react-native-web',
  '^(\\.\\./)+modules/createDOMProps$': '<rootDir>/jest/createDOMPropsWithTestID.js',
};
const common = {
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

module.exports = {
  projects: ['ios', 'android', 'web']
    .map((platform) => ({
      ...common,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      ...(platform === 'web' ? { moduleNameMapper: webModules } : {}),
    }))
    .concat([
      {
        ...common,
        displayName: 'logic',
        preset: 'jest-expo/node',
        testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/metro/**/*.test.ts'],
      },
    ]),
};
