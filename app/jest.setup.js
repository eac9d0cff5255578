require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// icon sets load their font through expo-font, which on the web preset looks it up in an asset
// registry that Jest does not fill; the glyphs' props are what the tests read
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
  isLoaded: jest.fn(() => true),
}));

// no test reaches a network: a request that a test did not stand in for never answers
if (typeof globalThis.fetch !== 'function' || !jest.isMockFunction(globalThis.fetch)) {
  globalThis.fetch = jest.fn(() => new Promise(() => undefined));
}
