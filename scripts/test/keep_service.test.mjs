/*
 * Tests the keeper with real child processes that run a fake service, each told by its one
 * argument how to behave. `keep` starts the keeper with a plan of such behaviours and records its
 * callbacks in `events`. A run ends when a test stops the keeper or the keeper gives up; the test
 * then awaits `keeper.done` and compares the exit code, the reason, the events and the number of
 * starts.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { keepServiceRunning } from '../keep-service.mjs';

const fakeService = path.join(import.meta.dirname, 'support', 'fake_service.mjs');

/** Resolves once `condition()` holds. */
function until(condition) {
  // Never rejects: if the condition stays false, the suite's timeout is what ends the test.
  return new Promise((resolve) => {
    const poll = setInterval(() => condition() && (clearInterval(poll), resolve()), 10);
  });
}

/**
 * Runs the keeper over fake service processes that behave as `plan` says, one entry per start
 * (the last repeats). Records what the keeper reported, in order.
 */
function keep(plan, options = {}) {
  const events = [];
  let starts = 0;
  const keeper = keepServiceRunning({
    // The index stops at the last entry: with a plan of two, starts 0 and 1 take one each and a
    // third would take the second again. fork adds the IPC channel to a stdio given as a string,
    // so the child can still send messages.
    fork: () => fork(fakeService, [plan[Math.min(starts++, plan.length - 1)]], { stdio: 'ignore' }),
    onReady: ({ url }, restarts) => {
      events.push(`ready after ${restarts} restarts`);
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
      // `keeper` can be read here because readiness arrives after keepServiceRunning has returned;
      // a call made during it would hit the uninitialised const.
      options.onReady?.(keeper);
    },
    onRestart: (how, count) => events.push(`restart ${count} (${how})`),
    restartDelayMs: 0,
    ...options.settings,
  });
  // The count is handed out as a function because it goes on rising after `keep` returns.
  return { keeper, events, starts: () => starts };
}

describe('keeping the service running', { timeout: 30_000 }, () => {
  it('reports readiness from the service process and stops it when asked', async () => {
    const { events, keeper } = keep(['listen'], { onReady: (k) => k.stop('SIGTERM') });
    assert.deepEqual(await keeper.done, { code: 0 });
    assert.deepEqual(events, ['ready after 0 restarts']);
  });

  it('starts a service that died again, and reports when it is back', async () => {
    const { events, keeper } = keep(['listen-then-die', 'listen'], {
      // The event is pushed before this hook runs, so the length is 1 at the first readiness and 3
      // at the second, where the keeper is stopped.
      onReady: (k) => events.length === 3 && k.stop(),
    });
    assert.deepEqual(await keeper.done, { code: 0 });
    assert.deepEqual(events, [
      'ready after 0 restarts',
      'restart 1 (exit code 3)',
      'ready after 1 restarts',
    ]);
  });

  it('gives up, saying why, after too many restarts within the window', async () => {
    const { events, keeper, starts } = keep(['listen-then-die'], {
      settings: { maxRestarts: 2, windowMs: 60_000 },
    });
    const { code, reason } = await keeper.done;
    assert.equal(code, 1);
    assert.match(reason, /exit code 3\) after 2 restarts within 60 s; not starting it again/);
    // The first start plus the two restarts allowed.
    assert.equal(starts(), 3);
    assert.deepEqual(
      events.filter((event) => event.startsWith('restart')),
      ['restart 1 (exit code 3)', 'restart 2 (exit code 3)'],
    );
  });

  it('counts only the restarts within the window', async () => {
    // Each stop comes a "minute" after the one before, so none is too many.
    let clock = 0;
    // Each reading of the clock moves it on by a whole window. The fourth readiness means three
    // restarts went through, although maxRestarts is 1.
    const { keeper, starts } = keep(['listen-then-die'], {
      settings: { maxRestarts: 1, windowMs: 1000, now: () => (clock += 1000) },
      onReady: (k) => starts() === 4 && k.stop(),
    });
    assert.deepEqual(await keeper.done, { code: 0 });
  });

  it('does not start again a service that stopped before it listened', async () => {
    const { events, keeper, starts } = keep(['fail']);
    const { code, reason } = await keeper.done;
    // The service's own exit code is passed on here, while giving up after restarts ends with 1.
    assert.equal(code, 2);
    assert.match(reason, /stopped before it listened \(exit code 2\)/);
    assert.equal(starts(), 1);
    assert.deepEqual(events, []);
  });

  it('stops during the pause before a restart without starting another', async () => {
    // The pause is longer than the suite's 30 s timeout, so the test can pass only if stop() cuts
    // it short.
    const { keeper, events, starts } = keep(['listen-then-die'], {
      settings: { restartDelayMs: 60_000 },
    });
    await until(() => events.includes('restart 1 (exit code 3)'));
    keeper.stop();
    assert.deepEqual(await keeper.done, { code: 0 });
    assert.equal(starts(), 1);
  });
});
