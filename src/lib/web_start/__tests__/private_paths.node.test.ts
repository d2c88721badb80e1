import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The web start-up takes files from inside packages (src/lib/web_start/package_parts.web.ts,
// src/lib/web_start/paper_subset.js, the stand-ins beside them) and replaces the icon font module that Paper's own
// controls draw with (metro.config.js, jest.config.js). None of that is a package's public
// face: an upgrade may move it. These checks read the paths from those files and name what moved.
const root = path.join(__dirname, '..', '..', '..', '..');
const lib = path.join(root, 'src', 'lib');

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');
const packageDir = (name: string) => path.join(root, 'node_modules', name);
const installed = (name: string) => existsSync(path.join(packageDir(name), 'package.json'));
const versionOf = (name: string) =>
  (
    JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

// As Metro looks for a file on the web: the platform's own file first, then the plain one.
const extensions = ['', '.web.js', '.js', '.web.ts', '.ts', '.web.tsx', '.tsx', '.json'];
const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/** The file a package's inner path names, or undefined when the package no longer has it. */
function resolveInner(specifier: string): string | undefined {
  const base = path.join(root, 'node_modules', specifier);
  const candidates = [
    ...extensions.map((extension) => base + extension),
    ...extensions.slice(1).map((extension) => path.join(base, 'index' + extension)),
  ];
  return candidates.find(isFile);
}

/** The package paths (not the app's own) that a file requires or imports from. */
function packagePaths(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:require\(|from\s+)'([^'.][^']*)'/g)].map((match) => match[1]);
  return [...new Set(found)];
}

const direct = (() => {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies);
})();

/**
 * A package the app does not depend on itself is taken from the top of node_modules: that must
 * be the copy that the packages which use it get, or the part would run a second copy.
 */
function ownCopyOf(name: string): string | undefined {
  if (direct.includes(name)) return undefined;
  const nested = direct.filter((user) => installed(path.join(user, 'node_modules', name)));
  if (nested.length) return `${name}: ${nested.join(', ')} use a copy of their own`;
  return installed(name) ? undefined : `${name} is not installed`;
}

describe('the package paths the web start-up takes', () => {
  const users = [
    path.join(lib, 'web_start', 'package_parts.web.ts'),
    path.join(lib, 'web_start', 'paper_subset.js'),
    path.join(lib, 'web_start', 'paper_themes.js'),
    path.join(lib, 'web_start', 'stack_elements.js'),
    path.join(lib, 'web_start', 'animated_flat_list.js'),
    path.join(lib, 'web_start', 'query_subset.js'),
    path.join(lib, 'web_start', 'query_core_subset.js'),
  ];

  it.each(users.map((file) => [path.relative(root, file), file]))(
    '%s names only paths that its packages have',
    (_name, file) => {
      const paths = packagePaths(file);
      const inner = paths.filter((specifier) => specifier !== packageOf(specifier));
      expect(inner.length).toBeGreaterThan(0);
      const moved = inner
        .filter((specifier) => resolveInner(specifier) === undefined)
        .map((specifier) => {
          const name = packageOf(specifier);
          return installed(name)
            ? `${name} ${versionOf(name)} has no ${specifier.slice(name.length + 1)} (${specifier})`
            : `${name} is not installed (${specifier})`;
        });
      const copies = [...new Set(paths.map(packageOf))].map(ownCopyOf).filter(Boolean);
      expect([...moved, ...copies]).toEqual([]);
    },
  );
});

// Paper's icon component tries icon font packages in turn (a `require` in a `try`); Metro and
// Jest resolve one of those names to the app's glyph set. That holds only while no package
// earlier in Paper's list is installed, and while Paper still asks for the replaced name.
const paper = packageDir('react-native-paper');
const paperIconFiles = [
  'lib/module/components/MaterialCommunityIcon.js', // the web build
  'lib/commonjs/components/MaterialCommunityIcon.js', // Jest
  'src/components/MaterialCommunityIcon.tsx', // the phones
];
const glyphStandIn = path.join(root, 'src', 'widget', 'paper_default_icon.tsx');

/** The icon modules one of Paper's files tries, in its order. */
function iconModulesTried(file: string): string[] {
  const text = readFileSync(path.join(paper, file), 'utf8');
  const start = text.indexOf('loadIconModule');
  const body = text.slice(start, text.indexOf('return null', start));
  return [...body.matchAll(/require\(['"]([^'"]+)['"]\)/g)].map((match) => match[1]);
}

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (context: object, name: string, platform: string) => Resolution;

/** Whether metro.config.js gives `name` the glyph set on `platform` (without asking Expo's). */
function metroStandsIn(name: string, platform: string): boolean {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's settings are CommonJS
  const metro = require('../../../../metro.config.js') as {
    resolver: { resolveRequest: ResolveRequest };
  };
  const context = {
    originModulePath: path.join(paper, paperIconFiles[0]),
    resolveRequest: () => ({ type: 'empty' }),
  };
  try {
    return metro.resolver.resolveRequest(context, name, platform).filePath === glyphStandIn;
  } catch {
    return false;
  }
}

/** Whether both phone projects of jest.config.js map `name` to the glyph set. */
function jestStandsIn(name: string): boolean {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Jest's settings are CommonJS
  const config = require('../../../../jest.config.js') as {
    projects: { displayName: string; moduleNameMapper?: Record<string, string> }[];
  };
  const phones = config.projects.filter((project) =>
    ['ios', 'android'].includes(project.displayName),
  );
  return (
    phones.length === 2 &&
    phones.every((phone) =>
      Object.entries(phone.moduleNameMapper ?? {}).some(
        ([pattern, target]) =>
          new RegExp(pattern).test(name) && target.replace('<rootDir>', root) === glyphStandIn,
      ),
    )
  );
}

/** Which of `tried` Paper gets: the first that is installed or stood in for. */
function firstTaken(tried: string[], standsIn: (name: string) => boolean): string {
  const taken = tried.find((name) => standsIn(name) || installed(packageOf(name)));
  if (taken === undefined) return 'none of them (Paper draws no icons)';
  return standsIn(taken) ? 'the glyph set' : `${taken} (installed: its icon font comes in)`;
}

describe('the glyph set in place of Paper’s icon font', () => {
  it.each(paperIconFiles)('react-native-paper’s %s still asks for the replaced module', (file) => {
    const tried = iconModulesTried(file);
    expect(tried.length).toBeGreaterThan(0);
    const cases = [
      ...['web', 'ios', 'android'].map((platform) => ({
        who: `Metro on ${platform}`,
        gets: firstTaken(tried, (name) => metroStandsIn(name, platform)),
      })),
      { who: 'Jest', gets: firstTaken(tried, jestStandsIn) },
    ];
    // Each should be the glyph set; the message lists what Paper tries, first to last.
    expect({ tried, cases }).toEqual({
      tried,
      cases: cases.map(({ who }) => ({ who, gets: 'the glyph set' })),
    });
  });

  it('finds no icon font package installed', () => {
    const fonts = new Set([
      '@react-native-vector-icons/material-design-icons',
      ...paperIconFiles.flatMap(iconModulesTried).map(packageOf),
    ]);
    expect([...fonts].filter(installed)).toEqual([]);
  });
});
