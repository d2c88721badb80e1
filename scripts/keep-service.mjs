// Keeps the wallet service running for `npm start`: learns from the service process itself
// when it listens (its `{ listening }` message on the IPC channel) and starts it again when it
// dies, a few times a minute at most.

/**
 * Starts the service with `options.fork()` (a child process with an IPC channel) and keeps it
 * running until `stop()`.
 * - `onReady(listening, restarts)` runs each time a service process says it listens, with the
 *   `{ url, apiBaseUrl }` it sent and how many restarts came before.
 * - A process that stops before it ever listened is not started again: a setting or the port
 *   is wrong, and the service said why.
 * - After `maxRestarts` restarts within `windowMs`, the next stop is the last.
 * `done` resolves with the exit code for the caller and, when it gave up, why.
 */
export function keepServiceRunning({
  fork,
  onReady,
  onRestart = () => {},
  maxRestarts = 3,
  windowMs = 60_000,
  restartDelayMs = 1000,
  now = Date.now,
}) {
  let child;
  let stopping = false;
  let everListened = false;
  let restartTimer;
  const restarts = [];
  let restartCount = 0;
  let finish;
  const done = new Promise((resolve) => (finish = resolve));

  const stoppedHow = (code, signal) => (signal ? `signal ${signal}` : `exit code ${code}`);

  const start = () => {
    restartTimer = undefined;
    const current = fork();
    child = current;
    current.on('message', (message) => {
      if (!message?.listening || stopping) return;
      everListened = true;
      onReady(message.listening, restartCount);
    });
    current.once('error', (error) => {
      // Only a process that never started: one that did also emits 'exit'.
      if (current.pid === undefined)
        finish({ code: 1, reason: `The service did not start: ${error.message}` });
    });
    current.once('exit', (code, signal) => {
      child = undefined;
      if (stopping) return finish({ code: code ?? 0 });
      if (!everListened) {
        return finish({
          code: code || 1,
          reason: `The service stopped before it listened (${stoppedHow(code, signal)}); see its output above.`,
        });
      }
      const at = now();
      while (restarts.length > 0 && at - restarts[0] >= windowMs) restarts.shift();
      if (restarts.length >= maxRestarts) {
        return finish({
          code: 1,
          reason:
            `The service stopped (${stoppedHow(code, signal)}) after ${restarts.length} restarts ` +
            `within ${Math.round(windowMs / 1000)} s; not starting it again. See its output above.`,
        });
      }
      restarts.push(at);
      restartCount += 1;
      onRestart(stoppedHow(code, signal), restartCount);
      restartTimer = setTimeout(start, restartDelayMs);
    });
  };

  start();
  return {
    done,
    /** Stops the service with `signal`; `done` resolves once it has exited. */
    stop(signal = 'SIGTERM') {
      if (stopping) return;
      stopping = true;
      if (restartTimer !== undefined) {
        clearTimeout(restartTimer);
        return finish({ code: 0 });
      }
      child?.kill(signal);
    },
  };
}
