/**
 * Web start-up figures of the app beside a bare build of the same package.json (its root
 * renders one text), both exported in this run with the same Metro settings, each served by a
 * local wallet service (as `npm start` serves the app) and loaded alternately in Chromium with a
 * cold cache: plain loads on this machine,
 * loads under a phone's network and CPU, and Lighthouse's mobile profile (also with its trace
 * kept going past the sign-in screen). Sign-in counts from its first paint with the splash
 * lifted, from the tagline's first paint. Run: npm run bench:web
 * Settings: BENCH_LOADS (plain loads of each build, default 10), BENCH_PHONE_LOADS (default 3),
 * BENCH_LIGHTHOUSE_RUNS (default 3). BENCH_SHORT=1 for a quick check that the bench runs: one
 * plain load of each build and their sizes, without the phone profile, Lighthouse (a run takes
 * about half a minute) or the goals.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { exportWebBuild } from '../../scripts/export-web.mjs';
import { defaultHost, defaultPort, serviceUrl } from '../../service/src/defaults.mjs';
import { freePort, launchBrowser } from '../../tests/e2e/harness';
import { benchShort, median, sharedWebBuild } from '../web_bench';
import { bytesByPackage } from './bundle_packages';
import { lighthouseRun, type LighthouseFigures } from './lighthouse_runs';
import { marksScript, type PageMarks } from './page_marks';
import { phoneLoad, type PhoneLoad } from './phone_profile';
import { startService } from '../../service/src/app';
import { filesOf, gzipSize, initialScripts } from './build_files';
import { exportBareBuild, sharedBareBuild, tagline } from './bare_build';

/**
 * A value in the environment wins over the short default here: BENCH_SHORT=1 with BENCH_LOADS=5
 * still makes five plain loads. The two counts below work the other way round: a short run forces
 * them to 0 whatever the environment says.
 */
const loads = Number(process.env.BENCH_LOADS ?? (benchShort ? 1 : 10));
const phoneLoads = benchShort ? 0 : Number(process.env.BENCH_PHONE_LOADS ?? 3);
const lighthouseRuns = benchShort ? 0 : Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// Loads that warm the browser itself before the measured ones.
const warmUpLoads = benchShort ? 0 : 2;
// Long tasks count until the sign-in screen has opened and settled.
const settleMs = 500;
// The sign-in screen's title; the splash has no such text.
const signInTitle = 'Velmor Wallet';
// Both builds are measured at the same moment, after the app's sign-in has opened.
const heapAtMs = 3600;
// Lighthouse's trace of the app ends during the splash; this long after the load it has seen
// sign-in open and settle.
const pastSignInMs = 4500;
/**
 * Lower case, with the leading dot, as path.extname gives it; buildFigures lowers each extension
 * before the lookup, so "Icons.TTF" counts as a font too.
 */
const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);

/**
 * Sizes are in bytes. The gzip figures add up files compressed one by one, as a server sends them,
 * so they come out larger than one archive of the lot would. `fonts` holds paths relative to the
 * build's directory, while `initialBundles` holds paths already joined to it, ready to open.
 */
interface BuildFigures {
  initialJs: number;
  initialJsGzip: number;
  allJs: number;
  allJsGzip: number;
  fonts: string[];
  fontBytes: number;
  otherAssets: number;
  /** The scripts that index.html loads. */
  initialBundles: string[];
}

/**
 * One cold load. `fcp` and `tagline` are ms on the page's own clock, which starts with the
 * navigation, and `requested` holds URL paths without host or query, so they can be matched to
 * files of the build.
 */
interface LoadFigures {
  fcp: number;
  tagline: number;
  /** From the tagline's first paint to the sign-in screen's, with the splash lifted. */
  signIn?: number;
  /**
   * Bytes in use on the JavaScript heap, read right after a forced collection.
   */
  heap: number;
  requested: string[];
  /** The longest main-thread task from the request until sign-in has settled (0: none over 50). */
  longestTask: number;
}

// Page-side code goes in as source text (see page_marks.ts).
const shownExpression = (text: string) =>
  `window.velmorMarks.shown[${JSON.stringify(text)}] !== undefined`;

function sizeOf(file: string): number {
  return statSync(file).size;
}

/**
 * Sorts the exported files into groups by extension and place. A file that is neither a script nor
 * a font and lies outside assets/, such as index.html, enters no figure.
 */
