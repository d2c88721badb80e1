import { outcomeUnknown, type Outcome } from '../lib/state/outcome';

/** A confirmed send: its coin, and the address and amount exactly as typed. */
export interface SendTexts {
  coinId: string;
  address: string;
  amount: string;
}

/**
 * The request keys of sends. A send whose outcome is unknown (its reply was lost) keeps its key
 * for the rest of the run, whichever send screen sent it and whether or not that screen is still
 * open: the next send of the same coin, address and amount goes with that key, so the service
 * answers it with the first outcome instead of paying twice.
 */
export class SendKeys {
  private unknown: (SendTexts & { requestId: string }) | null = null;

  /** The key of an earlier send of these texts whose outcome is unknown, if there is one. */
  keptFor(send: SendTexts): string | null {
    const kept = this.unknown;
    const repeat =
      kept !== null &&
      kept.coinId === send.coinId &&
      kept.address === send.address &&
      kept.amount === send.amount;
    return repeat ? kept.requestId : null;
  }

  /** Keeps the key while the send's outcome is unknown; a known outcome lets it go. */
  settle(send: SendTexts, requestId: string, outcome: Outcome): void {
    if (outcomeUnknown(outcome)) this.unknown = { ...send, requestId };
    else if (this.unknown?.requestId === requestId) this.unknown = null;
  }
}
