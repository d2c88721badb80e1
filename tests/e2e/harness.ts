// Runs the browser journeys: exports the web build against a local wallet service on a free
// loopback port, serves both from that service, and drives Debian's Chromium with playwright-core.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { exportWebBuild, root } from '../../scripts/export-web.mjs';
import { startService, type RunningService } from '../../service/src/app';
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

export async function runJourneys(
  journeys: Journey[],
  buildChecks: BuildCheck[] = [],
): Promise<boolean> {
  rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });
  const port = await freePort();
  const apiBaseUrl = `http://127.0.0.1:${port}/api/`;
  const webRoot = path.join(root, 'test-artifacts', 'web');
  console.log(`Exporting the web build against ${apiBaseUrl}`);
  if (!exportWebBuild(webRoot, apiBaseUrl)) throw new Error('the web export failed');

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
    browser = await launchBrowser();
    for (const journey of journeys) {
      let needs: BrowserNeeds;
      try {
        needs = (await journey.browser?.({ url: service.url, apiBaseUrl })) ?? {};
      } catch (error) {
        failed += 1;
        console.log(`  ✕ ${journey.name} (before its browser)\n    ${String(error)}`);
        continue;
      }
      const own = needs.args?.length ? await launchBrowser(needs.args) : undefined;
      const context = await (own ?? browser).newContext({
        viewport: { width: 412, height: 860 },
        permissions: ['clipboard-read', 'clipboard-write', ...(needs.permissions ?? [])],
      });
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
      const ctx: JourneyContext = {
        page,
        context,
        url: service.url,
        apiBaseUrl,
        shot: async (name, options) => {
          shots += 1;
          const file = `${slug}-${String(shots).padStart(2, '0')}-${name}.png`;
          const png = await page.screenshot({ path: path.join(artifacts, file) });
          if (options?.docs) pictures.take(options.docs, png);
        },
      };
      try {
        await journey.run(ctx);
        if (errors.length) throw new Error(`the page raised: ${errors.join('; ')}`);
        pictures.keep();
        passed += 1;
        console.log(`  ✓ ${journey.name}`);
      } catch (error) {
        failed += 1;
        console.log(`  ✕ ${journey.name}\n    ${String((error as Error).stack ?? error)}`);
        await ctx.shot('failure').catch(() => {});
      } finally {
        pictures.drop();
        await context.close();
        await own?.close();
      }
    }
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`Screenshots: ${path.relative(root, artifacts)}/`);
  pictures.report();
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0;
}
