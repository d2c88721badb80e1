// The browser's reduced-motion setting, read now: for code that starts a motion itself.
export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True while the browser asks for less motion (`prefers-reduced-motion`). */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(reducedMotionQuery).matches;
}
