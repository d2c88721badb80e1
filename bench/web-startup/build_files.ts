// The files of an exported web build.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The files under `dir`, as paths relative to it. */
export function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    statSync(path.join(dir, file)).isFile(),
  );
}
