/**
 * Load figures of the wallet service on 127.0.0.1: a fixed number of sign-ins and of
 * user reads against a service with a fresh database. Run: npm run bench:service
 * Settings: BENCH_LOGINS (default 400), BENCH_READS (default 5000), BENCH_CONNECTIONS (default 10).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startService } from '../service/src/app';

const logins = Number(process.env.BENCH_LOGINS ?? 400);
const reads = Number(process.env.BENCH_READS ?? 5000);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
// A reply counts only when it is a 200 with "status": true, not just any 200.
const accepted = (body: string) => {
  try {
    return JSON.parse(body).status === true;
  } catch {
    return false;
  }
};

async function run(
  name: string,
  options: { url: string; headers: Record<string, string>; body: string; amount: number },
) {
  const result = await autocannon({
    ...options,
    method: 'POST',
    connections,
    verifyBody: accepted,
  });
  const failed = result.errors + result.timeouts + result.non2xx + result.mismatches;
  console.log(
    [
      name.padEnd(16),
      `${result.requests.total} requests`,
      `${(result.requests.total / result.duration).toFixed(0)} req/s`,
      `p50 ${result.latency.p50} ms`,
      `p99 ${result.latency.p99} ms`,
      `errors ${failed}`,
    ].join('  '),
  );
  return failed;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'bench.sqlite'),
  });
  try {
    const account = {
      email: 'bench@example.com',
      password: 'bench-password',
      name: 'Bench',
      username: 'bench',
    };
    const registered = await fetch(service.apiBaseUrl + 'register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(account),
    }).then((response) => response.json());
    const { id, token } = registered.data as { id: number; token: string };

    console.log(`service ${service.url}, ${connections} connections`);
    const failed =
      (await run('login', {
        url: service.apiBaseUrl + 'login',
        headers: formHeaders,
        body: new URLSearchParams({ email: account.email, password: account.password }).toString(),
        amount: logins,
      })) +
      (await run('get_user_by_id', {
        url: service.apiBaseUrl + 'get_user_by_id',
        headers: { ...formHeaders, Authorization: `Bearer ${token}` },
        body: new URLSearchParams({ id: String(id) }).toString(),
        amount: reads,
      }));
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
