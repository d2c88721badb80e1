// Lighthouse's own figures for a page: its default mobile profile with simulated throttling, in
// Debian's Chromium (the one the journeys use), one plain Node process a run (lighthouse_child).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { root } from '../../scripts/export-web.mjs';
import { findChromium } from '../../tests/e2e/harness';

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const metrics = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
} as const;

export interface LighthouseFigures {
  /** Category scores, 0 to 100. */
  scores: Record<(typeof categories)[number], number>;
  /** Metric values in ms. */
  metrics: Record<keyof typeof metrics, number>;
  /** Scored audits that did not pass, for the note. */
  failed: string[];
}

interface Report {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { id: string; score: number | null; numericValue?: number; errorMessage?: string }
  >;
}

const run = promisify(execFile);
const child = path.join(root, 'bench', 'web-startup', 'lighthouse_child.mjs');

// A run that Lighthouse itself could not finish (a trace it could not read, say) is taken again.
const attempts = 3;

async function finishedReport(url: string, pauseAfterLoadMs?: number): Promise<Report> {
  const args = [
    child,
    url,
    findChromium(),
    ...(pauseAfterLoadMs ? [String(pauseAfterLoadMs)] : []),
  ];
  for (let attempt = 1; ; attempt += 1) {
    const { stdout } = await run(process.execPath, args, {
      maxBuffer: 256 * 1024 * 1024,
      timeout: 180_000,
    });
    const result = JSON.parse(stdout) as Report;
    const failed = result.runtimeError ?? errorOf(result);
    if (!failed || attempt === attempts) return result;
    console.log(`  Lighthouse could not finish a run (${failed.code}: ${failed.message}); again`);
  }
}

/** A metric that Lighthouse could not compute, such as a page without a largest paint. */
function errorOf(result: Report): { code: string; message: string } | undefined {
  for (const audit of Object.values(metrics)) {
    const message = result.audits[audit]?.errorMessage;
    if (message) return { code: audit, message };
  }
  return undefined;
}

/**
 * One Lighthouse run. Its trace ends once the page has been quiet a moment after the load, which
 * for the app is during the splash; `pauseAfterLoadMs` keeps it going past the next screen.
 */
export async function lighthouseRun(
  url: string,
  pauseAfterLoadMs?: number,
): Promise<LighthouseFigures> {
  const report = await finishedReport(url, pauseAfterLoadMs);
  const scores = Object.fromEntries(
    categories.map((name) => [name, Math.round((report.categories[name]?.score ?? NaN) * 100)]),
  ) as LighthouseFigures['scores'];
  const values = Object.fromEntries(
    Object.entries(metrics).map(([key, audit]) => [key, report.audits[audit]?.numericValue ?? NaN]),
  ) as LighthouseFigures['metrics'];
  const failed = categories.flatMap((name) =>
    (report.categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => report.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 0.9)
      .map((audit) => `${name}: ${audit.id}`),
  );
  return { scores, metrics: values, failed };
}
