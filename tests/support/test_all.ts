/**
 * `npm test`: every suite, then each suite's seconds. The suites that need no browser run side by
 * side with the one web export that the browser journeys and the short benches then share (made
 * for a service on one free loopback port, which each of them listens on in turn), and with the
 * start-up bench's bare baseline. A suite that
 * runs beside others prints its output when it ends; the journeys and the benches print as they
 * go. Every suite runs even when one before it failed; the exit code says whether all passed.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWebBuildInBackground, root } from '../../scripts/export-web.mjs';
import { exportBareBuild } from '../../bench/web-startup/bare_build';
import { defaultHost, serviceUrl } from '../../service/src/defaults.mjs';
import { freePort } from '../e2e/harness';

interface Outcome {
  suite: string;
  ok: boolean;
  seconds: number;
  /** Of a suite whose output was held: the lines that name its failures, for the summary. */
  failures?: string[];
}

/**
 * The lines of a test runner's output that name a failure: node's TAP ("not ok", with the
 * error line under it) and Jest's ("●" headings, other than its console output). The summary
 * repeats them, so that the end of a long log says what failed.
 */
function failureLines(output: string): string[] {
  const lines = output.split('\n');
  const named = lines.flatMap((line, index) => {
    if (/^\s*not ok /.test(line)) {
      const at = lines.findIndex((next, after) => after > index && /^\s+error: /.test(next));
      if (at < 0 || at > index + 8) return [line];
      // A message of several lines comes as a YAML block: its first line of text says it.
      const block = /error: [|>]-?$/.test(lines[at]);
      const said = block ? lines.slice(at + 1).find((next) => next.trim() !== '') : undefined;
      return [line, block ? `error: ${said?.trim() ?? ''}` : lines[at]];
    }
    return /^\s+● (?!Console$)/.test(line) ? [line] : [];
  });
  return named.slice(0, 40);
}

const since = (started: number) => (performance.now() - started) / 1000;

/** Runs `npm run <script>`; with `quiet`, its output is held and printed when it ends. */
function runScript(
  script: string,
  options: { quiet?: boolean; env?: Record<string, string>; args?: string[] } = {},
): Promise<Outcome> {
  const started = performance.now();
  const args = ['run', '--silent', script, ...(options.args ? ['--', ...options.args] : [])];
  const child = spawn('npm', args, {
    cwd: root,
    env: { ...process.env, ...options.env },
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  const held: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => held.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => held.push(chunk));
  return new Promise((resolve) => {
    child.once('error', (error) => held.push(Buffer.from(String(error))));
    child.once('close', (code) => {
      const outcome: Outcome = { suite: script, ok: code === 0, seconds: since(started) };
      if (options.quiet) {
        const output = Buffer.concat(held);
        console.log(`\n== ${script} (${outcome.seconds.toFixed(0)} s)`);
        process.stdout.write(output);
        if (!outcome.ok) outcome.failures = failureLines(output.toString());
      }
      resolve(outcome);
    });
  });
}

async function exportShared(
  suite: string,
  what: string,
  run: () => Promise<boolean>,
): Promise<Outcome> {
  const started = performance.now();
  const ok = await run().catch((error: unknown) => {
    console.error(error);
    return false;
  });
  const outcome = { suite, ok, seconds: since(started) };
  console.log(`\n== ${what} (${outcome.seconds.toFixed(0)} s)`);
  if (!ok) console.error(`${what}: the export failed (see above).`);
  return outcome;
}

async function main(): Promise<number> {
  const started = performance.now();
  const port = await freePort();
  const apiBaseUrl = `${serviceUrl(defaultHost, String(port))}api/`;
  const webRoot = path.join(root, 'test-artifacts', 'web');
  const bareRoot = path.join(root, 'test-artifacts', 'bench-bare');
  console.log(`Unit, script and service tests, beside the web exports for ${apiBaseUrl} ...`);

  const first = await Promise.all([
    // Jest takes half the machine: the export and the other suites run beside it.
    runScript('test:unit', { quiet: true, args: ['--maxWorkers=50%'] }),
    runScript('test:scripts', { quiet: true }),
    runScript('test:service', { quiet: true }),
    exportShared('web export (shared)', `the web export for ${apiBaseUrl}`, () =>
      exportWebBuildInBackground(webRoot, apiBaseUrl),
    ),
    // The start-up bench's bare baseline, which its short run would otherwise export alone.
    exportShared('bare export (bench)', 'the bare build for the start-up bench', () =>
      exportBareBuild(bareRoot, apiBaseUrl),
    ),
  ]);
  const exported = first[3].ok;
  const bareExported = first[4].ok;
  const build = { VELMOR_TEST_WEB_BUILD: webRoot, VELMOR_TEST_WEB_PORT: String(port) };
  const outcomes = [...first];
  if (exported) {
    console.log('\n== test:e2e');
    outcomes.push(await runScript('test:e2e', { env: build }));
    console.log('\n== bench:short');
    outcomes.push(
      await runScript('bench:short', {
        env: {
          BENCH_WEB_BUILD: webRoot,
          BENCH_WEB_PORT: String(port),
          ...(bareExported ? { BENCH_BARE_BUILD: bareRoot } : {}),
        },
      }),
    );
  }

  console.log('\nSuites (seconds; the first five ran side by side):');
  for (const { suite, ok, seconds, failures = [] } of outcomes) {
    console.log(`  ${ok ? '✓' : '✕'} ${suite.padEnd(22)} ${seconds.toFixed(1).padStart(6)}`);
    for (const line of failures) console.log(`      ${line.trim()}`);
  }
  if (!exported) console.log('  ✕ test:e2e and bench:short did not run: no web build');
  console.log(`  npm test               ${since(started).toFixed(1).padStart(6)}`);
  return exported && outcomes.every((outcome) => outcome.ok) ? 0 : 1;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
