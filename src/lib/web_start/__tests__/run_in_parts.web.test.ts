import { runInParts } from '../run_in_parts';

// The page's clock, moved by the parts themselves: each part "takes" its cost in milliseconds.
let clock = 0;
// Each time the start gives the browser its turn, until the test hands it back.
let turns: (() => void)[] = [];
const scheduler = { yield: () => new Promise<void>((resolve) => turns.push(resolve)) };

beforeEach(() => {
  clock = 0;
  turns = [];
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  Object.assign(globalThis, { scheduler });
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

/** Parts of the given costs; `tasks` lists, per task of the page, the parts it ran. */
function partsCosting(costs: number[]) {
  const tasks: number[][] = [[]];
  const parts = costs.map((cost, index) => () => {
    tasks[tasks.length - 1].push(index);
    clock += cost;
  });
  return { parts, tasks };
}

/** Runs the start to its end, giving the browser's turn back each time it is asked for. */
async function runGivingTurns(costs: number[]) {
  const { parts, tasks } = partsCosting(costs);
  let done = false;
  const run = runInParts(parts).then(() => (done = true));
  for (let round = 0; round < costs.length + 1 && !done; round += 1) {
    await Promise.resolve();
    const turn = turns.shift();
    if (!turn) continue;
    tasks.push([]);
    turn();
  }
  await run;
  return tasks.filter((task) => task.length > 0);
}

describe('the web start in parts', () => {
  it.each([
    // [what, the parts' costs in ms, the parts each task of the page runs]
    ['quick parts share one task', [0.5, 0.5, 0.5, 0.5], [[0, 1, 2, 3]]],
    ['each slow part has a task of its own', [20, 20, 20], [[0], [1], [2]]],
    ['quick parts after a slow one go together', [20, 1, 1, 1], [[0], [1, 2, 3]]],
  ])('%s, in their order', async (_what, costs, expected) => {
    expect(await runGivingTurns(costs)).toEqual(expected);
  });

  it('runs nothing more until the browser has had its turn', async () => {
    const { parts, tasks } = partsCosting([20, 20]);
    const run = runInParts(parts);
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
    expect(tasks).toEqual([[0]]);
    expect(turns).toHaveLength(1);
    turns[0]();
    await run;
    expect(tasks).toEqual([[0, 1]]);
  });

  it('gives the turn by a message where the browser has no scheduler.yield', async () => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
    const { parts, tasks } = partsCosting([20, 20, 20]);
    // jsdom has no MessageChannel: this one delivers each message in a task of its own.
    class TaskChannel {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = {
        postMessage: () =>
          setTimeout(() => {
            tasks.push([]);
            this.port1.onmessage?.();
          }),
      };
    }
    Object.assign(globalThis, { MessageChannel: TaskChannel });
    try {
      await runInParts(parts);
    } finally {
      delete (globalThis as { MessageChannel?: unknown }).MessageChannel;
    }
    expect(tasks).toEqual([[0], [1], [2]]);
  });

  it('stops at a part that fails, and says so', async () => {
    const { parts, tasks } = partsCosting([1, 1]);
    const failing = () => {
      throw new Error('the frame’s bundle is broken');
    };
    await expect(runInParts([parts[0], failing, parts[1]])).rejects.toThrow('broken');
    expect(tasks.flat()).toEqual([0]);
  });
});
