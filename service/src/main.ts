import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startService } from './app';
import { DatabaseOpenError } from './db';
import { configureHashThreads } from './passwords';
import { readSettings, SettingsError } from './settings';

function fail(message: string): never {
  console.error(`Velmor wallet service: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.dbPathIsDefault) mkdirSync(path.dirname(settings.dbPath), { recursive: true });
  configureHashThreads(settings.hashThreads);
  const service = await startService(settings);
  console.log(`Velmor wallet service at ${service.url} (API ${service.apiBaseUrl})`);
  console.log(
    settings.webRoot
      ? `Serving the web app from ${settings.webRoot}`
      : 'No web build found: API only',
  );

  const stop = (signal: string) => {
    console.log(`Velmor wallet service: ${signal}, stopping`);
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DatabaseOpenError) fail(error.message);
  const code = (error as { code?: string }).code;
  const host = process.env.VELMOR_HOST?.trim() || '127.0.0.1';
  const port = process.env.VELMOR_PORT?.trim() || '8787';
  if (code === 'EADDRINUSE')
    fail(`port ${port} on ${host} is already in use; stop the other program or set VELMOR_PORT`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    fail(`cannot listen on ${host}; check VELMOR_HOST`);
  if (code === 'EACCES')
    fail(`no permission to listen on ${host}:${port}; choose another VELMOR_PORT`);
  fail(error instanceof Error ? error.message : String(error));
});
