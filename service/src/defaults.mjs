// The wallet service's defaults, in one place for the service (settings.ts, app.ts), `npm start`
// (scripts/start.mjs) and the benches. Plain JavaScript, so that `npm start` reads it without a
// TypeScript loader.
import { availableParallelism } from 'node:os';

export const defaultHost = '127.0.0.1';
export const defaultPort = 8787;
/** Database file, relative to the repository root. */
export const defaultDbFile = '.data/velmor.sqlite';
/** Time after which a new transaction counts as completed instead of pending. */
export const defaultSettleMs = 5000;
/** Time after a send with a request key during which its sender may cancel it (0: never). */
export const defaultUndoMs = 10_000;
/** How long the service keeps the request key of an applied send. */
export const defaultSendRequestTtlMs = 24 * 3600 * 1000;
/** Sends one session may make in an hour (0: no limit). */
export const defaultSendsPerSession = 100;
/** Whether a new account starts with a balance in each coin. */
export const defaultStarterCoins = true;

/** Password hashing threads: one a core. */
export function defaultHashThreads() {
  return availableParallelism();
}

/** Processes that serve requests on the one port: one a core, at most four. */
export function defaultProcesses() {
  return Math.min(4, availableParallelism());
}

/**
 * The URL of a service listening on `host` and `port`, as a browser on this machine opens it:
 * a service listening on every interface is reached through loopback.
 */
export function serviceUrl(host, port) {
  const reachable = host === '0.0.0.0' || host === '::' ? defaultHost : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}/`;
}
