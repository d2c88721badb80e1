/**
 * Load figures of the wallet service on 127.0.0.1, run as `npm run service` runs it (its
 * own processes, started from service/src/main.ts, fresh database), and measured against
 * these goals:
 *   - sign-ins per second, against the machine's ceiling: cores / one scrypt hash's time,
 *     timed in this same run (goal: at least 80 %, 0 errors);
 *   - get_user_by_id requests per second with p50 and p99 (goal: 10,000/s or more,
 *     p99 under 10 ms, 0 errors);
 *   - sends per second over 50 connections, with p99, against the same with one process
 *     (goal: at least as many, 0 errors); the sends go back and forth between two accounts;
 *   - a third user's get_user_by_id p99 while 8 clients list the history those sends made
 *     (goal: under 50 ms);
 *   - another user's get_user_by_id p50/p99/max while 50 connections send and 15 people sign
 *     in (goal: p99 under 50 ms): the writes of sends, sessions and sign-in counts must not
 *     stall the processes' reads.
 * Run: npm run bench:service (BENCH_SHORT=1 or --short: tiny sizes, one process count, a few
 * seconds, failing only on errors, never on the figures).
 * Settings: BENCH_LOGINS (default 3000), BENCH_LOGIN_CONNECTIONS (default 50), BENCH_READS
 * (default 100000), BENCH_CONNECTIONS (default 10, for the reads), BENCH_SENDS (default
 * 30000), BENCH_SEND_CONNECTIONS (default 50), BENCH_LISTING_SECONDS (default 10, also the
 * length of the mixed load).
 */
import { fork } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Options } from 'autocannon';

import { defaultHost } from '../service/src/defaults.mjs';
import { HashPool } from '../service/src/hash_pool';
import { scryptJob } from '../service/src/passwords';
import { repoRoot } from '../service/src/settings';

const short = process.env.BENCH_SHORT === '1' || process.argv.includes('--short');
const figure = (name: string, full: number, tiny: number) =>
  Number(process.env[name] ?? (short ? tiny : full));
const logins = figure('BENCH_LOGINS', 3000, 60);
const loginConnections = figure('BENCH_LOGIN_CONNECTIONS', 50, 22);
const reads = figure('BENCH_READS', 100_000, 2000);
const readConnections = figure('BENCH_CONNECTIONS', 10, 4);
const sends = figure('BENCH_SENDS', 30_000, 600);
const sendConnections = figure('BENCH_SEND_CONNECTIONS', 50, 10);
const listingSeconds = figure('BENCH_LISTING_SECONDS', 10, 1);
const listingClients = 8;
// The mixed load: people signing in while others send (fewer when there are few accounts).
const mixedSignIns = Math.min(15, loginConnections - 6);

// One password check at the service's own cost.
const benchJob = scryptJob('bench-password', Buffer.from('sixteen byte salt'));
const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

// A reply counts only when it is a 200 with "status": true, not just any 200.
const accepted = (body: string) => {
  try {
    return JSON.parse(body).status === true;
  } catch {
    return false;
  }
};

/** Starts the service as its own process; resolves with its URL, its pid and a way to stop it. */
function startServiceProcess(dbPath: string, env: Record<string, string> = {}) {
  const child = fork(path.join(repoRoot, 'service', 'src', 'main.ts'), [], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      VELMOR_HOST: defaultHost,
      VELMOR_PORT: '0',
      VELMOR_DB: dbPath,
      // One account per sign-in connection, all made and signed in from this address
      // (many people behind one address, as far as the limits can tell).
      VELMOR_REGISTRATIONS_PER_CLIENT: String(loginConnections + 10),
      VELMOR_LOGIN_FAILURES_PER_CLIENT: String(loginConnections * 2),
      // Credits settle at once, so that the pair's dollars keep going back and forth, and
      // each of the pair's sessions sends far more than a person in an hour.
      VELMOR_SETTLE_MS: '0',
      VELMOR_SENDS_PER_SESSION: '0',
      ...env,
    },
  });
  // The service says where it listens once every process serves.
  const url = new Promise<string>((resolve, reject) => {
    child.on('message', (message: { listening?: { url: string } }) => {
      if (message.listening) resolve(message.listening.url);
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      // A service that does not stop in time is not waited for.
      setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
    });
  return { url, stop, pid: child.pid! };
}

async function register(api: string, index: number) {
  const account = {
    email: `bench${index}@example.com`,
    password: `bench-password-${index}`,
    name: `Bench ${index}`,
    username: `bench${index}`,
  };
  const reply = await fetch(api + 'register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(account),
  }).then((response) => response.json());
  if (reply.status !== true) throw new Error(`registration failed: ${reply.message}`);
  return { ...account, id: reply.data.id as number, token: reply.data.token as string };
}

