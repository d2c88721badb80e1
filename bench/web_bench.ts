/**
 * What the browser benchmarks share: the web build exported for a local wallet service on a free
 * port, the service itself on a fresh database, and a Chromium page of phone size.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { exportWebBuild, root } from '../scripts/export-web.mjs';
import { startService, type ServiceOptions } from '../service/src/app';
import { defaultHost, serviceUrl } from '../service/src/defaults.mjs';
import { freePort, launchBrowser } from '../tests/e2e/harness';

/** BENCH_SHORT=1: tiny sizes and one run, to check that a bench still runs (`npm test`). */
export const benchShort = process.env.BENCH_SHORT === '1';

/**
 * The web build that the short run of every bench (bench/short_run.ts) exports once for the
 * browser benches to share: BENCH_WEB_BUILD, made for a service on 127.0.0.1:BENCH_WEB_PORT.
 */
export function sharedWebBuild(): { webRoot: string; port: number } | undefined {
  const webRoot = process.env.BENCH_WEB_BUILD;
  const port = Number(process.env.BENCH_WEB_PORT);
  return webRoot && port ? { webRoot, port } : undefined;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export interface WebBench {
  page: Page;
  /** Where the service serves the app. */
  appUrl: string;
  /** The API base the build was made for. */
  apiBaseUrl: string;
  /** The service's database file, for a bench that seeds data the API cannot make quickly. */
  dbPath: string;
}

/** Runs `measure` on a fresh page of the app; everything is closed and removed afterwards. */
export async function withWebBench(
  settings: Omit<ServiceOptions, 'port' | 'dbPath' | 'webRoot'>,
  measure: (bench: WebBench) => Promise<void>,
): Promise<void> {
  // The build is made for the service's address, so the port is chosen first.
  const shared = sharedWebBuild();
  const port = shared?.port ?? (await freePort());
  const apiBaseUrl = `${serviceUrl(defaultHost, port)}api/`;
  const webRoot = shared?.webRoot ?? path.join(root, 'test-artifacts', 'bench-web');
  if (shared) {
    console.log(`Using the web build in ${webRoot}, made for ${apiBaseUrl}`);
  } else {
    console.log(`Exporting the web build against ${apiBaseUrl}`);
    if (!exportWebBuild(webRoot, apiBaseUrl)) throw new Error('the web export failed');
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  const dbPath = path.join(dataDir, 'wallet.db');
  try {
    const service = await startService({ ...settings, port, dbPath, webRoot });
    try {
      const browser = await launchBrowser();
      try {
        const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
        await measure({ page, appUrl: service.url, apiBaseUrl, dbPath });
      } finally {
        await browser.close();
      }
    } finally {
      await service.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
