// Exports the web build for one service address; used by `npm start` and the browser journeys.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Expo's export command and its settings, for one service address, and the temporary folder
 * that is the export's own (`removeTemp` when it is done): Metro keeps its cache of transformed
 * modules in the temporary folder, where another export running at the same time (from this
 * checkout or another) would read modules with its own service address inlined.
 */
function exportCommand(outputDir, apiBaseUrl, options) {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'velmor-export-'));
  return {
    removeTemp: () => rmSync(temp, { recursive: true, force: true }),
    args: [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDir,
      '--source-maps',
    ],
    spawnOptions: {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: temp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Each module's exports as plain properties instead of a getter apiece: about 160 KB
        // less script and 1 MB less memory on the web's start (no module here reads an export
        // that changes after its module has run).
        EXPO_UNSTABLE_LIVE_BINDINGS: '0',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        ...options.env,
      },
    },
  };
}

/** What the build adds to Expo's export. */
function finishExport(outputDir) {
  const indexFile = path.join(outputDir, 'index.html');
  writeFileSync(indexFile, finishPage(readFileSync(indexFile, 'utf8'), outputDir));
  addQrDecoder(outputDir);
  precompressScripts(outputDir);
}

/**
 * Writes the exported app (with source maps) to `outputDir`, with `apiBaseUrl` as the service
 * address. `--clear`: Metro caches transformed modules with the address inlined, so a build for
 * another address must not reuse them. `options.env` adds settings.
 * Returns false when the export failed (its errors are on stderr).
 */
export function exportWebBuild(outputDir, apiBaseUrl, options = {}) {
  const { args, spawnOptions, removeTemp } = exportCommand(outputDir, apiBaseUrl, options);
  const result = spawnSync(process.execPath, args, {
    ...spawnOptions,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  removeTemp();
  if (result.status !== 0) return false;
  finishExport(outputDir);
  return true;
}

/**
 * `exportWebBuild` without blocking: `onOutput` gets each line Expo prints before its list of
 * the exported files ("Starting Metro Bundler", "Web Bundled 13174ms index.ts").
 * Resolves to false when the export failed (its errors are on stderr).
 */
export function exportWebBuildInBackground(outputDir, apiBaseUrl, options = {}) {
  const { args, spawnOptions, removeTemp } = exportCommand(outputDir, apiBaseUrl, options);
  const child = spawn(process.execPath, args, {
    ...spawnOptions,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let listing = false;
  createInterface({ input: child.stdout }).on('line', (line) => {
    // The file list starts with "› Assets" or "› web bundles".
    listing ||= line.startsWith('›');
    if (!listing && line.trim() !== '') options.onOutput?.(line.trim());
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      removeTemp();
      if (code !== 0) return resolve(false);
      try {
        finishExport(outputDir);
        resolve(true);
      } catch (error) {
        reject(error);
      }
    });
  });
}

/**
 * Writes `<file>.br` beside each script and style sheet of the export, compressed at brotli's
 * highest quality, for the service to send as they are (service/src/static_files.ts): a fifth
 * smaller than the quick compression it does on the fly, which a phone's network feels.
 */
export function precompressScripts(outputDir) {
  const staticDir = path.join(outputDir, '_expo', 'static');
  if (!existsSync(staticDir)) return;
  const files = readdirSync(staticDir, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((name) => /\.(js|css)$/.test(name))) {
    const source = path.join(staticDir, file);
    const content = readFileSync(source);
    const packed = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${source}.br`, packed);
  }
}

/**
 * Adds the QR decoder for browsers without `BarcodeDetector` as two plain files, which the
 * scanner fetches only when it opens (src/lib/scanner/web_qr_detector.ts names them): an `import()`
 * would be a second lazy bundle, and the export would then move shared modules into the start.
 * The wasm must be the build the decoder's script was made for; it checks the same hash.
 */
function addQrDecoder(outputDir) {
  const detectorRoot = path.join(path.dirname(require.resolve('barcode-detector')), '..', '..');
  const script = readFileSync(path.join(detectorRoot, 'dist', 'iife', 'ponyfill.js'));
  const wasmFile = createRequire(path.join(detectorRoot, 'package.json')).resolve(
    'zxing-wasm/reader/zxing_reader.wasm',
  );
  const wasmHash = createHash('sha256').update(readFileSync(wasmFile)).digest('hex');
  if (!script.includes(wasmHash)) {
    throw new Error(`${wasmFile} is not the build that barcode-detector's script expects`);
  }
  const target = path.join(outputDir, 'scanner');
  mkdirSync(target, { recursive: true });
  writeFileSync(path.join(target, 'barcode_detector.js'), script);
  copyFileSync(wasmFile, path.join(target, 'zxing_reader.wasm'));
}

const description =
  'Velmor Wallet: the balance, coins and transactions of your crypto account; send and receive coins.';
// What the splash draws first, so that the browser fetches it with the first script, not after
// it: the logo (src/constants/images.web.ts) and the Latin part of its face.
const splashLogo = /^velmor_black\.[0-9a-f]+\.svg$/;
const splashFace = /^raleway-latin\.[0-9a-f]+\.woff2$/;
function findAsset(outputDir, pattern) {
  const assets = path.join(outputDir, 'assets');
  if (!existsSync(assets)) return undefined;
  const file = readdirSync(assets, { recursive: true }).find((name) =>
    pattern.test(path.basename(String(name))),
  );
  return file === undefined ? undefined : '/assets/' + String(file).split(path.sep).join('/');
}

/**
 * The exported page with what the splash needs before any script has run: the font faces
 * declared in the page itself (no stylesheet to wait for), the splash's logo and face preloaded,
 * and a description for search engines.
 */
export function finishPage(html, outputDir) {
  const head = [`<meta name="description" content="${description}" />`];
  const logo = findAsset(outputDir, splashLogo);
  if (logo) head.push(`<link rel="preload" href="${logo}" as="image" fetchpriority="high" />`);
  const face = findAsset(outputDir, splashFace);
  if (face) {
    head.push(`<link rel="preload" href="${face}" as="font" type="font/woff2" crossorigin />`);
  }
  const facesCss = path.join(outputDir, 'assets', 'fonts', 'faces.css');
  if (existsSync(facesCss)) {
    head.push(`<style id="velmor-faces">${readFileSync(facesCss, 'utf8').trim()}</style>`);
  }
  return html.replace('</head>', `${head.join('')}</head>`);
}
