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

// A part shorter than this runs in the same task as the one before: yielding costs a turn.
const taskBudgetMs = 8;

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
