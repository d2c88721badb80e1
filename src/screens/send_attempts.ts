import { useEffect, useRef, useState } from 'react';

import { newRequestKey } from '../lib/http/request_key';
import { outcomeUnknown, type Outcome } from '../lib/state/outcome';
import type { SendKeys } from '../repos/send_keys';

/** A send waiting for the user's confirmation: the two texts exactly as typed. */
export interface PendingSend {
  address: string;
  amount: string;
}

/** What the screen says about a send whose outcome was unknown. */
export type UnknownCheck = 'none' | 'unknown' | 'checked';

export const UNKNOWN_NOTE =
  "This send's outcome is unknown: its reply was lost. Send it again to check; it will not be paid twice.";
export const CHECKED_NOTE =
  "The last send's outcome was unknown; it was checked with the service, which applies a send only once.";

export const checkNotes: Record<UnknownCheck, string> = {
  none: '',
  unknown: UNKNOWN_NOTE,
  checked: CHECKED_NOTE,
};

/**
 * One send at a time from one send screen, each applied once. While a send started here runs,
 * no other starts. Each send takes its key from `keys`, which keeps the key of a send whose outcome
 * is unknown (connection lost, time limit), so that a repeat goes with it.
 */
export function useSendAttempts(coinId: string, keys: SendKeys) {
  const running = useRef(false);
  const [inFlight, setInFlight] = useState(false);
  const [check, setCheck] = useState<UnknownCheck>('none');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs `send` with the send's key unless one is running; its outcome decides what is kept. */
  const start = (pending: PendingSend, send: (requestId: string) => Promise<Outcome>): boolean => {
    if (running.current) return false;
    const texts = { ...pending, coinId };
    const kept = keys.keptFor(texts);
    const repeat = kept !== null;
    const requestId = kept ?? newRequestKey();
    running.current = true;
    setInFlight(true);
    setCheck('none');
    void send(requestId).then((outcome) => {
      running.current = false;
      keys.settle(texts, requestId, outcome);
      if (!mounted.current) return;
      setInFlight(false);
      const stillUnknown = outcomeUnknown(outcome);
      setCheck(stillUnknown ? 'unknown' : repeat ? 'checked' : 'none');
    });
    return true;
  };

  return { inFlight, check, start };
}
