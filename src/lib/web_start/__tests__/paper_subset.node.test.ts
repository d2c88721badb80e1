import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import webColor from '../web_color';

// The web build resolves the app's `react-native-paper` imports to paper_subset.js (see
// metro.config.js): a name it lacks would be undefined in the browser only.
const src = path.join(__dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The value names each file imports from react-native-paper (type-only imports left out). */
function paperImports(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
    )) {
      if (match[1]) continue;
      for (const part of match[2].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (!name || name.startsWith('type ')) continue;
        names.set(name, [...(names.get(name) ?? []), path.relative(src, file)]);
      }
    }
  }
  return names;
}

/** The names paper_subset.js gives: the keys of its table of parts (`Button: () => …`). */
function subsetExports(): Set<string> {
  const text = readFileSync(path.join(src, 'lib', 'web_start', 'paper_subset.js'), 'utf8');
  return new Set([...text.matchAll(/^ {2}(\w+): \(\) =>/gm)].map((match) => match[1]));
}

describe('the web build’s part of Paper', () => {
  it('exports every Paper name that the app imports', () => {
    const exported = subsetExports();
    const missing = [...paperImports()]
      .filter(([name]) => !exported.has(name))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    // A new Paper component in a screen: add it to src/lib/web_start/paper_subset.js.
    expect(missing).toEqual([]);
  });

  it('finds the imports it checks', () => {
    expect([...paperImports().keys()]).toEqual(expect.arrayContaining(['PaperProvider', 'Button']));
  });

  // The parts that stand in as paper_left_out.js on the web, which throws when drawn.
  it('draws none of the parts it leaves out', () => {
    const leftOut = /\b(?:List\.(?!Item\b)\w+|Card\.(?:Actions|Cover|Title)\b)/g;
    const drawn = sourceFiles(src).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const uses = [...text.matchAll(leftOut)].map((match) => match[0]);
      // Paper's text field is flat unless told otherwise.
      const paperField = /import\s+\{[^}]*\bTextInput\b[^}]*\}\s+from\s+'react-native-paper'/.test(
        text,
      );
      const flat = paperField
        ? [...text.matchAll(/<TextInput\b(?![.\w])[^>]*?>/gs)]
            .filter((match) => !/\bmode="outlined"/.test(match[0]))
            .map(() => 'TextInput without mode="outlined"')
        : [];
      return [...uses, ...flat].map((use) => `${path.relative(src, file)}: ${use}`);
    });
    expect(drawn).toEqual([]);
  });
});

// Paper's own files, as the web build takes them (metro.config.js gives them a few stand-ins).
const paperModules = path.join(src, '..', 'node_modules', 'react-native-paper', 'lib', 'module');
const paperFiles = (dir = paperModules): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return paperFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });

/** The colours a palette file declares: `export const grey50 = '#fafafa';`. */
function paletteOf(file: string): Map<string, string> {
  const text = readFileSync(file, 'utf8');
  return new Map(
    [...text.matchAll(/export const (\w+) = '([^']+)'/g)].map((match) => [match[1], match[2]]),
  );
}

/** The palette's names each Paper file takes: `import { black } ...` or `import * as P` and `P.black`. */
function paletteNamesUsed(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const note = (name: string, file: string) =>
    used.set(name, [...(used.get(name) ?? []), path.relative(paperModules, file)]);
  for (const file of paperFiles()) {
    if (file.endsWith(path.join('themes', 'v2', 'colors.js')) || file.endsWith('index.js'))
      continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import \{([^}]*)\} from '[^']*themes\/v2\/colors'/g)) {
      for (const name of match[1].split(',')) note(name.trim(), file);
    }
    for (const match of text.matchAll(/import \* as (\w+) from '[^']*themes\/v2\/colors'/g)) {
      for (const use of text.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g')))
        note(use[1], file);
    }
  }
  return used;
}

describe('the stand-ins for Paper’s Material 2 parts on the web', () => {
  it('has every colour that Paper’s files take from its palette, with Paper’s value', () => {
    const own = paletteOf(path.join(paperModules, 'styles', 'themes', 'v2', 'colors.js'));
    const standIn = paletteOf(path.join(src, 'lib', 'web_start', 'paper_md2_colors.js'));
    const used = paletteNamesUsed();
    expect([...used.keys()]).toEqual(expect.arrayContaining(['black', 'white']));
    const wrong = [...used]
      .filter(([name]) => !own.has(name) || standIn.get(name) !== own.get(name))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(wrong).toEqual([]);
  });

  it('gives Paper and React Navigation a `color` that has every method they call on it', () => {
    const sample = webColor('#336699');
    const called = new Set<string>();
    // metro.config.js gives the stand-in to every @react-navigation package.
    const navigation = path.join(src, '..', 'node_modules', '@react-navigation');
    const files = [
      ...paperFiles(),
      ...readdirSync(navigation)
        .map((name) => path.join(navigation, name, 'lib', 'module'))
        .filter((dir) => existsSync(dir))
        .flatMap((dir) => paperFiles(dir)),
    ];
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      const name = /^import (\w+) from 'color';$/m.exec(text)?.[1];
      if (!name) continue;
      // color(...).alpha(0.5).rgb().string(): each method after a call of `color`.
      const chains = new RegExp(
        `\\b${name}\\((?:[^()]|\\([^()]*\\))*\\)((?:\\.\\w+\\((?:[^()]|\\([^()]*\\))*\\))+)`,
        'g',
      );
      for (const chain of text.matchAll(chains)) {
        for (const method of chain[1].matchAll(/\.(\w+)\(/g)) called.add(method[1]);
      }
    }
    expect([...called]).toEqual(
      expect.arrayContaining(['alpha', 'rgb', 'string', 'fade', 'darken']),
    );
    const missing = [...called].filter(
      (method) => typeof (sample as unknown as Record<string, unknown>)[method] !== 'function',
    );
    expect(missing).toEqual([]);
  });
});
