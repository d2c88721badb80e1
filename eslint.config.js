// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.data/*', 'test-artifacts/*', 'node_modules/*'],
  },
  {
    // Expo's web export splits the bundle at each `import()`; with two lazy bundles it moves the
    // modules they share into one more bundle that the page loads at start (see src/main.tsx).
    files: ['index.ts', 'src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression',
          message:
            'src/main.tsx holds the app’s only import(): a second split point would pull the modules both lazy bundles share into the web start. Use a static import, or a plain asset fetched on demand.',
        },
      ],
    },
  },
]);
