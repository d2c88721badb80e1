/*
 * Tests the poll schedule twice: as plain arithmetic, then driving real TanStack Query observers
 * under Jest's fake clock. In `followed`, a scripted read passes through `counted`, which updates
 * the failure streaks, and `pollEvery` reads those streaks to choose the next wait. The streaks
 * belong to the module rather than to the client a test creates, so they have to be cleared
 * between tests.
 */
import { environmentManager, QueryClient, QueryObserver } from '@tanstack/react-query';

import { MAX_POLL_MS, PAGE_POLL_MS, PENDING_POLL_MS, pollDelay } from '../poll_schedule';
import { counted, forgetServerState, pollEvery } from '../query_client';

describe('pollDelay', () => {
  // Two failures give 15 s * 4 = 60 s, exactly the cap; three on a pending row give 3 s * 8 = 24
  // s, still below it.
  test.each([
    ['nothing to follow', { failures: 0 }, false],
    ['a followed page in view', { shown: true, failures: 0 }, PAGE_POLL_MS],
    ['a pending row, page in view or not', { pending: true, shown: true, failures: 0 }, 3_000],
    ['the service away, nothing in view', { unreachable: true, failures: 0 }, PAGE_POLL_MS],
    ['a page after two failures', { shown: true, failures: 2 }, 4 * PAGE_POLL_MS],
    ['a pending row after three failures', { pending: true, failures: 3 }, 8 * PENDING_POLL_MS],
    ['many failures', { shown: true, failures: 40 }, MAX_POLL_MS],
    ['no poll stays none after failures', { failures: 5 }, false],
  ])('%s', (_case, needs, delay) => {
    expect(pollDelay(needs)).toBe(delay);
  });
});

type Row = { status: string };

/** A query polled as the screens poll theirs; each read takes the next scripted answer. */
function followed(answers: (Row[] | Error)[], needs: (rows?: Row[]) => object, observers = 1) {
  // With retries on, one poll could call `read` several times, upsetting both the scripted order
  // and the streak.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const read: jest.Mock<Promise<Row[]>, []> = jest.fn(async () => {
    // Jest records a call before running the implementation, so the first call sees length 1 and
    // takes index 0. Past the end of the script the last answer repeats.
    const answer: Row[] | Error = answers[Math.min(read.mock.calls.length - 1, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const stops = Array.from({ length: observers }, () =>
    new QueryObserver<Row[]>(client, {
      queryKey: ['transactions', '17', ''],
      queryFn: counted(read),
      refetchInterval: pollEvery<Row[]>((rows) => ({
        pending: rows?.some((row) => row.status === 'pending'),
        ...needs(rows),
      })),
    }).subscribe(() => {}),
  );
  return {
    read,
    stop: () => {
      stops.forEach((stop) => stop());
      client.clear();
    },
  };
}

/** Moves the clock on and lets the reads that it started finish. */
async function after(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  // Advancing by zero leaves the clock where it is but runs timers already due and pending promise
  // callbacks; a read needs several such turns to settle.
  for (let turn = 0; turn < 20; turn += 1) await jest.advanceTimersByTimeAsync(0);
}

const pending = [{ status: 'pending' }];
const completed = [{ status: 'completed' }];

// Plain Node has no window; TanStack Query would take it for a server and schedule no polls.
environmentManager.setIsServer(() => false);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The polling tests built on `followed` share one query key, so a leftover streak would lengthen
  // the next test's waits.
  forgetServerState();
  jest.useRealTimers();
});

describe('polling', () => {
  test('every few seconds while a row is pending, and no more once none is', async () => {
    const { read, stop } = followed([pending, pending, completed], () => ({}));
    await after(0);
    expect(read).toHaveBeenCalledTimes(1);
    await after(PENDING_POLL_MS);
    expect(read).toHaveBeenCalledTimes(2);
    await after(PENDING_POLL_MS);
    expect(read).toHaveBeenCalledTimes(3);
    // With no pending row and no other need, `pollDelay` returns false, so even ten minutes bring
    // no further read.
    await after(10 * MAX_POLL_MS);
    expect(read).toHaveBeenCalledTimes(3);
    stop();
  });

  test('failures in a row stretch the wait, a success brings it back', async () => {
    const down = new Error('No connection to the service');
    const { read, stop } = followed([completed, down, down, down, completed], () => ({
      shown: true,
    }));
    await after(0);
    // Chains the steps so each starts after the previous one. The third failure would wait 120 s,
    // but the cap holds it at 60 s.
    const readsAt = (ms: number[]) =>
      ms.reduce(async (last, step) => {
        await last;
        await after(step - 1);
        // Counted one millisecond before the poll is due: a read that came early is already in
        // `before`, so the check fails for early and late polls alike.
        const before = read.mock.calls.length;
        await after(1);
        expect(read.mock.calls.length).toBe(before + 1);
      }, Promise.resolve());
    // 15 s, then the first failure doubles it, and so on; then the success: 15 s again.
    await readsAt([PAGE_POLL_MS, 2 * PAGE_POLL_MS, 4 * PAGE_POLL_MS, MAX_POLL_MS, PAGE_POLL_MS]);
    expect(read).toHaveBeenCalledTimes(6);
    stop();
  });

  test('two screens on one key make one request at a time', async () => {
    let finish: (rows: Row[]) => void = () => {};
    const slow = new Promise<Row[]>((resolve) => (finish = resolve));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const read = jest.fn(() => slow);
    const options = {
      queryKey: ['account', '17'],
      queryFn: read,
      refetchInterval: () => PENDING_POLL_MS,
    };
    const stops = [new QueryObserver(client, options), new QueryObserver(client, options)].map(
      (observer) => observer.subscribe(() => {}),
    );
    // Nine seconds cover three poll intervals for both observers, yet the unfinished read is
    // joined rather than repeated.
    await after(3 * PENDING_POLL_MS);
    expect(read).toHaveBeenCalledTimes(1);
    finish(completed);
    await after(0);
    stops.forEach((stop) => stop());
    client.clear();
  });
});
