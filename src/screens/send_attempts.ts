import { useEffect, useRef, useState } from 'react';

import { newRequestKey } from '../lib/http/request_key';
import { outcomeUnknown } from '../lib/state/outcome';
import type { TransactionRepo } from '../repos/transaction_repo';
import type { SendTexts } from '../repos/unknown_sends';

/** A send waiting for the user's confirmation: the two texts exactly as typed. */
export interface PendingSend {
  address: string;
  amount: string;
}

/**
 * One send at a time from one send screen, each paid at most once. While a send started here
 * runs, no other starts. Each send takes its key from the repo, which keeps the key of every send
 * whose outcome is unknown: a repeat of one (the same payment, however retyped) goes with its key.
 * `unknown` is true after this screen's last send ended with its outcome unknown.
 */
export function useSendAttempts(transactions: TransactionRepo, coinId: string) {
  const running = useRef(false);
  const [inFlight, setInFlight] = useState(false);
  const [unknown, setUnknown] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Whether a send of these texts repeats one whose outcome is unknown. */
  const repeats = (userId: string, pending: PendingSend): boolean =>
    transactions.unknownSends.repeatOf(texts(userId, pending)) !== undefined;

  function texts(userId: string, pending: PendingSend): SendTexts {
    return { ...pending, userId, coinId };
  }

  /** Runs `send` with the send's key unless one is running. */
  const start = (
    userId: string,
    pending: PendingSend,
    send: (requestId: string) => Promise<unknown>,
  ): boolean => {
    if (running.current) return false;
    const requestId =
      transactions.unknownSends.repeatOf(texts(userId, pending))?.requestId ?? newRequestKey();
    running.current = true;
    setInFlight(true);
    setUnknown(false);
    void send(requestId).then(() => {
      running.current = false;
      if (!mounted.current) return;
      setInFlight(false);
      setUnknown(outcomeUnknown(transactions.sendOutcome));
    });
    return true;
  };

  return { inFlight, unknown, repeats, start };
}
