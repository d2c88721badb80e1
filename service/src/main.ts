import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ledgerTimes, startService, type RunningService } from './app';
import { DatabaseOpenError, openDatabase } from './db';
import { HashPool } from './hash_pool';
import { answerHashRequest, HashRelay } from './hash_relay';
import { configureHasher } from './passwords';
import { ledgerWrite, SendRelay, SendWriter, type LedgerOrders } from './send_relay';
import { startSettling } from './settlement';
import { Sessions } from './sessions';
import { readSettings, SettingsError, type Settings } from './settings';
import { Ledger } from './transfers';
import { Wallets } from './wallets';

function fail(message: string): never {
  console.error(`Velmor wallet service: ${message}`);
  process.exit(1);
}

type Listening = Pick<RunningService, 'url' | 'apiBaseUrl'>;

function announce(settings: Settings, service: Listening, processes: number): void {
  console.log(`Velmor wallet service at ${service.url} (API ${service.apiBaseUrl})`);
  console.log(
    settings.webRoot
      ? `Serving the web app from ${settings.webRoot}`
      : 'No web build found: API only',
  );
  if (processes > 1) console.log(`${processes} processes share the port`);
  // A parent that started the service with an IPC channel (npm start) learns that it is up.
  process.send?.({ listening: { url: service.url, apiBaseUrl: service.apiBaseUrl } });
}

/**
 * A cluster worker hashes on the primary's pool and has its sends and cancels written by the
 * primary, through the IPC channel.
 */
function relayToPrimary(): LedgerOrders {
  const hashes = new HashRelay((message) => process.send!(message));
  const sends = new SendRelay((message) => process.send!(message));
  process.on('message', (message) => hashes.receive(message) || sends.receive(message));
  process.once('disconnect', () => {
    const gone = new Error('the primary process is gone');
    hashes.failAll(gone);
    sends.failAll(gone);
  });
  configureHasher(hashes);
  return sends.send;
}

/** How long a stop may wait for open connections and workers before the process ends anyway. */
const STOP_WAIT_MS = 5000;

/** One process that serves requests (the only one, or one of the cluster's). */
async function serve(settings: Settings): Promise<Listening> {
  let ledgerOrders: LedgerOrders | undefined;
  if (cluster.isWorker) ledgerOrders = relayToPrimary();
  else configureHasher(new HashPool(settings.hashThreads));
  const service = await startService({ ...settings, ledgerOrders });
  const stop = (signal: string) => {
    if (cluster.isPrimary) console.log(`Velmor wallet service: ${signal}, stopping`);
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // A connection that never ends does not keep the process running.
    setTimeout(() => process.exit(0), STOP_WAIT_MS).unref();
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  // A worker whose primary is gone stops too.
  if (cluster.isWorker) process.once('disconnect', () => stop('disconnect'));
  return service;
}

/**
 * Starts `settings.processes` workers on one port (Node's cluster hands each new connection
 * to the next): one event loop is the limit of a single process's reads. The schema is
 * brought up to date here, before any worker opens the database. The password hashing
 * threads live here, one pool for all workers, and so does the writing of sends (and of their
 * cancels and settlements).
 */
function runCluster(settings: Settings): void {
  const db = openDatabase(settings.dbPath);
  const sessions = new Sessions(db);
  const ledger = new Ledger(db, new Wallets(db), ledgerTimes(settings));
  const sends = new SendWriter(db, ledgerWrite(ledger, sessions));
  startSettling(db, ledger);
  const hashes = new HashPool(settings.hashThreads);
  let stopping = false;
  let ready = 0;
  const fork = () => cluster.fork();
  for (let index = 0; index < settings.processes; index++) fork();

  cluster.on('message', (worker, message: { listening?: Listening }) => {
    // A worker that stopped meanwhile gets no answer.
    const reply = (answer: object) => {
      if (worker.isConnected()) worker.send(answer, () => {});
    };
    if (answerHashRequest(hashes, message, reply)) return;
    if (sends.receive(message, reply)) return;
    if (message.listening && ++ready === settings.processes) {
      announce(settings, message.listening, settings.processes);
    }
  });
  cluster.on('exit', (_worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // Before every worker listened: a setting or the port is wrong, and the worker said why.
    if (ready < settings.processes) process.exit(code || 1);
    console.error(`Velmor wallet service: a worker stopped (${signal ?? code}), starting another`);
    fork();
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Velmor wallet service: ${signal}, stopping`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.kill('SIGTERM');
    // Stopping ends here at the latest, also when a worker's exit is never reported.
    setTimeout(() => process.exit(0), STOP_WAIT_MS).unref();
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

async function main(settings: Settings): Promise<void> {
  if (cluster.isWorker) {
    const service = await serve(settings);
    process.send!({ listening: { url: service.url, apiBaseUrl: service.apiBaseUrl } });
    return;
  }
  // Started by a parent with an IPC channel (npm start): the service stops with it.
  if (process.send) process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  if (settings.dbPathIsDefault) mkdirSync(path.dirname(settings.dbPath), { recursive: true });
  if (settings.processes > 1) return runCluster(settings);
  announce(settings, await serve(settings), 1);
}

function readSettingsOrFail(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
}

const settings = readSettingsOrFail();
main(settings).catch((error: unknown) => {
  if (error instanceof DatabaseOpenError) fail(error.message);
  const code = (error as { code?: string }).code;
  const { host, port } = settings;
  if (code === 'EADDRINUSE')
    fail(`port ${port} on ${host} is already in use; stop the other program or set VELMOR_PORT`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    fail(`cannot listen on ${host}; check VELMOR_HOST`);
  if (code === 'EACCES')
    fail(`no permission to listen on ${host}:${port}; choose another VELMOR_PORT`);
  fail(error instanceof Error ? error.message : String(error));
});
