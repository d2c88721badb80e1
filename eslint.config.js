// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's root modules, which start everything below them.
const appRoots = ['./index.ts', './src/main.tsx', './src/app_frame.tsx', './src/frame_parts.ts'];

const onlyImportOfMain = {
  selector: 'ImportExpression',
  message:
    'src/main.tsx holds the app’s only import(): a second split point would pull the modules both lazy bundles share into the web start. Use a static import, or a plain asset fetched on demand.',
};
// The web build exports each module's values as plain properties, set once the module has run
// (EXPO_UNSTABLE_LIVE_BINDINGS=0 in scripts/export-web.mjs): a later assignment to an exported
// variable would not reach the modules that import it.
const exportsStayPut = {
  selector: "ExportNamedDeclaration > VariableDeclaration[kind!='const']",
  message:
    'An exported variable must be a const: the web build’s importers would not see a later assignment. Export a function that returns the value.',
};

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
      'no-restricted-syntax': ['error', onlyImportOfMain, exportsStayPut],
    },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-restricted-syntax': ['error', exportsStayPut] },
  },
  {
    // Layers point down: screens → widget → repos → models → lib, with constants beside lib.
    // Tests may reach across (a lib test renders the stack), so they are left out.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/lib',
              from: [...appRoots, './src/models', './src/repos', './src/screens', './src/widget'],
              message: 'src/lib is infrastructure: it may use src/constants and nothing above.',
            },
            {
              target: './src/constants',
              from: [...appRoots, './src/models', './src/repos', './src/screens', './src/widget'],
              message: 'src/constants may use src/lib and nothing above.',
            },
            {
              target: './src/models',
              from: [...appRoots, './src/repos', './src/screens', './src/widget'],
              message: 'A model may use src/lib and src/constants, not repos, widgets or screens.',
            },
            {
              target: './src/repos',
              from: [...appRoots, './src/screens', './src/widget'],
              message: 'A repo may use models, src/lib and src/constants, not widgets or screens.',
            },
            {
              target: './src/widget',
              from: [...appRoots, './src/screens'],
              message: 'A widget may not use a screen: pass what it needs in its props.',
            },
          ],
        },
      ],
    },
  },
]);