function buildFigures(dist: string): BuildFigures {
  // Source maps go first: they are often larger than the code they describe, and one lying under
  // assets/ would otherwise swell `otherAssets`.
  const files = filesOf(dist).filter((file) => !file.endsWith('.map'));
  // These come from index.html and not from the file list, so chunks that are fetched later count
  // in `allJs` but not in `initialJs`.
  const scripts = initialScripts(dist);
  const initialJs = scripts.reduce((sum, file) => sum + sizeOf(path.join(dist, file)), 0);
  const initialJsGzip = scripts.reduce((sum, file) => sum + gzipSize(path.join(dist, file)), 0);
  const js = files.filter((file) => file.endsWith('.js'));
  const fonts = files.filter((file) => fontExtensions.has(path.extname(file).toLowerCase()));
  // Paths from filesOf use the platform's separator, hence path.sep. This group still includes the
  // fonts stored under assets/; they are taken out again below, so their bytes are not counted in
  // both `fontBytes` and `otherAssets`.
  const assets = files.filter((file) => file.startsWith('assets' + path.sep));
  return {
    initialJs,
    initialJsGzip,
    allJs: js.reduce((sum, file) => sum + sizeOf(path.join(dist, file)), 0),
    allJsGzip: js.reduce((sum, file) => sum + gzipSize(path.join(dist, file)), 0),
    fonts,
    fontBytes: fonts.reduce((sum, file) => sum + sizeOf(path.join(dist, file)), 0),
    otherAssets: assets
      .filter((file) => !fonts.includes(file))
      .reduce((sum, file) => sum + sizeOf(path.join(dist, file)), 0),
    initialBundles: scripts.map((file) => path.join(dist, file)),
  };
}

/**
 * Loads `url` once in a context of its own and reads the marks that the injected script collected.
 * Pass true for `waitForSignIn` only with the app: the bare root never shows the sign-in title, so
 * waiting for it there would end in the 15 s timeout.
 */
