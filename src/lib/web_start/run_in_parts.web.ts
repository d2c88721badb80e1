// What the browser offers to give its turn back: scheduler.yield where there is one.
interface Scheduler {
  yield?: () => Promise<void>;
}

/** Lets the browser paint and handle input before going on. */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  // A message runs right after pending work, without setTimeout's 4 ms clamp.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

// Parts run in one task until it has run this long; yielding costs a turn. A phone's CPU may be
// four times slower than a desktop's, where a task of 12 ms becomes a long one.
const taskBudgetMs = 4;

/**
 * Runs `parts` one after another, giving the browser its turn between them whenever a task has
 * run for a while, so that no single task holds up the page.
 */
export async function runInParts(parts: (() => unknown)[]): Promise<void> {
  let taskStart = performance.now();
  for (const part of parts) {
    if (performance.now() - taskStart > taskBudgetMs) {
      await nextTurn();
      taskStart = performance.now();
    }
    part();
  }
}
