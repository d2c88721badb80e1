import { useEffect, useRef, useState } from 'react';

import { newRequestKey } from '../lib/http/request_key';
import { outcomeUnknown, type Outcome } from '../lib/state/outcome';

/** A send waiting for the user's confirmation: the two texts exactly as typed. */
export interface PendingSend {
  address: string;
  amount: string;
}

/** A confirmed send and the key that names it to the service. */
interface KeyedSend extends PendingSend {
  coinId: string;
  requestId: string;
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
 * no other starts. A send whose outcome is unknown (connection lost, time limit) keeps its key:
 * the next confirmed send of the same coin, address and amount goes with that key, so the service
 * answers it with the first outcome instead of paying twice.
 */
export function useSendAttempts(coinId: string) {
  const running = useRef(false);
  const [inFlight, setInFlight] = useState(false);
  const [unknown, setUnknown] = useState<KeyedSend | null>(null);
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
    const repeat =
      unknown !== null &&
      unknown.coinId === coinId &&
      unknown.address === pending.address &&
      unknown.amount === pending.amount;
    const keyed: KeyedSend = repeat ? unknown : { ...pending, coinId, requestId: newRequestKey() };
    running.current = true;
    setInFlight(true);
    setCheck('none');
    void send(keyed.requestId).then((outcome) => {
      running.current = false;
      if (!mounted.current) return;
      setInFlight(false);
      const stillUnknown = outcomeUnknown(outcome);
      setUnknown(stillUnknown ? keyed : null);
      setCheck(stillUnknown ? 'unknown' : repeat ? 'checked' : 'none');
    });
    return true;
  };

  return { inFlight, check, start };
}
