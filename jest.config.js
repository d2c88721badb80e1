const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// Metro loads `import()` on demand; Jest without ES modules needs it turned into a require.
const babelOptions = resolveBabelOptions(process.cwd());

/**
 * Unit and screen tests of the app, in two projects run by one `jest` call. The service and the
 * browser journeys have their own runners.
 * - ios, android: the React Native preset under each phone platform, for screens, widgets,
 *   holders and everything they render.
 * - node: plain Node for code that needs no React Native (the HTTP layer and holders that talk to
 *   a real local server with large replies: under the preset, fetch never finishes a body over
 *   about 16 KB). Its files end in `.node.test.ts` and use Node's own fetch.
 * - web: the browser's forks (`.web.ts(x)` files) in jsdom through react-native-web, rendered
 *   into a DOM by @testing-library/react. Its files end in `.web.test.ts(x)`.
 */
// Anchored at the project root, so a checkout under a folder named like one of these still runs.
const ignored = ['/node_modules/', '<rootDir>/service/', '<rootDir>/tests/e2e/', '<rootDir>/dist/'];
const webTests = '\\.web\\.test\\.tsx?$';
// Packages that ship untranspiled code, which Jest has to compile.
const compiledPackages =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@gorhom/.*|lossless-json)';

/**
 * The app under one phone platform: its preset picks `name.ios.ts`/`name.android.ts` files and
 * Babel inlines `Platform.OS`, so each platform's own branches run (the hardware back, the
 * dialog's reader start on Android).
 */
function phoneProject(platform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          ...babelOptions,
          caller: { name: 'metro', bundler: 'metro', platform },
          plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
        },
      ],
    },
    // As in Metro's settings: Paper's icon font module is the glyph set.
    moduleNameMapper: {
      '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/widget/paper_default_icon.tsx',
    },
    setupFilesAfterEnv: ['<rootDir>/tests/setup/jest_setup.ts'],
    testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
    testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.ts$', webTests],
    transformIgnorePatterns: [compiledPackages],
  };
}

module.exports = {
  // A screen test's first render loads and compiles the screens' modules: on a fresh checkout
  // of a busy machine that alone took over Jest's default 5 s. A test that runs out keeps
  // running in the background and disturbs the next ones of its file.
  testTimeout: 30_000,
  projects: [
    phoneProject('ios'),
    phoneProject('android'),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...babelOptions, caller: { name: 'metro', bundler: 'metro', platform: 'web' } },
        ],
      },
      setupFilesAfterEnv: ['<rootDir>/tests/setup/jest_web_setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns: [compiledPackages],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/tests/setup/node_setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.node.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(lossless-json|expo)/)'],
    },
  ],
};
