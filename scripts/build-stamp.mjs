// Tells whether an exported web build is still that of the sources: a stamp of everything the
// build is made from (sources, assets, settings, the lock file) and of the service address,
// written beside the build and compared before the next start.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Relative to the project; folders are read whole. Installed packages count through the lock file.
export const buildInputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'scripts/export-web.mjs',
];
// Beside the build, not in it: the service serves every file of the build.
const stampFile = (outputDir) => `${path.resolve(outputDir)}.stamp`;

function filesUnder(dir, relative) {
  const full = path.join(dir, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(relative, name))
    .filter((name) => !name.split(path.sep).includes('__tests__'))
    .filter((name) => statSync(path.join(dir, name)).isFile())
    .sort();
}

/** A digest of the build's inputs under `projectDir` and of `settings` (the service address). */
export function buildStamp(projectDir, settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const input of buildInputs) {
    for (const file of filesUnder(projectDir, input)) {
      hash.update(`\0${file.split(path.sep).join('/')}\0`);
      hash.update(readFileSync(path.join(projectDir, file)));
    }
  }
  return hash.digest('hex');
}

/** Whether `outputDir` holds a complete build with this stamp. */
export function buildIsCurrent(outputDir, stamp) {
  const file = stampFile(outputDir);
  return (
    existsSync(path.join(outputDir, 'index.html')) &&
    existsSync(file) &&
    readFileSync(file, 'utf8').trim() === stamp
  );
}

/** Marks a build just written to `outputDir` as made from the inputs of `stamp`. */
export function markBuild(outputDir, stamp) {
  writeFileSync(stampFile(outputDir), stamp + '\n');
}

/** Forgets the stamp before a build starts: a build that fails halfway is never reused. */
export function forgetBuild(outputDir) {
  rmSync(stampFile(outputDir), { force: true });
}
