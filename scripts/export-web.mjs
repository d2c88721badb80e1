// Exports the web build for one service address; used by `npm start` and the browser journeys.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Writes the exported app to `outputDir`, with `apiBaseUrl` as the service address. `--clear`:
 * Metro caches transformed modules with the address inlined, so a build for another address
 * must not reuse them. `options.sourceMaps` adds source maps; `options.env` more settings.
 * Returns false when the export failed (its errors are on stderr).
 */
export function exportWebBuild(outputDir, apiBaseUrl, options = {}) {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDir,
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        ...options.env,
      },
    },
  );
  if (result.status !== 0) return false;
  preloadSplashFace(outputDir);
  addQrDecoder(outputDir);
  return true;
}

/**
 * Adds the QR decoder for browsers without `BarcodeDetector` as two plain files, which the
 * scanner fetches only when it opens (src/lib/web_qr_detector.ts names them): an `import()`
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

// The face the splash screen draws its tagline with (see src/constants/fonts.ts).
const splashFace = /^Raleway_400Regular\.[0-9a-f]+\.ttf$/;

/**
 * Lets the browser fetch the splash screen's face together with the script, instead of only
 * once the script has run and asked for it: the splash shows no text until its face is there.
 */
function preloadSplashFace(outputDir) {
  const assets = path.join(outputDir, 'assets');
  const face = existsSync(assets)
    ? readdirSync(assets, { recursive: true }).find((file) => splashFace.test(path.basename(file)))
    : undefined;
  if (!face) return;
  const href = '/assets/' + face.split(path.sep).join('/');
  const indexFile = path.join(outputDir, 'index.html');
  const link = `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</head>', `${link}</head>`));
}
