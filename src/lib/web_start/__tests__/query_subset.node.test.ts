import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The web build resolves the app's `@tanstack/react-query` imports to query_subset.js, and the
// core imports of the package's own hooks to query_core_subset.js (metro.config.js): a name one
// of them lacks would be undefined in the browser only.
const root = path.join(__dirname, '..', '..', '..', '..');
const src = path.join(root, 'src');
const webStart = path.join(src, 'lib', 'web_start');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const names = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/).pop() ?? '');

/** The value names a text imports from `from` (type-only imports left out). */
function importedNames(text: string, from: string): string[] {
  const pattern = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s+from\\s+['"]${from}['"]`, 'g');
  return [...text.matchAll(pattern)].flatMap((match) => (match[1] ? [] : names(match[2])));
}

/** A subset's re-exports: each name with the package file it comes from. */
function reExports(file: string): { name: string; from: string }[] {
  const text = readFileSync(path.join(webStart, file), 'utf8');
  return [...text.matchAll(/export\s+\{([^}]*)\}\s+from\s+'([^']+)'/g)].flatMap((match) =>
    names(match[1]).map((name) => ({ name, from: match[2] })),
  );
}

/** The names a package's built file exports (`export { a, b };`). */
function exportsOf(specifier: string): string[] {
  const text = readFileSync(path.join(root, 'node_modules', specifier), 'utf8');
  return [...text.matchAll(/^export\s+\{([^}]*)\};?$/gm)].flatMap((match) => names(match[1]));
}

describe('the web build’s parts of TanStack Query', () => {
  const appSubset = reExports('query_subset.js');
  const coreSubset = reExports('query_core_subset.js');

  it.each([
    ['query_subset.js', appSubset],
    ['query_core_subset.js', coreSubset],
  ])('%s takes each name from a file that has it', (_file, subset) => {
    const absent = subset
      .filter(({ name, from }) => !exportsOf(from).includes(name))
      .map(({ name, from }) => `${name} (${from})`);
    expect(absent).toEqual([]);
  });

  it('gives every name that the app imports', () => {
    const given = new Set(appSubset.map(({ name }) => name));
    const missing = sourceFiles(src).flatMap((file) =>
      importedNames(readFileSync(file, 'utf8'), '@tanstack/react-query')
        .filter((name) => !given.has(name))
        .map((name) => `${name} (${path.relative(src, file)})`),
    );
    expect(missing).toEqual([]);
  });

  it('gives the package’s hooks every core name they import', () => {
    const given = new Set(coreSubset.map(({ name }) => name));
    // The package's files that the subset takes, and the ones they import in turn.
    const seen = new Set<string>();
    const pending = appSubset
      .map(({ from }) => from)
      .filter((from) => from.startsWith('@tanstack/react-query/'));
    const missing: string[] = [];
    while (pending.length) {
      const specifier = pending.pop() as string;
      if (seen.has(specifier)) continue;
      seen.add(specifier);
      const text = readFileSync(path.join(root, 'node_modules', specifier), 'utf8');
      for (const name of importedNames(text, '@tanstack/query-core'))
        if (!given.has(name)) missing.push(`${name} (${specifier})`);
      for (const match of text.matchAll(/from\s+"(\.\/[^"]+)"/g))
        pending.push(path.posix.join(path.posix.dirname(specifier), match[1]));
    }
    expect(seen.size).toBeGreaterThan(3);
    expect(missing).toEqual([]);
  });
});
