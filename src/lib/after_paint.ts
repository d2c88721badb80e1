/** Phones paint the splash natively: nothing to wait for. */
export function afterNextPaint(): Promise<void> {
  return Promise.resolve();
}

/** Phones load the frame from the app's own files: it starts as soon as the splash shows. */
export const frameWaitsForLogo = false;
