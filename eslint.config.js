const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', '.tmp/*', '.stryker-tmp/*', 'node_modules/*'],
  },
  {
    // The app writes no log lines of its own: a log could carry a cookie or a user record.
    files: ['app/**', 'common/**', 'sections/**', 'home/**', 'browser/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Paper only through common/paper.js, one module per part: the first use of
    // Paper's index evaluates nearly all of Paper (common/paper.js says why).
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['common/paper.js', 'common/paper.d.ts', 'bench/baseline/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', message: "Import Paper's parts from common/paper." },
          ],
          patterns: [
            { group: ['react-native-paper/*'], message: "Import Paper's parts from common/paper." },
          ],
        },
      ],
    },
  },
  {
    // A bench or e2e build's wrapper re-exports the module it stands in for and
    // declares the export it wraps, which takes precedence over the re-export.
    files: ['**/*.bench.{ts,tsx}', '**/*.e2e.{ts,tsx}'],
    rules: { 'import/export': 'off' },
  },
  {
    // The demo server and the build and bench scripts run in Node (CommonJS or ES
    // modules): its own globals here. console, URL, fetch and the timers are
    // already among the base config's.
    files: [
      'demo/*.{js,cjs,mjs}',
      'scripts/**/*.{js,cjs,mjs}',
      'bench/**/*.{js,cjs,mjs}',
      'metro/**/*.js',
    ],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        Buffer: 'readonly',
        clearImmediate: 'readonly',
        exports: 'readonly',
        global: 'readonly',
        module: 'readonly',
        process: 'readonly',
        require: 'readonly',
        setImmediate: 'readonly',
      },
    },
  },
  // Last: turns off the layout rules that Prettier owns.
  prettierConfig,
]);
