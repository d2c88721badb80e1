// Runs the browser journeys: the web build made for a local wallet service on a loopback port,
// served with its API by that service, and Debian's Chromium driven with playwright-core. The
// journeys run side by side, each in a browser context of its own; see tests/e2e/README.md.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { exportWebBuild, root } from '../../scripts/export-web.mjs';
import { startService, type RunningService } from '../../service/src/app';
import { installFakeClock } from './clock';
import { DocsPictures } from './docs_pictures';

export const artifacts = path.join(root, 'test-artifacts', 'e2e');

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  /** The app's address, e.g. http://127.0.0.1:41234/ */
  url: string;
  apiBaseUrl: string;
  /**
   * Saves a screenshot of what the page shows now, as a test artefact. With `docs`, it is also
   * the README's picture docs/images/<docs>.png (see docs_pictures.ts).
   */
  shot(name: string, options?: { docs?: string }): Promise<void>;
}

/** What a journey needs beyond the shared browser: Chromium flags and context permissions. */
export interface BrowserNeeds {
  args?: string[];
  permissions?: string[];
}

export interface Journey {
  name: string;
  /**
   * Runs alone, after the journeys that run side by side, on the browser's own clock: for a
   * journey that times the start-up or otherwise needs a quiet machine.
   */
  serial?: boolean;
  /** Keeps the browser's own clock (no fake clock; see clock.ts) while running side by side. */
  realClock?: boolean;
  /**
   * Takes long whatever the machine (it waits for the service's own clock): started before the
   * others that run side by side, so that it does not run on alone at the end.
   */
  slow?: boolean;
  /**
   * Runs before the journey's browser starts, with the service up (it may make files the
   * flags name). A journey that asks for flags gets a browser of its own.
   */
  browser?(service: { url: string; apiBaseUrl: string }): Promise<BrowserNeeds>;
  run(ctx: JourneyContext): Promise<void>;
}

/** A check of the exported build's files, run before the journeys; it throws what it finds. */
export interface BuildCheck {
  name: string;
  run(webRoot: string): void;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The Chromium to drive: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
      ...extraArgs,
    ],
  });
}

/** The journeys' web build and the port its service must listen on. */
interface WebBuild {
  webRoot: string;
  port: number;
}

/**
 * The build `npm test` exported once for the journeys and the short benches
 * (VELMOR_TEST_WEB_BUILD, made for a service on 127.0.0.1:VELMOR_TEST_WEB_PORT), or a new export
 * for a free port when the journeys run by themselves.
 */
async function journeysBuild(): Promise<WebBuild> {
  const webRoot = process.env.VELMOR_TEST_WEB_BUILD;
  const port = Number(process.env.VELMOR_TEST_WEB_PORT);
  if (webRoot && port) {
    console.log(`Using the web build in ${webRoot}, made for port ${port}`);
    return { webRoot, port };
  }
  const free = await freePort();
  const built = path.join(root, 'test-artifacts', 'web');
  console.log(`Exporting the web build against http://127.0.0.1:${free}/api/`);
  if (!exportWebBuild(built, `http://127.0.0.1:${free}/api/`))
    throw new Error('the web export failed');
  return { webRoot: built, port: free };
}

/** How many journeys run side by side: VELMOR_E2E_WORKERS, else a share of the machine. */
function workerCount(): number {
  const configured = Number(process.env.VELMOR_E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

/** Runs `work` on every item, at most `workers` at a time. */
async function inPool<T>(items: T[], workers: number, work: (item: T) => Promise<void>) {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(workers, items.length) }, worker));
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

export async function runJourneys(
  journeys: Journey[],
  buildChecks: BuildCheck[] = [],
): Promise<boolean> {
  const started = performance.now();
  rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });
  const { webRoot, port } = await journeysBuild();
  const apiBaseUrl = `http://127.0.0.1:${port}/api/`;

  let passed = 0;
  let failed = 0;
  for (const check of buildChecks) {
    try {
      check.run(webRoot);
      passed += 1;
      console.log(`  ✓ ${check.name}`);
    } catch (error) {
      failed += 1;
      console.log(`  ✕ ${check.name}\n    ${String((error as Error).message ?? error)}`);
    }
  }

  const pictures = new DocsPictures();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-e2e-'));
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  try {
    service = await startService({
      port,
      dbPath: path.join(dataDir, 'wallet.db'),
      webRoot,
      settleMs: 1500,
      // Long enough to press Undo; sends settle a second after it (and the credits with them).
      undoMs: 4000,
      // The journeys register and sign in many accounts from this one address.
      signInLimits: { registrationsPerClient: { free: 1000 }, loginsPerClient: { free: 1000 } },
    });
    const shared = await launchBrowser();
    browser = shared;
    const url = service.url;

    const runOne = async (journey: Journey) => {
      const journeyStarted = performance.now();
      let needs: BrowserNeeds;
      try {
        needs = (await journey.browser?.({ url, apiBaseUrl })) ?? {};
      } catch (error) {
        failed += 1;
        console.log(`  ✕ ${journey.name} (before its browser)\n    ${String(error)}`);
        return;
      }
      const own = needs.args?.length ? await launchBrowser(needs.args) : undefined;
      const context = await (own ?? shared).newContext({
        viewport: { width: 412, height: 860 },
        permissions: ['clipboard-read', 'clipboard-write', ...(needs.permissions ?? [])],
      });
      if (!journey.serial && !journey.realClock) await installFakeClock(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Anything the page's Content-Security-Policy blocks fails the journey.
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`),
        ),
      );
      page.on('console', (message) => {
        if (/CSP violation|Content Security Policy/.test(message.text()))
          errors.push(message.text());
      });
      let shots = 0;
      const slug = journey.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      const journeyPictures = pictures.forJourney();
      const ctx: JourneyContext = {
        page,
        context,
        url,
        apiBaseUrl,
        shot: async (name, options) => {
          shots += 1;
          const file = `${slug}-${String(shots).padStart(2, '0')}-${name}.png`;
          const png = await page.screenshot({ path: path.join(artifacts, file) });
          if (options?.docs) journeyPictures.take(options.docs, png);
        },
      };
      try {
        await journey.run(ctx);
        if (errors.length) throw new Error(`the page raised: ${errors.join('; ')}`);
        journeyPictures.keep();
        passed += 1;
        console.log(`  ✓ ${journey.name} (${seconds(journeyStarted)})`);
      } catch (error) {
        failed += 1;
        console.log(
          `  ✕ ${journey.name} (${seconds(journeyStarted)})\n    ${String((error as Error).stack ?? error)}`,
        );
        await ctx.shot('failure').catch(() => {});
      } finally {
        await context.close();
        await own?.close();
      }
    };

    const workers = workerCount();
    const together = journeys
      .filter((journey) => !journey.serial)
      .sort((a, b) => Number(b.slow ?? false) - Number(a.slow ?? false));
    console.log(`${together.length} journeys, ${workers} at a time:`);
    await inPool(together, workers, runOne);
    const alone = journeys.filter((journey) => journey.serial);
    if (alone.length) {
      console.log(`${alone.length} journeys one at a time (they time the start-up):`);
      await inPool(alone, 1, runOne);
    }
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`Screenshots: ${path.relative(root, artifacts)}/`);
  pictures.report();
  console.log(`${passed} passed, ${failed} failed, in ${seconds(started)}`);
  return failed === 0;
}
