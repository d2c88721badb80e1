/*
 * Exposes the browser's reduced-motion setting to React: `subscribe` listens for changes to the
 * media query, the snapshot rereads it, and a server render gets false.
 */
import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function subscribe(listener: () => void): () => void {
  const list = window.matchMedia(query);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

/** True while the browser asks for less motion (`prefers-reduced-motion`). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(query).matches,
    () => false,
  );
}
