// Exports the web build for one service address; used by `npm start` and the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  return true;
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
