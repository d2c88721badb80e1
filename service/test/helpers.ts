import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { startService, type ServiceOptions } from '../src/app';
import { repoRoot } from '../src/settings';

export interface TestService {
  url: string;
  api: string;
  dbPath: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'velmor-service-'));
}

/**
 * A service on a free port of 127.0.0.1 with a database of its own. Tests sign up more
 * accounts from one address than the default allowance; pass `signInLimits: {}` for the
 * service's own limits. They also open more connections from 127.0.0.1 at once than one
 * peer may hold.
 */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const dir = tempDir();
  const dbPath = path.join(dir, 'wallet.sqlite');
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    dbPath,
    settleMs: 3_600_000,
    // Tests send more from one session than a person would in an hour.
    sendsPerSession: 10_000,
    signInLimits: {
      registrationsPerClient: { free: 100 },
      refusedRegistrationsPerClient: { free: 100 },
    },
    ...options,
    connectionLimits: { maxConnectionsPerAddress: 4096, ...options.connectionLimits },
  });
  return {
    url: service.url,
    api: service.apiBaseUrl,
    dbPath,
    async close() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  code: number;
  headers: Headers;
  // The decoded envelope; tests read whatever keys they check.
  body: any;
}

/** Every reply of the API, refusals and errors included, is a JSON envelope. */
async function readReply(response: Response): Promise<Reply> {
  assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
  const body = JSON.parse(await response.text());
  assert.equal(typeof body.status, 'boolean');
  if (body.status !== true) assert.equal(typeof body.message, 'string');
  assert.equal(body.stack, undefined);
  return { code: response.status, headers: response.headers, body };
}

/** A form request as the client sends it: text values, no Accept, a token only when given. */
export async function postForm(
  api: string,
  endpoint: string,
  fields: Record<string, string>,
  token?: string,
) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(api + endpoint, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  });
  return readReply(response);
}

