// The web build's budget: what the export weighs, from its files, against tests/e2e/web_budget_limits.ts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { filesOf, gzipSize, initialScripts } from '../../bench/web-startup/build_files';
import { webBudget } from './web_budget_limits';

export interface BuildWeight {
  initialScripts: string[];
  initialScriptGzip: number;
  allJsGzip: number;
  largestFace: { file: string; bytes: number } | undefined;
  /** Font files that are not WOFF/WOFF2 (a TrueType or OpenType face, an icon font). */
  unpackedFonts: string[];
  /** Font files that no script-split `@font-face` rule of the page's faces names. */
  unsplitFonts: string[];
}

const fontFile = /\.(ttf|otf|woff2?|eot)$/i;
const packedFont = /\.woff2?$/i;

/** The `url(...)` of each `@font-face` rule that has a `unicode-range`, as paths in the build. */
function splitFaces(dir: string): Set<string> {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const rules = page.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  return new Set(
    rules
      .filter((rule) => /unicode-range\s*:/.test(rule))
      .flatMap((rule) => [...rule.matchAll(/url\(["']?\/([^"')]+)["']?\)/g)].map((m) => m[1])),
  );
}

export function weighBuild(dir: string): BuildWeight {
  const files = filesOf(dir)
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => !file.endsWith('.map'));
  const initial = initialScripts(dir);
  const fonts = files.filter((file) => fontFile.test(file));
  const faces = splitFaces(dir);
  const sizes = fonts
    .filter((file) => packedFont.test(file))
    .map((file) => ({ file, bytes: readFileSync(path.join(dir, file)).length }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    initialScripts: initial,
    initialScriptGzip: initial.reduce((sum, file) => sum + gzipSize(path.join(dir, file)), 0),
    allJsGzip: files
      .filter((file) => file.endsWith('.js'))
      .reduce((sum, file) => sum + gzipSize(path.join(dir, file)), 0),
    largestFace: sizes[0],
    unpackedFonts: fonts.filter((file) => !packedFont.test(file)),
    unsplitFonts: fonts.filter((file) => packedFont.test(file) && !faces.has(file)),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB (${bytes} bytes)`;

/** One line of today's figures, the ones the limits are set from. */
export function describeWeight(weight: BuildWeight): string {
  return [
    `initial scripts ${weight.initialScripts.length}`,
    `initial script gzip ${weight.initialScriptGzip}`,
    `all JS gzip ${weight.allJsGzip}`,
    `largest face ${weight.largestFace?.bytes ?? 0}`,
  ].join(', ');
}

/** What is over the budget, each naming what grew and by how much; empty when all is within. */
export function overBudget(weight: BuildWeight, limits = webBudget): string[] {
  const over: string[] = [];
  const bytes = (what: string, measured: number, limit: number) => {
    if (measured > limit)
      over.push(`${what} grew to ${kb(measured)}, over its limit of ${kb(limit)}`);
  };
  if (weight.initialScripts.length === 0) {
    over.push('index.html names no script by src="/…": this check no longer reads the page');
  }
  if (weight.initialScripts.length > limits.initialScripts) {
    over.push(
      `index.html loads ${weight.initialScripts.length} scripts, at most ${limits.initialScripts}: ${weight.initialScripts.join(', ')} (a second import() moves shared modules into the start)`,
    );
  }
  const initial = weight.initialScripts.length === 1 ? 'the initial script' : 'the initial scripts';
  bytes(
    `${initial} (${weight.initialScripts.join(', ')}), gzip`,
    weight.initialScriptGzip,
    limits.initialScriptGzip,
  );
  bytes('all JS, gzip', weight.allJsGzip, limits.allJsGzip);
  if (weight.largestFace) {
    bytes(`the face ${weight.largestFace.file}`, weight.largestFace.bytes, limits.largestFaceFile);
  }
  for (const file of weight.unpackedFonts) {
    over.push(`${file}: a TrueType, OpenType or icon font in the build (only WOFF2 faces belong)`);
  }
  for (const file of weight.unsplitFonts) {
    over.push(`${file}: a font that no script-split @font-face rule of the page names`);
  }
  return over;
}

/** The budget as a check of the journeys' export: it prints today's figures either way. */
export const webBudgetCheck = {
  name: 'the web build keeps within its budget (tests/e2e/web_budget_limits.ts)',
  run(webRoot: string): void {
    const weight = weighBuild(webRoot);
    console.log(`    ${describeWeight(weight)}`);
    const over = overBudget(weight);
    if (over.length) throw new Error(over.join('\n    '));
  },
};
