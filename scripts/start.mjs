#!/usr/bin/env node
// `npm start`: exports the web app against the local wallet service (or reuses the last export
// when nothing it is built from has changed), then runs the service, which serves the app and
// its API from one address.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildIsCurrent, buildStamp, forgetBuild, markBuild } from './build-stamp.mjs';
import { exportWebBuild, root } from './export-web.mjs';

const host = process.env.VELMOR_HOST?.trim() || '127.0.0.1';
const port = process.env.VELMOR_PORT?.trim() || '8787';
// A browser reaches a service that listens on every interface through loopback.
const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const appUrl = `http://${browserHost.includes(':') ? `[${browserHost}]` : browserHost}:${port}/`;
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || `${appUrl}api/`;

const dist = path.join(root, 'dist');
// Other EXPO_PUBLIC_ settings are inlined into the build too.
const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const stamp = buildStamp(root, { apiBaseUrl, publicSettings });
if (buildIsCurrent(dist, stamp)) {
  console.log(`Reusing the web build in dist/: nothing it is built from has changed.`);
} else {
  console.log(`Building the web app for ${apiBaseUrl} ...`);
  forgetBuild(dist);
  if (!exportWebBuild(dist, apiBaseUrl)) {
    console.error('The web build failed (see above).');
    process.exit(1);
  }
  markBuild(dist, stamp);
}

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    VELMOR_HOST: host,
    VELMOR_PORT: port,
    VELMOR_WEB_ROOT: path.join(root, 'dist'),
  },
});
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Velmor wallet service at')) {
    console.log(`\n  Velmor Wallet is running. Open ${appUrl} in your browser.`);
    console.log('  Register a new account from the sign-in screen; press Ctrl+C to stop.\n');
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
