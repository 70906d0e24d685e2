const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/dist/*', 'e2e/artifacts/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Tooling that runs under Node reports on the console; the app itself never does.
    files: ['scripts/**', 'e2e/**', 'bench/**', 'plugins/**', 'app.config.ts'],
    rules: {
      'no-console': 'off',
    },
  },
]);