/** Milliseconds of one scrypt hash at the service's cost, the median of a few. */
function oneHashMs(): number {
  const times: number[] = [];
  for (let run = 0; run < 9; run++) {
    const start = process.hrtime.bigint();
    scryptSync(benchJob.password, benchJob.salt, benchJob.keyLength, benchJob.options);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b)[4];
}

/** The machine's CPU counters (Linux), to tell how busy it was during a run. */
function machineCpu(): number[] | undefined {
  try {
    return readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
  } catch {
    return undefined;
  }
}

/** CPU ticks (Linux) used so far by a process and its live child processes, by pid. */
function treeTicks(rootPid: number): number {
  let ticks = 0;
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^[0-9]+$/.test(entry)) continue;
      try {
        // Fields after the name in parentheses: state ppid ... utime (12th) stime (13th).
        const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
        if (Number(entry) === rootPid || Number(fields[1]) === rootPid) {
          ticks += Number(fields[11]) + Number(fields[12]);
        }
      } catch {
        // The process ended meanwhile.
      }
    }
  } catch {
    return NaN;
  }
  return ticks;
}

interface CpuSample {
  machine?: number[];
  service: number;
  bench: number;
}

const cpuSample = (servicePid: number): CpuSample => ({
  machine: machineCpu(),
  service: treeTicks(servicePid),
  // process.cpuUsage() in microseconds; /proc counts in ticks of 10 ms.
  bench: (({ user, system }) => (user + system) / 10_000)(process.cpuUsage()),
});

// Fields of /proc/stat's cpu line: user nice system idle iowait irq softirq steal. The
// machine's share counts every program; the service's and this bench's own are told apart,
// so that other programs' load is not taken for the service's.
function machineShare(before: CpuSample, after: CpuSample, cores: number): string {
  if (!before.machine || !after.machine) return '';
  const delta = after.machine.map((value, index) => value - before.machine![index]);
  const all = delta.reduce((sum, value) => sum + value, 0) || 1;
  const busy = delta[0] + delta[1] + delta[2] + delta[5] + delta[6] + delta[7];
  const share = (ticks: number) => `${(((ticks * cores) / all) * 100).toFixed(0)} %`;
  const parts = [
    `machine ${share(busy / cores)} busy`,
    `service ${share((after.service - before.service) / cores)}`,
    `bench client ${share((after.bench - before.bench) / cores)}`,
    `stolen ${share(delta[7] / cores)}`,
  ];
  return `(${parts.join(', ')})`;
}

/**
 * Hashes per second that the machine gives right now with every core hashing and nothing
 * else of ours running: what the ceiling becomes when other programs share the cores.
 */
async function parallelHashesPerSecond(cores: number): Promise<number> {
  const pool = new HashPool(cores);
  const job = () => pool.scrypt(benchJob);
  await Promise.all(Array.from({ length: cores }, job)); // threads started
  const count = cores * 8;
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: count }, job));
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  await pool.close();
  return count / seconds;
}

