/*
 * Sets the lint rules: the project's own come after the recommended ones, and a last entry lifts
 * the console ban for command-line and benchmark files.
 */
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['data/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['src/cli.ts', 'test/twitchStandIn.ts', 'bench/**', 'stress/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
