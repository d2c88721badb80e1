import { useState } from 'react';

/**
 * The part of a holder's outcome text that belongs to one form screen. The holders keep their
 * last outcome for the whole run, so a screen that just opened would show what another screen
 * (or an earlier visit) caused: it shows the text only after an operation started from it has
 * ended. `start` is called where the screen starts its operation.
 */
export function useOwnOutcome(message: string, busy: boolean): { text: string; start: () => void } {
  const [started, setStarted] = useState(false);
  return { text: started && !busy ? message : '', start: () => setStarted(true) };
}
