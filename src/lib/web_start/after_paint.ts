/** Phones paint the splash natively: nothing to wait for. */
export function afterNextPaint(): Promise<void> {
  return Promise.resolve();
}
