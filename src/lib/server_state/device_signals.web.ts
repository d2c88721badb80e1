/**
 * In the browser TanStack Query's own defaults follow `visibilitychange` (focus) and the window's
 * `online`/`offline` events; nothing to add. Same export as device_signals.ts.
 */
export function followDeviceSignals(): () => void {
  return () => {};
}
