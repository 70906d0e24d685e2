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
    // TypeScript checks what each import names and holds; these rules would
    // parse every imported module again (React Native's whole tree, most of
    // the lint's time) to do the same, as typescript-eslint's guide says.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/named': 'off',
      'import/namespace': 'off',
      'import/default': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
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
