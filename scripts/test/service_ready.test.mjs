/*
 * Runs the real service as a child process and checks its start and stop from the parent's side.
 * `startService` returns the child with two promises: `listening`, settled by the child's message,
 * and `exited`, settled by its exit code. Each test waits for the first, ends the child by a
 * signal or by closing the channel, and expects exit code 0.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { root } from '../export-web.mjs';

// `npm start` learns from the service process itself that it listens, and the service stops
// with `npm start` even when that is killed outright.
describe('the service started with an IPC channel', { timeout: 30_000 }, () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-ready-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  const startService = (processes) => {
    // Port 0 lets the system pick a free port, so the address can be learnt only from the child's
    // message.
    const child = fork(path.join(root, 'service', 'src', 'main.ts'), [], {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: {
        ...process.env,
        VELMOR_HOST: '127.0.0.1',
        VELMOR_PORT: '0',
        VELMOR_DB: path.join(dataDir, `wallet-${processes}.sqlite`),
        VELMOR_PROCESSES: String(processes),
      },
    });
    // The code is null when a signal ended the process, so expecting 0 also demands that the
    // service handles SIGTERM and exits by itself.
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    const listening = new Promise((resolve, reject) => {
      child.on('message', (message) => message.listening && resolve(message.listening));
      // Without this a child that dies early would leave the test waiting for its timeout. After a
      // listening message the rejection has no effect, as the promise is already settled.
      exited.then((code) => reject(new Error(`the service exited (${code}) before listening`)));
    });
    return { child, listening, exited };
  };

  for (const processes of [1, 2]) {
    it(`says where it listens once it serves, with ${processes} process(es)`, async () => {
      const { child, listening, exited } = startService(processes);
      try {
        const { url, apiBaseUrl } = await listening;
        assert.equal(apiBaseUrl, `${url}api/`);
        const reply = await fetch(`${apiBaseUrl}get_user_by_id`, { method: 'POST' });
        assert.equal(typeof (await reply.json()).status, 'boolean');
      } finally {
        // In `finally`, so that a failed check leaves no service running.
        child.kill('SIGTERM');
      }
      assert.equal(await exited, 0);
    });
  }

  it('stops when the channel to its parent closes', async () => {
    const { child, listening, exited } = startService(2);
    await listening;
    child.disconnect();
    // The 15 s limit is below the suite's 30 s, so a service that stays up is stopped here and
    // then fails the assertion.
    const code = await Promise.race([exited, delay(15_000, 'still running')]);
    if (code === 'still running') child.kill('SIGTERM');
    assert.equal(code, 0);
  });
});
