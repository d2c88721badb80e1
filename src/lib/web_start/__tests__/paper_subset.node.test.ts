import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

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

function subsetExports(): Set<string> {
  const text = readFileSync(path.join(src, 'lib', 'web_start', 'paper_subset.js'), 'utf8');
  const names = new Set<string>();
  for (const match of text.matchAll(/export\s+\*\s+as\s+(\w+)/g)) names.add(match[1]);
  for (const match of text.matchAll(/export\s+\{([^}]*)\}/g)) {
    for (const part of match[1].split(','))
      names.add(
        part
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
      );
  }
  return names;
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
});