/** A JSON request as the client sends it: "Bearer " with nothing after it when there is no token. */
export async function postJson(api: string, endpoint: string, body: unknown, token = '') {
  const response = await fetch(api + endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return readReply(response);
}

export async function postRaw(
  api: string,
  endpoint: string,
  headers: Record<string, string>,
  body?: string,
) {
  return readReply(await fetch(api + endpoint, { method: 'POST', headers, body }));
}

export interface TestUser {
  id: number;
  token: string;
  email: string;
  password: string;
  // The user record as last received.
  record: any;
}

export async function signUp(
  api: string,
  who: string,
  password = 'secret-pass',
): Promise<TestUser> {
  const email = `${who}@example.com`;
  const reply = await postJson(api, 'register', {
    email,
    password,
    name: `${who} tester`,
    username: who,
  });
  assert.equal(reply.body.status, true, reply.body.message);
  const record = reply.body.data;
  return { id: record.id, token: record.token, email, password, record };
}

/** A change of the user's password (from `user.password`) in the session of `token`. */
export function changePassword(api: string, user: TestUser, token: string, newPassword: string) {
  return postJson(
    api,
    'update_user_password',
    {
      user_id: user.id,
      new_password: newPassword,
      confirm_password: newPassword,
      old_password: user.password,
    },
    token,
  );
}

export async function getUser(api: string, user: TestUser) {
  const reply = await postForm(api, 'get_user_by_id', { id: String(user.id) }, user.token);
  assert.equal(reply.body.status, true, reply.body.message);
  return reply.body.data;
}

export function coinOf(record: { coins: { symbol: string }[] }, symbol: string) {
  const coin = record.coins.find((entry) => entry.symbol === symbol);
  assert.ok(coin, `no ${symbol} coin`);
  return coin as {
    id: number;
    balance: number;
    address: string;
    symbol: string;
    image: string;
    qr_code: string;
  };
}

/** A send_coin form as the client sends it, of the user's wallet of `coin` (BTC by default). */
export function sendFrom(
  api: string,
  from: TestUser,
  fields: { amount: string; address: string; coin?: string; requestId?: string },
  token = from.token,
) {
  const { amount, address, coin = 'BTC', requestId } = fields;
  return postForm(
    api,
    'send_coin',
    {
      user_id: String(from.id),
      amount,
      address,
      coin_id: String(coinOf(from.record, coin).id),
      type: 'debit',
      ...(requestId === undefined ? {} : { request_id: requestId }),
    },
    token,
  );
}

/**
 * The ledger's invariants: every stored balance equals its settled credits minus its debits
 * that were not cancelled (a pending credit counts from its settlement on, a cancel gives its
 * debit back), and every transfer between two wallets moved the same amount out of one and
 * into the other, cancelled on both sides or on neither.
 */
export function assertLedgerConsistent(dbPath: string): void {
  const db = new Database(dbPath, { readonly: true });
  try {
    const drift = db
      .prepare(
        `SELECT w.id, w.balance,
           COALESCE(SUM(CASE
             WHEN t.type = 'credit' AND t.status = 'completed' THEN t.amount
             WHEN t.type = 'debit' AND t.status <> 'cancelled' THEN -t.amount
             ELSE 0 END), 0) AS net
         FROM wallets w LEFT JOIN transactions t ON t.wallet_id = w.id
         GROUP BY w.id HAVING w.balance <> net`,
      )
      .all();
    assert.deepEqual(drift, [], 'balances that differ from their ledger');
    const unbalanced = db
      .prepare(
        `SELECT f.id FROM transfers f JOIN transactions t ON t.transfer_id = f.id WHERE f.kind = 'internal'
         GROUP BY f.id HAVING COUNT(*) <> 2
           OR SUM(CASE t.type WHEN 'credit' THEN t.amount ELSE 0 END) <> SUM(CASE t.type WHEN 'debit' THEN t.amount ELSE 0 END)
           OR SUM(t.status = 'cancelled') NOT IN (0, 2)`,
      )
      .all();
    assert.deepEqual(unbalanced, [], 'internal transfers without a matching debit and credit');
  } finally {
    db.close();
  }
}

/** Runs the service as `npm run service` would, and resolves with its API URL once it listens. */
export function runServiceProcess(
  dbPath: string,
  env: Record<string, string> = {},
): Promise<{
  child: ChildProcess;
  api: string;
  exited: Promise<NodeJS.Signals | null>;
}> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'service/src/main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        VELMOR_DB: dbPath,
        VELMOR_HOST: '127.0.0.1',
        VELMOR_PORT: '0',
        VELMOR_SETTLE_MS: '60000',
        VELMOR_SENDS_PER_SESSION: '10000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /\(API (http:\/\/\S+)\)/.exec(output);
      if (match) resolve({ child, api: match[1], exited });
    });
    child.once('exit', (code) =>
      reject(new Error(`service exited with ${code} before listening: ${output}`)),
    );
  });
}

/**
 * A connection (from `localAddress`, by default 127.0.0.1) that sends `head` and then
 * nothing more. `connected` resolves once it is open or closed; `closed` with what came back.
 */
export function stall(url: string, head: string, localAddress = '127.0.0.1') {
  const { port } = new URL(url);
  let opened: () => void;
  const connected = new Promise<void>((resolve) => (opened = resolve));
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => {
    socket.write(head);
    opened();
  });
  const closed = new Promise<string>((resolve) => {
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      opened();
      resolve(answer);
    });
  });
  return { connected, closed, socket };
}

/**
 * Another writer of the database (as the cluster's primary is, writing a batch of sends),
 * on a thread of its own: it takes the write lock and keeps it until told to let go.
 */
export async function holdWriteLock(dbPath: string) {
  const worker = new Worker(
    `const Database = require('better-sqlite3');
     const { parentPort, workerData } = require('node:worker_threads');
     const db = new Database(workerData);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('locked');
     parentPort.once('message', () => { db.exec('COMMIT'); db.close(); parentPort.postMessage('free'); });`,
    { eval: true, workerData: dbPath },
  );
  await once(worker, 'message');
  return {
    async release() {
      worker.postMessage('release');
      await once(worker, 'message');
      await worker.terminate();
    },
  };
}