async function load(name: string, servicePid: number, options: Options) {
  const start = process.hrtime.bigint();
  const cpuBefore = cpuSample(servicePid);
  const result = await autocannon({ method: 'POST', verifyBody: accepted, ...options });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const machine = machineShare(cpuBefore, cpuSample(servicePid), os.availableParallelism());
  const errors = result.errors + result.timeouts + result.non2xx + result.mismatches;
  const perSecond = result.requests.total / seconds;
  console.log(
    [
      name.padEnd(16),
      `${result.requests.total} requests`,
      `${perSecond.toFixed(0)}/s`,
      `p50 ${result.latency.p50} ms`,
      `p99 ${result.latency.p99} ms`,
      `max ${result.latency.max} ms`,
      `errors ${errors}`,
      machine,
    ].join('  '),
  );
  const { p50, p99, max } = result.latency;
  return { perSecond, p50, p99, max, errors };
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

type Account = Awaited<ReturnType<typeof register>>;

/**
 * Sends $1 back and forth between two accounts over `sendConnections` connections, each
 * connection one way and then the other: the money never runs out, and each of the two
 * histories grows by one row per send.
 */
async function sendLoad(
  name: string,
  api: string,
  pid: number,
  pair: [Account, Account],
  amount: Pick<Options, 'amount' | 'duration'> = { amount: sends },
) {
  const btc = async (account: Account) => {
    const reply = await fetch(api + 'get_user_by_id', {
      method: 'POST',
      headers: { ...formHeaders, Authorization: `Bearer ${account.token}` },
      body: `id=${account.id}`,
    }).then((response) => response.json());
    return reply.data.coins.find((coin: { symbol: string }) => coin.symbol === 'BTC').address;
  };
  const addresses = [await btc(pair[0]), await btc(pair[1])];
  const sendFrom = (from: 0 | 1) => ({
    method: 'POST' as const,
    headers: { ...formHeaders, Authorization: `Bearer ${pair[from].token}` },
    body: new URLSearchParams({
      user_id: String(pair[from].id),
      amount: '1',
      address: addresses[1 - from],
      coin_id: '1',
    }).toString(),
  });
  return load(name, pid, {
    url: api + 'send_coin',
    ...amount,
    connections: sendConnections,
    requests: [sendFrom(0), sendFrom(1)],
  });
}

/** One listing of the account's history, timed: its size and how long it took. */
async function oneListing(api: string, account: Account) {
  const start = process.hrtime.bigint();
  const response = await fetch(api + 'get_user_transactions', {
    method: 'POST',
    headers: { ...formHeaders, Authorization: `Bearer ${account.token}` },
    body: `user_id=${account.id}`,
  });
  const text = await response.text();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { rows: JSON.parse(text).data.length as number, bytes: text.length, ms };
}

/** Another user's get_user_by_id while `listingClients` clients list one long history. */
async function historyStall(api: string, pid: number, lister: Account, reader: Account) {
  const listing = await oneListing(api, lister);
  console.log(
    `one listing: ${listing.rows} rows, ${(listing.bytes / 1e6).toFixed(1)} MB in ${listing.ms.toFixed(0)} ms`,
  );
  const [, read] = await Promise.all([
    autocannon({
      method: 'POST',
      url: api + 'get_user_transactions',
      headers: { ...formHeaders, Authorization: `Bearer ${lister.token}` },
      body: `user_id=${lister.id}`,
      connections: listingClients,
      duration: listingSeconds,
    }),
    readerLoad('get_user_by_id while listing', api, pid, reader),
  ]);
  return read;
}

/** One connection reading `reader`'s own record for as long as the load beside it runs. */
function readerLoad(name: string, api: string, pid: number, reader: Account) {
  return load(name, pid, {
    url: api + 'get_user_by_id',
    headers: { ...formHeaders, Authorization: `Bearer ${reader.token}` },
    body: `id=${reader.id}`,
    connections: 1,
    duration: listingSeconds,
  });
}

/**
 * Another user's get_user_by_id while `sendConnections` connections send and `mixedSignIns`
 * people sign in, each as its own account: every one of those writes (a send, a session, a
 * sign-in count) takes the database's one write lock.
 */
async function writeStall(api: string, pid: number, accounts: Account[]) {
  const [pairA, pairB, reader, ...people] = accounts;
  const signingIn = people.slice(0, mixedSignIns);
  let next = 0;
  const [, , read] = await Promise.all([
    sendLoad('  sends meanwhile', api, pid, [pairA, pairB], { duration: listingSeconds }),
    load('  sign-ins meanwhile', pid, {
      url: api + 'login',
      headers: formHeaders,
      connections: signingIn.length,
      duration: listingSeconds,
      setupClient: (client) => {
        const account = signingIn[next++ % signingIn.length];
        client.setBody(
          new URLSearchParams({ email: account.email, password: account.password }).toString(),
        );
      },
    }),
    readerLoad('get_user_by_id while writing', api, pid, reader),
  ]);
  return read;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  const service = startServiceProcess(path.join(dir, 'bench.sqlite'));
  try {
    const url = await service.url;
    const api = url + 'api/';
    const accounts = await Promise.all(
      Array.from({ length: loginConnections }, (_, index) => register(api, index)),
    );
    const cores = os.availableParallelism();
    const hashMs = oneHashMs();
    const ceiling = (cores * 1000) / hashMs;
    console.log(`service ${url}, ${cores} cores, one scrypt hash ${hashMs.toFixed(1)} ms`);

    // Each connection signs in as its own account, as many people at once would.
    let next = 0;
    const login = await load('login', service.pid, {
      url: api + 'login',
      headers: formHeaders,
      amount: logins,
      connections: loginConnections,
      setupClient: (client) => {
        const account = accounts[next++ % accounts.length];
        client.setBody(
          new URLSearchParams({ email: account.email, password: account.password }).toString(),
        );
      },
    });
    const reader = accounts[0];
    const read = await load('get_user_by_id', service.pid, {
      url: api + 'get_user_by_id',
      headers: { ...formHeaders, Authorization: `Bearer ${reader.token}` },
      body: new URLSearchParams({ id: String(reader.id) }).toString(),
      amount: reads,
      connections: readConnections,
    });

    const send = await sendLoad('send_coin', api, service.pid, [accounts[1], accounts[2]]);
    const stall = await historyStall(api, service.pid, accounts[1], accounts[3]);
    const writing = await writeStall(api, service.pid, accounts.slice(4));

    // The same sends with one process, for the comparison (not in the short run).
    let sendSingle: Awaited<ReturnType<typeof load>> | undefined;
    if (!short) {
      const single = startServiceProcess(path.join(dir, 'single.sqlite'), {
        VELMOR_PROCESSES: '1',
      });
      try {
        const singleApi = (await single.url) + 'api/';
        const pair: [Account, Account] = [
          await register(singleApi, 1),
          await register(singleApi, 2),
        ];
        sendSingle = await sendLoad('send_coin 1 proc', singleApi, single.pid, pair);
      } finally {
        await single.stop();
      }
    }

    const available = await parallelHashesPerSecond(cores);
    const share = login.perSecond / ceiling;
    const loginsMet = share >= 0.8 && login.errors === 0;
    const readsMet = read.perSecond >= 10_000 && read.p99 < 10 && read.errors === 0;
    const row = (goal: string, measured: string) => console.log(goal.padEnd(62) + measured);
    console.log('');
    row('goal', 'measured');
    row(
      `logins >= 80 % of ${ceiling.toFixed(0)}/s (${cores} cores / ${hashMs.toFixed(1)} ms), 0 errors`,
      `${login.perSecond.toFixed(0)}/s = ${(share * 100).toFixed(0)} %, ${login.errors} errors: ${verdict(loginsMet)}`,
    );
    // One hash alone has the shared cache and memory bandwidth to itself (and the fastest
    // clock); with every core hashing each is slower, so the ceiling may be out of reach.
    const reachable = available / ceiling;
    row(
      `  what scrypt alone reaches: ${cores} threads hashing, nothing else`,
      `${available.toFixed(0)}/s = ${(reachable * 100).toFixed(0)} % of the ceiling` +
        (reachable < 0.8 ? ': the 80 % goal is out of reach on this machine' : ''),
    );
    row(
      '  logins against scrypt alone',
      `${login.perSecond.toFixed(0)}/s = ${((login.perSecond / available) * 100).toFixed(0)} %`,
    );
    row(
      'get_user_by_id >= 10000/s, p99 < 10 ms, 0 errors',
      `${read.perSecond.toFixed(0)}/s, p50 ${read.p50} ms, p99 ${read.p99} ms, ${read.errors} errors: ${verdict(readsMet)}`,
    );
    const sendsMet =
      send.errors === 0 && (sendSingle === undefined || send.perSecond >= sendSingle.perSecond);
    row(
      `send_coin over ${sendConnections} connections >= one process, 0 errors`,
      `${send.perSecond.toFixed(0)}/s, p99 ${send.p99} ms, ${send.errors} errors` +
        (sendSingle
          ? `; one process ${sendSingle.perSecond.toFixed(0)}/s, p99 ${sendSingle.p99} ms`
          : '') +
        `: ${verdict(sendsMet)}`,
    );
    const stallMet = stall.p99 < 50 && stall.errors === 0;
    row(
      `get_user_by_id p99 < 50 ms while ${listingClients} clients list ${sends} sends`,
      `p50 ${stall.p50} ms, p99 ${stall.p99} ms, max ${stall.max} ms, ${stall.errors} errors: ` +
        verdict(stallMet),
    );
    const writingMet = writing.p99 < 50 && writing.errors === 0;
    row(
      `get_user_by_id p99 < 50 ms, ${sendConnections} sending, ${mixedSignIns} signing in`,
      `p50 ${writing.p50} ms, p99 ${writing.p99} ms, max ${writing.max} ms, ` +
        `${writing.errors} errors: ${verdict(writingMet)}`,
    );
    // The short run (a smoke test of the service under load) fails only on errors: its tiny
    // figures say nothing about the goals.
    const errors = [login, read, send, stall, writing].some((figures) => figures.errors > 0);
    const goalsMet = loginsMet && readsMet && sendsMet && stallMet && writingMet;
    process.exitCode = (short ? !errors : goalsMet) ? 0 : 1;
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
