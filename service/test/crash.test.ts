import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import {
  assertLedgerConsistent,
  coinOf,
  getUser,
  postForm,
  runServiceProcess,
  signUp,
  tempDir,
  type TestUser,
} from './helpers';

const dir = tempDir();
const dbPath = path.join(dir, 'wallet.sqlite');
after(() => rmSync(dir, { recursive: true, force: true }));

const runService = (env: Record<string, string> = {}) => runServiceProcess(dbPath, env);

describe('a service killed during a burst of sends', () => {
  it('restarts with every acknowledged send and a consistent ledger', async () => {
    const first = await runService();
    const [alice, bob] = await Promise.all([signUp(first.api, 'alice'), signUp(first.api, 'bob')]);
    const bobBtc = coinOf(bob.record, 'BTC').address;

    // Even sends go to bob, odd ones to an outside address of their own; each moves $1.
    const acknowledged: { internal: boolean; address: string }[] = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      // At $1 a send from a balance of 400, the limit of 390 keeps alice from running out of
      // money. No await lies between this check and next++, so two loops cannot take the same
      // number.
      while (!killed && next < 390) {
        const i = next++;
        const address = i % 2 === 0 ? bobBtc : `bc1qoutside${String(i).padStart(8, '0')}`;
        try {
          const reply = await postForm(
            first.api,
            'send_coin',
            { user_id: String(alice.id), amount: '1', address, coin_id: '1', type: 'debit' },
            alice.token,
          );
          assert.equal(reply.body.status, true, reply.body.message);
          acknowledged.push({ internal: i % 2 === 0, address });
        } catch (error) {
          if (!killed) throw error;
        }
        // The flag is set before the signal goes out, so the catch tolerates sends that the kill
        // cuts off, while an earlier failure still fails the test. Up to seven other sends may be
        // in flight now, and one of them may be stored without its reply arriving.
        if (acknowledged.length >= 60 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    assert.equal(await first.exited, 'SIGKILL');

    const second = await runService();
    try {
      const login = await postForm(second.api, 'login', {
        email: alice.email,
        password: alice.password,
      });
      const aliceAgain: TestUser = { ...alice, token: login.body.data.token };
      const db = new Database(dbPath, { readonly: true });
      const debits = db
        .prepare(
          "SELECT counterparty FROM transactions WHERE type = 'debit' AND wallet_id = (SELECT id FROM wallets WHERE address = ?)",
        )
        .pluck()
        .all(coinOf(alice.record, 'BTC').address) as string[];
      const bobCredits = db
        .prepare(
          "SELECT COUNT(*) FROM transactions WHERE type = 'credit' AND counterparty <> 'starter balance' AND wallet_id = (SELECT id FROM wallets WHERE address = ?)",
        )
        .pluck()
        .get(bobBtc) as number;
      db.close();

      for (const send of acknowledged.filter((entry) => !entry.internal))
        assert.ok(debits.includes(send.address), send.address);
      // Sends to bob share one address, so only their number can be compared. It may exceed the
      // acknowledged ones: with 30 acknowledged, 32 credits pass and 29 fail.
      assert.ok(bobCredits >= acknowledged.filter((entry) => entry.internal).length);
      assert.equal(bobCredits, debits.filter((address) => address === bobBtc).length);
      // Stored debits count here, not acknowledged ones: 64 debits of $1 must leave 336.
      assert.equal(
        coinOf(await getUser(second.api, aliceAgain), 'BTC').balance,
        400 - debits.length,
      );
      assertLedgerConsistent(dbPath);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});

describe('a service killed while sends are being cancelled', () => {
  // The time limit only keeps a regression (a worker that never ends) from hanging the run.
  it(
    'restarts with every acknowledged cancel, no money lost, and the rest still cancellable',
    { timeout: 60_000 },
    async () => {
      const undoDb = path.join(dir, 'undo.sqlite');
      // Several processes: the cancels reach the primary, which writes them, as the sends do.
      const env = { VELMOR_UNDO_MS: '120000', VELMOR_SETTLE_MS: '0', VELMOR_PROCESSES: '2' };
      const first = await runServiceProcess(undoDb, env);
      const [alice, bob] = await Promise.all([
        signUp(first.api, 'alice'),
        signUp(first.api, 'bob'),
      ]);
      const bobBtc = coinOf(bob.record, 'BTC').address;
      const sends = Array.from({ length: 60 }, (_, i) => ({
        key: `crash-undo-${i}`,
        address: i % 2 === 0 ? bobBtc : `bc1qoutside${String(i).padStart(8, '0')}`,
      }));
      const cancel = (api: string, token: string, key: string) =>
        postForm(api, 'cancel_send', { user_id: String(alice.id), request_id: key }, token);
      for (const { key, address } of sends) {
        const reply = await postForm(
          first.api,
          'send_coin',
          { user_id: String(alice.id), amount: '1', address, coin_id: '1', request_id: key },
          alice.token,
        );
        assert.equal(reply.body.status, true, reply.body.message);
      }

      const firstWorkers = workersOf(first.child.pid!);
      assert.equal(firstWorkers.length, 2);
      const cancelled = new Set<string>();
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (!killed && next < sends.length) {
          const { key } = sends[next++];
          try {
            const reply = await cancel(first.api, alice.token, key);
            assert.equal(reply.body.message, 'Send cancelled');
            cancelled.add(key);
          } catch (error) {
            if (!killed) throw error;
          }
          if (cancelled.size >= 20 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      assert.equal(await first.exited, 'SIGKILL');
      // The killed primary's workers still hold the database until they see it gone, each until
      // its last thread has ended. While one does, a reader shares their view of the log and may
      // miss a cancel written but not yet acknowledged when the primary died; the first
      // connection after them reads the whole log.
      while (firstWorkers.some(isRunning)) await sleep(20);

      const db = new Database(undoDb);
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const cancelledKeys = db
        .prepare(
          `SELECT k.request_id FROM send_keys k JOIN transactions t ON t.id = k.transaction_id
         WHERE t.status = 'cancelled'`,
        )
        .pluck()
        .all() as string[];
      db.close();
      assertLedgerConsistent(undoDb);
      for (const key of cancelled) assert.ok(cancelledKeys.includes(key), key);

      const second = await runServiceProcess(undoDb, env);
      try {
        const login = await postForm(second.api, 'login', {
          email: alice.email,
          password: alice.password,
        });
        const token = login.body.data.token;
        const aliceAgain: TestUser = { ...alice, token };
        const bobAgain: TestUser = {
          ...bob,
          token: (await postForm(second.api, 'login', { email: bob.email, password: bob.password }))
            .body.data.token,
        };
        // Each cancelled send gave its dollar back; bob has none of the held ones yet.
        assert.equal(
          coinOf(await getUser(second.api, aliceAgain), 'BTC').balance,
          400 - sends.length + cancelledKeys.length,
        );
        assert.equal(coinOf(await getUser(second.api, bobAgain), 'BTC').balance, 400);
        for (const { key } of sends) {
          const reply = await cancel(second.api, token, key);
          const expected = cancelledKeys.includes(key)
            ? 'This send was already cancelled'
            : 'Send cancelled';
          assert.equal(reply.body.message, expected, key);
        }
        assert.equal(coinOf(await getUser(second.api, aliceAgain), 'BTC').balance, 400);
        assertLedgerConsistent(undoDb);
      } finally {
        second.child.kill('SIGTERM');
        await second.exited;
      }
    },
  );
});

/** The fields of a process's or thread's `stat` after its name (Linux): state, parent, ... */
const statFields = (path: string) => readFileSync(path, 'utf8').split(') ')[1].split(' ');

/**
 * Whether a process still runs (Linux): any of its threads has not ended. Its main thread
 * shows as a zombie once it has ended, while the others, which share its open files and locks,
 * may still be ending.
 */
function isRunning(pid: number): boolean {
  try {
    return readdirSync(`/proc/${pid}/task`).some((thread) => {
      try {
        const [state] = statFields(`/proc/${pid}/task/${thread}/stat`);
        return state !== 'Z' && state !== 'X';
      } catch {
        return false; // the thread ended meanwhile
      }
    });
  } catch {
    return false;
  }
}

/** The service's worker processes (Linux): children of the primary that run the service. */
function workersOf(primary: number): number[] {
  const workers: number[] = [];
  for (const entry of readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name))) {
    try {
      const parent = Number(statFields(`/proc/${entry}/stat`)[1]);
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (parent === primary && command.includes('main.ts')) workers.push(Number(entry));
    } catch {
      // The process ended meanwhile.
    }
  }
  return workers;
}

describe('a worker process that dies', () => {
  // The time limit only keeps a regression from hanging the run.
  it('is replaced by the primary, and the service goes on', { timeout: 60_000 }, async () => {
    const service = await runService({ VELMOR_PROCESSES: '2' });
    try {
      const primary = service.child.pid!;
      const [victim] = workersOf(primary);
      assert.equal(workersOf(primary).length, 2);
      process.kill(victim, 'SIGKILL');
      let workers = workersOf(primary);
      // Just after the signal the victim may still be listed, so a count of two alone could end
      // the wait before a replacement exists.
      while (workers.length < 2 || workers.includes(victim)) {
        await sleep(50);
        workers = workersOf(primary);
      }
      const carol = await signUp(service.api, 'carol');
      assert.equal((await getUser(service.api, carol)).id, carol.id);
    } finally {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });
});

/**
 * One request on a connection of its own: "answered" with a status, "closed" without one
 * (it reached the worker that died), or "hanging" when neither came within `patienceMs`.
 */
function oneConnection(api: string, patienceMs: number) {
  const { host, port } = new URL(api);
  return new Promise<'answered' | 'closed' | 'hanging'>((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('hanging');
    }, patienceMs);
    socket.on('error', () => {});
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer.startsWith('HTTP/1.1 ') ? 'answered' : 'closed');
    });
    socket.end(`POST /api/nothing HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  });
}

describe('connections arriving while a worker dies', () => {
  it('are all taken by the other workers', { timeout: 60_000 }, async () => {
    const service = await runService({ VELMOR_PROCESSES: '3' });
    try {
      const primary = service.child.pid!;
      const outcomes: string[] = [];
      let stop = false;
      // Far more than any answer takes: a connection handed to a dead worker never has one.
      const client = async () => {
        while (!stop) outcomes.push(await oneConnection(service.api, 5000));
      };
      const clients = Array.from({ length: 8 }, client);
      for (let round = 0; round < 3; round++) {
        await sleep(200);
        const [victim] = workersOf(primary);
        process.kill(victim, 'SIGKILL');
        while (workersOf(primary).includes(victim)) await sleep(20);
      }
      await sleep(200);
      stop = true;
      await Promise.all(clients);
      assert.equal(outcomes.filter((outcome) => outcome === 'hanging').length, 0);
      assert.ok(outcomes.filter((outcome) => outcome === 'answered').length > 0);
    } finally {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });
});
