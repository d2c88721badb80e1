// Exports the web build for one service address; used by `npm start` and the browser journeys.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Writes the exported app to `outputDir`, with `apiBaseUrl` as the service address. `--clear`:
 * Metro caches transformed modules with the address inlined, so a build for another address
 * must not reuse them. Returns false when the export failed (its errors are on stderr).
 */
export function exportWebBuild(outputDir, apiBaseUrl) {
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
      },
    },
  );
  return result.status === 0;
}
