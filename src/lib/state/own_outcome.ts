import { useState } from 'react';

import { noOutcome, type Outcome } from './outcome';

/**
 * The part of a holder's outcome that belongs to one form screen. The holders keep their last
 * outcome for the whole run, so a screen that just opened would show what another screen (or an
 * earlier visit) caused: it shows the outcome only after an operation started from it has ended.
 * `start` is called where the screen starts its operation.
 */
export function useOwnOutcome(
  outcome: Outcome,
  busy: boolean,
): { outcome: Outcome; start: () => void } {
  const [started, setStarted] = useState(false);
  return { outcome: started && !busy ? outcome : noOutcome, start: () => setStarted(true) };
}
