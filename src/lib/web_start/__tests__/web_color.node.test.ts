import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as palette from '../../../constants/colors';
import paperColor from '../web_color';

// Paper's Material 3 themes and the app's theme, without React Native: their modules take only
// `Platform` from it (for font names).
jest.mock('react-native', () => ({
  Platform: { OS: 'web', select: (spec: Record<string, unknown>) => spec.web ?? spec.default },
}));
jest.mock('react-native-paper', () => ({
  configureFonts: () => ({}),
  MD3LightTheme: jest.requireActual('react-native-paper/lib/commonjs/styles/themes/v3/LightTheme')
    .MD3LightTheme,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package the stand-in replaces
const realColor = require('color') as typeof paperColor;

type ColorFn = typeof paperColor;

/** Every string in a theme's colours (its elevation levels included). */
function colorsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(colorsOf);
  return [];
}

function themeColors(): string[] {
  /* eslint-disable @typescript-eslint/no-require-imports -- after the mocks above */
  const { appTheme } = require('../../../constants/theme') as { appTheme: { colors: unknown } };
  const v3 = 'react-native-paper/lib/commonjs/styles/themes/v3/';
  const { MD3DarkTheme } = require(`${v3}DarkTheme`) as { MD3DarkTheme: { colors: unknown } };
  const { MD3Colors } = require(`${v3}tokens`) as { MD3Colors: unknown };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return [...colorsOf(appTheme.colors), ...colorsOf(MD3DarkTheme.colors), ...colorsOf(MD3Colors)];
}

/** React Navigation's default themes (the app's navigation takes the light one). */
function navigationThemeColors(): string[] {
  const theming = path.join(
    require.resolve('@react-navigation/native/package.json'),
    '..',
    'lib',
    'module',
    'theming',
  );
  return ['DefaultTheme.js', 'DarkTheme.js'].flatMap((file) =>
    [...readFileSync(path.join(theming, file), 'utf8').matchAll(/'(rgba?\([^']*\))'/g)].map(
      (match) => match[1],
    ),
  );
}

// The colours Paper's files pass: the palette, the themes and tokens, its own names, and the
// other forms the package reads.
const inputs = [
  ...new Set([
    ...Object.values(palette).flatMap(colorsOf),
    ...themeColors(),
    ...navigationThemeColors(),
    'white',
    'black',
    'transparent',
    '#abc',
    '#abc8',
    '#1d1b2080',
    'rgba(0,0,0,.5)',
    'rgba(255, 255, 255, 1)',
    'rgb(10%, 20%, 30%)',
    'rgb(300, -4, 12)',
  ]),
];

// What Paper's and React Navigation's files call on `color` (grep their lib/module for `color(`).
const alphas = [0, 0.04, 0.08, 0.12, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6];
const moreAlphas = [0.68, 0.7, 0.87, 0.95, 1];
// The themes' onSurfaceVariant, onSecondaryContainer and primaries, and Paper's own white.
const mixins = [
  'rgba(73, 69, 79, 1)',
  'rgba(29, 25, 43, 1)',
  'rgba(103, 80, 164, 1)',
  '#2196F3',
  'white',
];
const chains: [string, (color: ColorFn, input: string) => unknown][] = [
  ['rgb().string()', (color, x) => color(x).rgb().string()],
  ['alpha()', (color, x) => color(x).alpha()],
  ['isLight()', (color, x) => color(x).isLight()],
  ['isDark()', (color, x) => color(x).isDark()],
  // React Navigation's header and button: strings of the colour's own model, HSL after darken.
  ...[0.2, 0.3, 0.5].map((a): (typeof chains)[number] => [
    `alpha(${a}).string()`,
    (color, x) => color(x).alpha(a).string(),
  ]),
  ['fade(0.85).string()', (color, x) => color(x).fade(0.85).string()],
  ['darken(0.71).string()', (color, x) => color(x).darken(0.71).string()],
  ...[...alphas, ...moreAlphas].map((a): (typeof chains)[number] => [
    `alpha(${a}).rgb().string()`,
    (color, x) => color(x).alpha(a).rgb().string(),
  ]),
  ...[0.32, 0.5, 0.54].map((r): (typeof chains)[number] => [
    `fade(${r}).rgb().string()`,
    (color, x) => color(x).fade(r).rgb().string(),
  ]),
  ...[0.2, 0.24, 0.4].map((r): (typeof chains)[number] => [
    `lighten(${r}).rgb().string()`,
    (color, x) => color(x).lighten(r).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2].map((r): (typeof chains)[number] => [
    `darken(${r}).rgb().string()`,
    (color, x) => color(x).darken(r).rgb().string(),
  ]),
  ...mixins.flatMap((y) =>
    [0, 0.05, 0.08, 0.11, 0.12, 0.14].map((w): (typeof chains)[number] => [
      `mix(color('${y}'), ${w}).rgb().string()`,
      (color, x) => color(x).mix(color(y), w).rgb().string(),
    ]),
  ),
  ...[5, 7, 8, 11.5, 12.5, 14.25, 15.12, 16].map((t): (typeof chains)[number] => [
    `mix(color('white'), ${t} * 0.01).hex()`,
    (color, x) =>
      color(x)
        .mix(color('white'), t * 0.01)
        .hex(),
  ]),
];

describe('the web build’s `color` for Paper and React Navigation', () => {
  it('reads the colours it is given: the palette, the themes, Paper’s tokens', () => {
    // The palette, the app's primary, a Material 3 token, an elevation level, React Navigation's primary.
    expect(inputs).toEqual(
      expect.arrayContaining([
        '#FFFFFF',
        'rgba(0, 0, 0, 0.5)',
        '#2196F3',
        'rgba(103, 80, 164, 1)',
        'rgb(247, 243, 249)',
        'rgb(0, 122, 255)',
      ]),
    );
  });

  it('gives the package’s results for every chain Paper and React Navigation call, on every colour', () => {
    const differences: string[] = [];
    for (const input of inputs) {
      for (const [name, chain] of chains) {
        const expected = chain(realColor, input);
        let actual: unknown;
        try {
          actual = chain(paperColor, input);
        } catch (error) {
          actual = String(error);
        }
        if (actual !== expected)
          differences.push(`color('${input}').${name}: ${String(actual)}, not ${String(expected)}`);
      }
    }
    expect(differences).toEqual([]);
  });

  it('takes nothing as black, as the package does, and refuses what it cannot read', () => {
    expect(paperColor(undefined).alpha(0.54).rgb().string()).toBe(
      realColor(undefined).alpha(0.54).rgb().string(),
    );
    expect(() => paperColor('not a colour')).toThrow('Unable to parse color from string');
  });
});
