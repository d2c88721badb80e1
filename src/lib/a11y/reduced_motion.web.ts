/*
 * Gives components the browser's reduced-motion setting: a change event makes React read it again,
 * while server rendering and hydration use false.
 */
import { useSyncExternalStore } from 'react';

import { prefersReducedMotion, reducedMotionQuery } from './web_reduced_motion';

function subscribe(listener: () => void): () => void {
  const list = window.matchMedia(reducedMotionQuery);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

/** True while the browser asks for less motion (`prefers-reduced-motion`). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
