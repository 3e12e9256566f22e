const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.data/*', 'artifacts/*', 'test-results/*', '.expo/*'],
  },
  {
    rules: { 'prettier/prettier': 'warn' },
  },
  {
    // Playwright fixtures hand over their value through a callback named `use`, which is no React hook.
    files: ['e2e/**', 'bench/**', 'server/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
