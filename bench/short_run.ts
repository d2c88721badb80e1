/**
 * Every bench in its short form (BENCH_SHORT=1: tiny sizes, one run), so that none stops
 * working unnoticed: `npm test` runs this. It prints the benches' figures and fails only when a
 * bench fails to run, never on a figure. The browser benches share one web build, exported here.
 * Run: npm run bench:short
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWebBuild, root } from '../scripts/export-web.mjs';
import { defaultHost, serviceUrl } from '../service/src/defaults.mjs';
import { freePort } from '../tests/e2e/harness';

const benches = [
  'bench:service',
  'bench:coins',
  'bench:transactions',
  'bench:web',
  'bench:live',
  'bench:history',
];

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

async function main(): Promise<number> {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-short-'));
  const failed: string[] = [];
  try {
    // Made for a port that is free now and used by each browser bench's service in turn.
    const port = String(await freePort());
    const webRoot = path.join(work, 'web');
    const apiBaseUrl = `${serviceUrl(defaultHost, port)}api/`;
    console.log(`== the web build for the browser benches, against ${apiBaseUrl}`);
    if (!exportWebBuild(webRoot, apiBaseUrl)) {
      console.error('The web export failed (see above).');
      return 1;
    }
    console.log(`   (${seconds(started)})`);

    for (const bench of benches) {
      console.log(`== ${bench} (short)`);
      const benchStarted = Date.now();
      const result = spawnSync('npm', ['run', '--silent', bench], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, BENCH_SHORT: '1', BENCH_WEB_BUILD: webRoot, BENCH_WEB_PORT: port },
      });
      console.log(`   (${seconds(benchStarted)})`);
      if (result.status !== 0) failed.push(bench);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`\nShort benches: ${seconds(started)} in all.`);
  if (failed.length) console.error(`These benches failed: ${failed.join(', ')}`);
  return failed.length ? 1 : 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
