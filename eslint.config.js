const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', '.tmp/*', 'node_modules/*'],
  },
  {
    // The app writes no log lines of its own: a log could carry a cookie or a user record.
    files: ['app/**', 'sections/**', 'home/**', 'browser/**'],
    rules: { 'no-console': 'error' },
  },
]);