async function loadOnce(
  browser: Browser,
  url: string,
  waitForSignIn: boolean,
): Promise<LoadFigures> {
  // A new context has an empty cache: every load is a cold one.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    // The service's CSP refuses the page-side checks, which Playwright evaluates from text.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    const requested: string[] = [];
    // Listening starts before goto, so the document and the earliest scripts and fonts are in the
    // list as well; main looks for unused fonts by what is absent from it.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // An init script runs before the page's own scripts. Added after goto, it could miss the first
    // appearance of the tagline.
    await page.addInitScript(marksScript([tagline, signInTitle]));
    await page.goto(url);
    await page.waitForFunction((text) => window.velmorMarks?.seen[text] !== undefined, tagline, {
      timeout: 15_000,
    });
    // This waits on `shown`, not on `seen` as for the tagline: the title may be in the page while
    // the splash still covers it.
    if (waitForSignIn) {
      await page.waitForFunction(shownExpression(signInTitle), undefined, { timeout: 15_000 });
    }
    // performance.now() counts from the start of the navigation, so both builds are read at the
    // same age. If sign-in took longer than heapAtMs, the condition already holds and the reading
    // simply comes later.
    await page.waitForFunction(`performance.now() >= ${heapAtMs}`, undefined, { timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    // Without a collection first, the figure would depend on when the engine last happened to
    // collect, and would vary from load to load with garbage.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // All marks are read in one evaluation, so they belong to the same moment. A page without a
    // contentful paint entry gives NaN for `fcp` in place of a failed property read.
    const marks = (await page.evaluate(`({
      seen: window.velmorMarks.seen,
      shown: window.velmorMarks.shown,
      longTasks: window.velmorMarks.longTasks,
      fcp: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime,
    })`)) as PageMarks & { fcp: number };
    // Tasks count by their start: with sign-in shown at 3300 ms the limit is 3800, so a task that
    // starts at 3790 counts in full though it ends later, and one that starts at 3810 does not. If
    // the mark is missing, Infinity keeps every task.
    const until = (marks.shown[waitForSignIn ? signInTitle : tagline] ?? Infinity) + settleMs;
    const tasks = marks.longTasks.filter((task) => task.start <= until);
    // `signIn` is a difference of two `shown` marks: 300 ms for the tagline and 3300 for the title
    // give 3000. The leading 0 in Math.max matters for a load without long tasks, where Math.max
    // of nothing would be -Infinity.
    return {
      fcp: marks.fcp,
      tagline: marks.seen[tagline],
      signIn: waitForSignIn ? marks.shown[signInTitle] - marks.shown[tagline] : undefined,
      heap: usedSize,
      requested,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    };
  } finally {
    // Closed on failure too; this also drops the context's cache and ends the CDP session opened
    // on its page.
    await context.close();
  }
}

/**
 * Units of 1024 bytes, the same as in the phone profile's limit of 300 * 1024.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
/**
 * A dash stands in where the divisor is 0 or NaN, for instance when the bare build ships no fonts;
 * 300 against 200 gives "1.50x".
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

/**
 * Prints plain text columns two spaces apart. The header sets the number of columns, so each row
 * needs as many cells as it has, with '' for a blank one.
 */
function printTable(header: string[], rows: string[][]): void {
  // Each column is as wide as its longest cell, header included: "app" over "812.4 KB" gives 8.
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  // The first column holds labels and is aligned left; the others are aligned right so that the
  // figures line up.
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}

/**
 * Gives the directories of the two builds. Each one is taken ready-made if it was handed over and
 * exported into `work` otherwise, independently of the other, so one may be shared and the other
 * fresh.
 */
async function exportBuilds(work: string): Promise<{ app: string; bare: string }> {
  // The same address is compiled into both fresh exports, so it cannot account for a difference in
  // their sizes.
  const apiBaseUrl = `${serviceUrl(defaultHost, defaultPort)}api/`;
  const app = path.join(work, 'app');
  const shared = sharedWebBuild();
  if (shared) {
    console.log(`Using the app's web build in ${shared.webRoot}`);
  } else {
    console.log('Exporting the app ...');
    // A failed export is reported as false, not thrown. Turning it into an error here stops the
    // run before anything is measured and lets main's cleanup remove `work`.
    if (!exportWebBuild(app, apiBaseUrl)) throw new Error('the app export failed');
  }
  let bare = sharedBareBuild();
  if (bare) {
    console.log(`Using the bare build in ${bare}`);
  } else {
    bare = path.join(work, 'bare');
    console.log('Exporting the bare build ...');
    if (!(await exportBareBuild(bare, apiBaseUrl))) throw new Error('the bare export failed');
  }
  return { app: shared?.webRoot ?? app, bare };
}

/** The ten largest packages of the initial bundle, from its source maps. */
function printLargestPackages(initialBundles: string[]): void {
  // Reads `<bundle>.map` beside each script, so the build must have been exported with source
  // maps; a missing one makes the read throw.
  const files = initialBundles.length;
  console.log(`\nThe ten largest packages of the initial bundle (${files} file(s))\n`);
  // A package can have code in more than one initial script. Its bytes are added up here before
  // ranking: 40 KB in one bundle and 25 KB in another rank as 65 KB.
  const packages = new Map<string, number>();
  for (const bundle of initialBundles) {
    for (const [name, bytes] of bytesByPackage(bundle, `${bundle}.map`)) {
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  }
  // Sorted again because merging the lists loses the order that bytesByPackage gave each of them.
  // These are uncompressed bytes, so they compare with the "initial JS" row and not with the gzip
  // one.
  const largest = [...packages.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
  printTable(
    ['package', 'bytes'],
    largest.map(([name, bytes]) => [name, kb(bytes)]),
  );
}

/**
 * Runs the stages strictly one after another: builds, sizes, plain loads, phone loads, Lighthouse,
 * then the tables. Nothing is loaded in parallel, since loads sharing the machine would slow each
 * other.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-web-'));
  // Declared outside the try so that the finally block can close it after a failure at any stage.
  let browser: Browser | undefined;
  try {
    const dirs = await exportBuilds(work);
    const app = buildFigures(dirs.app);
    const bare = buildFigures(dirs.bare);
    // Each site gets its own port and its own database file under `work`, so the two services
    // share no state. They start in turn, so the first has its port before a port is sought for
    // the second.
    const serve = async (webRoot: string, name: string) =>
      startService({ port: await freePort(), dbPath: path.join(work, `${name}.db`), webRoot });
    const appSite = await serve(dirs.app, 'app');
    const bareSite = await serve(dirs.bare, 'bare');
    browser = await launchBrowser();
    const appLoads: LoadFigures[] = [];
    const bareLoads: LoadFigures[] = [];
    console.log(`Loading each build ${loads} times, alternately ...`);
    // Unmeasured loads of each warm the browser itself (not its cache).
    for (let turn = 0; turn < warmUpLoads; turn += 1) {
      // The figures of these loads are dropped on purpose; they are in no median or maximum.
      await loadOnce(browser, bareSite.url, false);
      await loadOnce(browser, appSite.url, true);
    }
    for (let turn = 0; turn < loads; turn += 1) {
      // The build that goes first changes each turn: app, bare, then bare, app. With 10 turns each
      // leads 5 times, so a machine that slowly warms up or gets busier weighs on both alike.
      const order = turn % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of order) {
        if (which === 'app') appLoads.push(await loadOnce(browser, appSite.url, true));
        else bareLoads.push(await loadOnce(browser, bareSite.url, false));
      }
    }
    if (phoneLoads)
      console.log(`Loading each build ${phoneLoads} times under the phone profile ...`);
    const appPhone: PhoneLoad[] = [];
    const barePhone: PhoneLoad[] = [];
    for (let turn = 0; turn < phoneLoads; turn += 1) {
      // Only the app is given a sign-in text to wait for, which is why `signIn` is read with a NaN
      // fallback further down.
      appPhone.push(await phoneLoad(browser, appSite.url, { tagline, signIn: signInTitle }));
      barePhone.push(await phoneLoad(browser, bareSite.url, { tagline }));
    }
    // Lighthouse launches a Chromium of its own, so this one is closed first and does not compete
    // for the processor. Clearing the variable keeps the finally block from closing it a second
    // time.
    await browser.close();
    browser = undefined;

    if (lighthouseRuns) console.log(`Running Lighthouse ${lighthouseRuns} times on each build ...`);
    const appLighthouse: LighthouseFigures[] = [];
    const appPastSignIn: LighthouseFigures[] = [];
    const bareLighthouse: LighthouseFigures[] = [];
    // Each turn takes three runs, so the default of 3 makes nine in all. The kinds are
    // interleaved, which spreads a busy spell of the machine over all three columns.
    for (let turn = 0; turn < lighthouseRuns; turn += 1) {
      appLighthouse.push(await lighthouseRun(appSite.url));
      appPastSignIn.push(await lighthouseRun(appSite.url, pastSignInMs));
      bareLighthouse.push(await lighthouseRun(bareSite.url));
    }
    // The services must stay up until here, because Lighthouse loads both sites from them.
    await appSite.close();
    await bareSite.close();

    const pick = (list: LoadFigures[], key: 'fcp' | 'tagline' | 'heap') =>
      median(list.map((load) => load[key]));
    // A NaN among these would carry through Math.max and make the comparison with 3100 false, so a
    // load without a figure cannot pass that goal.
    const signIns = appLoads.map((load) => load.signIn ?? NaN);
    // The union over all measured app loads: a font requested in just one of them counts as used.
    const requested = new Set(appLoads.flatMap((load) => load.requested));
    // A face's parts for other scripts load only when such text shows: the page names them.
    const page = readFileSync(path.join(dirs.app, 'index.html'), 'utf8');
    // A file such as assets/fonts/a.ttf is compared as "/assets/fonts/a.ttf", with the platform's
    // separators turned into slashes to match URL paths. The mention in index.html is checked by
    // file name alone.
    const unusedFonts = app.fonts.filter(
      (file) =>
        !requested.has('/' + file.split(path.sep).join('/')) && !page.includes(path.basename(file)),
    );
    const longestTask = Math.max(...appLoads.map((load) => load.longestTask));

    console.log(`\nWeb start-up: the app beside a bare build (medians of ${loads} cold loads)\n`);
    printTable(
      ['', 'app', 'bare', 'app/bare'],
      [
        ['initial JS', kb(app.initialJs), kb(bare.initialJs), ratio(app.initialJs, bare.initialJs)],
        [
          'initial JS, gzip',
          kb(app.initialJsGzip),
          kb(bare.initialJsGzip),
          ratio(app.initialJsGzip, bare.initialJsGzip),
        ],
        ['all JS', kb(app.allJs), kb(bare.allJs), ratio(app.allJs, bare.allJs)],
        [
          'all JS, gzip',
          kb(app.allJsGzip),
          kb(bare.allJsGzip),
          ratio(app.allJsGzip, bare.allJsGzip),
        ],
        [
          'fonts in dist/',
          `${app.fonts.length} / ${kb(app.fontBytes)}`,
          `${bare.fonts.length} / ${kb(bare.fontBytes)}`,
          ratio(app.fontBytes, bare.fontBytes),
        ],
        [
          'other assets in dist/',
          kb(app.otherAssets),
          kb(bare.otherAssets),
          ratio(app.otherAssets, bare.otherAssets),
        ],
        [
          'first contentful paint',
          ms(pick(appLoads, 'fcp')),
          ms(pick(bareLoads, 'fcp')),
          ratio(pick(appLoads, 'fcp'), pick(bareLoads, 'fcp')),
        ],
        [
          'splash tagline in page',
          ms(pick(appLoads, 'tagline')),
          ms(pick(bareLoads, 'tagline')),
          ratio(pick(appLoads, 'tagline'), pick(bareLoads, 'tagline')),
        ],
        [
          'JS heap after GC',
          mib(pick(appLoads, 'heap')),
          mib(pick(bareLoads, 'heap')),
          ratio(pick(appLoads, 'heap'), pick(bareLoads, 'heap')),
        ],
        [
          'tagline to sign-in painted',
          `${ms(median(signIns))} (max ${ms(Math.max(...signIns))})`,
          '-',
          '-',
        ],
        [
          'longest task until sign-in',
          `${ms(median(appLoads.map((load) => load.longestTask)))} (max ${ms(longestTask)})`,
          ms(median(bareLoads.map((load) => load.longestTask))),
          '-',
        ],
      ],
    );

    // The packages are printed here as well because this return skips the call at the end. The
    // finally block still runs and removes `work`.
    if (benchShort) {
      console.log('\nShort run: no phone profile, Lighthouse or goals (see npm run bench:web).');
      printLargestPackages(app.initialBundles);
      return;
    }

    const phone = (list: PhoneLoad[], pickOne: (load: PhoneLoad) => number) =>
      median(list.map(pickOne));
    // Taken load by load before the median: the median of the differences is not in general the
    // difference of the two medians shown above it in the table.
    const phoneSplashToSignIn = appPhone.map((load) => (load.signIn ?? NaN) - load.tagline);
    // The largest load, not the median, since the goal below holds for every load.
    const phoneBytes = Math.max(...appPhone.map((load) => load.bytes));
    console.log(
      `\nUnder the phone profile (1.6 Mbps down, 750 kbps up, 150 ms round trip, CPU 4x slower; medians of ${phoneLoads} cold loads, from the request)\n`,
    );
    printTable(
      ['', 'app', 'bare'],
      [
        [
          'splash tagline',
          ms(phone(appPhone, (load) => load.tagline)),
          ms(phone(barePhone, (load) => load.tagline)),
        ],
        ['sign-in', ms(phone(appPhone, (load) => load.signIn ?? NaN)), '-'],
        [
          'tagline to sign-in painted',
          `${ms(median(phoneSplashToSignIn))} (max ${ms(Math.max(...phoneSplashToSignIn))})`,
          '-',
        ],
        [
          'bytes fetched before sign-in (bare: all)',
          `${kb(phone(appPhone, (load) => load.bytes))} (max ${kb(phoneBytes)})`,
          kb(phone(barePhone, (load) => load.bytes)),
        ],
      ],
    );

    const lh = (list: LighthouseFigures[], pickOne: (run: LighthouseFigures) => number) =>
      median(list.map(pickOne));
    const score = (list: LighthouseFigures[], name: keyof LighthouseFigures['scores']) =>
      lh(list, (run) => run.scores[name]);
    const metric = (list: LighthouseFigures[], name: keyof LighthouseFigures['metrics']) =>
      lh(list, (run) => run.metrics[name]);
    console.log(
      `\nLighthouse 12, mobile profile, simulated throttling (medians of ${lighthouseRuns} runs)\n`,
    );
    const scoreRow = (label: string, name: keyof LighthouseFigures['scores']) => [
      label,
      String(score(appLighthouse, name)),
      String(score(appPastSignIn, name)),
      String(score(bareLighthouse, name)),
    ];
    // The median, and the spread of the runs: one busy moment of the machine moves a run.
    const spread = (list: LighthouseFigures[], name: keyof LighthouseFigures['metrics']) => {
      // The raw values are gathered again because `metric` gives the median alone. Runs of 900,
      // 950 and 1400 ms print as "950 ms (900 ms-1400 ms)".
      const values = list.map((run) => run.metrics[name]);
      return `${ms(metric(list, name))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
    };
    const metricRow = (label: string, name: keyof LighthouseFigures['metrics']) => [
      label,
      spread(appLighthouse, name),
      spread(appPastSignIn, name),
      spread(bareLighthouse, name),
    ];
    printTable(
      ['', 'app', `app, ${pastSignInMs} ms past load`, 'bare'],
      [
        scoreRow('performance', 'performance'),
        scoreRow('accessibility', 'accessibility'),
        scoreRow('best practices', 'best-practices'),
        scoreRow('SEO', 'seo'),
        metricRow('first contentful paint', 'fcp'),
        metricRow('largest contentful paint', 'lcp'),
        metricRow('total blocking time', 'tbt'),
        metricRow('speed index', 'si'),
      ],
    );
    // The Set lists an audit once however many runs it failed in. The bare build's runs are left
    // out, as the list is about the app.
    const failedAudits = [
      ...new Set([...appLighthouse, ...appPastSignIn].flatMap((run) => run.failed)),
    ];
    if (failedAudits.length)
      console.log(`\nAudits below 90 in some run: ${failedAudits.join(', ')}`);

    // Each entry is a label, the measured value as text, and whether the goal is met. The check
    // uses unrounded numbers: a ratio of 2.004 prints as "2.00x" and still misses a limit of 2x.
    // Goals phrased "every load" compare the maximum, the others a median or a fixed size.
    const goals: [string, string, boolean][] = [
      [
        'initial JS, gzip: at most 2x the bare build',
        ratio(app.initialJsGzip, bare.initialJsGzip),
        app.initialJsGzip <= 2 * bare.initialJsGzip,
      ],
      [
        'splash tagline in page: at most 1.5x the bare build',
        ratio(pick(appLoads, 'tagline'), pick(bareLoads, 'tagline')),
        pick(appLoads, 'tagline') <= 1.5 * pick(bareLoads, 'tagline'),
      ],
      [
        'dist/: no font or icon file the app never loads',
        unusedFonts.length ? unusedFonts.join(', ') : 'none unused',
        unusedFonts.length === 0,
      ],
      [
        'tagline to sign-in painted: at most 3100 ms, every cold load',
        `max ${ms(Math.max(...signIns))}`,
        Math.max(...signIns) <= 3100,
      ],
      [
        'no task over 50 ms until sign-in, every cold load',
        longestTask > 0 ? `max ${ms(longestTask)}` : 'none',
        longestTask === 0,
      ],
      [
        'all JS: at most 3x the bare build',
        ratio(app.allJs, bare.allJs),
        app.allJs <= 3 * bare.allJs,
      ],
      [
        'JS heap after GC: at most 2.5x the bare build',
        ratio(pick(appLoads, 'heap'), pick(bareLoads, 'heap')),
        pick(appLoads, 'heap') <= 2.5 * pick(bareLoads, 'heap'),
      ],
      [
        'phone profile, tagline to sign-in painted: at most 3050 ms, every load',
        `max ${ms(Math.max(...phoneSplashToSignIn))}`,
        Math.max(...phoneSplashToSignIn) <= 3050,
      ],
      [
        'phone profile, bytes before sign-in: at most 300 KB, every load',
        `max ${kb(phoneBytes)}`,
        phoneBytes <= 300 * 1024,
      ],
      // Past sign-in, the largest paint is sign-in's own, after the splash's 3 s by design: that
      // run's score is in the table above, its blocking time a goal below.
      [
        'Lighthouse performance: 100',
        String(score(appLighthouse, 'performance')),
        score(appLighthouse, 'performance') === 100,
      ],
      [
        'Lighthouse total blocking time: at most 50 ms, also past sign-in',
        `${ms(metric(appLighthouse, 'tbt'))} / ${ms(metric(appPastSignIn, 'tbt'))}`,
        metric(appLighthouse, 'tbt') <= 50 && metric(appPastSignIn, 'tbt') <= 50,
      ],
      [
        'Lighthouse largest contentful paint: at most 2500 ms',
        ms(metric(appLighthouse, 'lcp')),
        metric(appLighthouse, 'lcp') <= 2500,
      ],
      ...(['accessibility', 'best-practices', 'seo'] as const).map(
        (name): [string, string, boolean] => [
          `Lighthouse ${name}: 100`,
          String(score(appLighthouse, name)),
          score(appLighthouse, name) === 100,
        ],
      ),
    ];
    console.log('\nGoals\n');
    // A missed goal is only printed; it does not change the exit code, so a caller has to read the
    // table.
    printTable(
      ['', 'measured', ''],
      goals.map(([name, measured, met]) => [name, measured, met ? 'met' : 'NOT MET']),
    );

    printLargestPackages(app.initialBundles);
  } finally {
    // On a normal run the browser is already closed and cleared, so this acts only after an
    // earlier failure. The directory goes last, with any fresh exports and both databases in it.
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Exits explicitly: after a failure before the sites are closed, a service still listening could
// otherwise keep the process alive. The code 1 marks a run that broke, as opposed to one that
// missed its goals.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
