/**
 * In a flat config later entries win, so prettier comes after Expo's rules to turn off formatting
 * ones; the last two entries only add globals.
 */
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', '**/*.json'] },
  {
    files: ['jest.setup.js', 'jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'metro/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
];
