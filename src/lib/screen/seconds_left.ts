import { useEffect, useState } from 'react';

/** Whole seconds until `deadline` (a `Date.now()` time), rounded up; 0 once it has passed. */
export function secondsUntil(deadline: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** Counts down to `deadline` once a second while it lies ahead; null gives 0. */
export function useSecondsLeft(deadline: number | null): number {
  const [, tick] = useState(0);
  const left = deadline === null ? 0 : secondsUntil(deadline);
  useEffect(() => {
    if (deadline === null || left === 0) return;
    // Wakes when the shown second changes, not on a fixed beat that drifts from the deadline.
    const wait = (deadline - Date.now()) % 1000 || 1000;
    const timer = setTimeout(() => tick((n) => n + 1), wait + 5);
    return () => clearTimeout(timer);
  }, [deadline, left]);
  return left;
}
