#!/usr/bin/env node
// `npm start`: exports the web app against the local wallet service (or reuses the last export
// when nothing it is built from has changed), then runs the service, which serves the app and
// its API from one address, and starts it again if it dies.
import { fork } from 'node:child_process';
import path from 'node:path';

import { defaultHost, defaultPort, serviceUrl } from '../service/src/defaults.mjs';
import { buildIsCurrent, buildStamp, forgetBuild, markBuild } from './build-stamp.mjs';
import { exportWebBuildInBackground, root } from './export-web.mjs';
import { keepServiceRunning } from './keep-service.mjs';

const host = process.env.VELMOR_HOST?.trim() || defaultHost;
const port = process.env.VELMOR_PORT?.trim() || String(defaultPort);
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || `${serviceUrl(host, port)}api/`;
const dist = path.join(root, 'dist');
// How often the build says how long it has taken.
const progressEveryMs = 5000;

/** Exports the web app into dist/, printing Expo's progress lines and the time taken. */
async function build() {
  console.log(`Building the web app for ${apiBaseUrl} (this takes about half a minute) ...`);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const timer = setInterval(() => console.log(`  ... ${seconds()} s`), progressEveryMs);
  try {
    return await exportWebBuildInBackground(dist, apiBaseUrl, {
      onOutput: (line) => console.log(`  ${line}`),
    });
  } finally {
    clearInterval(timer);
    console.log(`  (${seconds()} s)`);
  }
}

// Other EXPO_PUBLIC_ settings are inlined into the build too.
const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const stamp = buildStamp(root, { apiBaseUrl, publicSettings });
if (buildIsCurrent(dist, stamp)) {
  console.log(`Reusing the web build in dist/: nothing it is built from has changed.`);
} else {
  forgetBuild(dist);
  if (!(await build())) {
    console.error('The web build failed (see above).');
    process.exit(1);
  }
  markBuild(dist, stamp);
}

const service = keepServiceRunning({
  fork: () =>
    fork(path.join(root, 'service', 'src', 'main.ts'), [], {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, VELMOR_HOST: host, VELMOR_PORT: port, VELMOR_WEB_ROOT: dist },
    }),
  onReady: ({ url }, restarts) => {
    if (restarts > 0) return console.log(`\n  Velmor Wallet is running again at ${url}\n`);
    console.log(`\n  Velmor Wallet is running. Open ${url} in your browser.`);
    console.log('  Register a new account from the sign-in screen; press Ctrl+C to stop.\n');
  },
  onRestart: (how) => console.error(`\n  The service stopped (${how}); starting it again.`),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.stop(signal));
const { code, reason } = await service.done;
if (reason) console.error(`\n  ${reason}`);
process.exit(code);
