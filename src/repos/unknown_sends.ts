/** A confirmed send as the user typed it: the coin, and the address and amount texts. */
export interface SendTexts {
  userId: string;
  coinId: string;
  address: string;
  amount: string;
}

/** A send whose reply was lost: it may or may not have been paid. */
export interface UnknownSend extends SendTexts {
  requestId: string;
  coinName: string;
}

/**
 * The amount as a number in text, so that "8", "8.0", "08" and "8.00" are one amount; text that
 * is no plain decimal number stays as it is (trimmed), since the service refuses it anyway.
 */
export function amountKey(amount: string): string {
  const text = amount.trim();
  const match = /^([0-9]*)(?:\.([0-9]*))?$/.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return text;
  const whole = match[1].replace(/^0+/, '') || '0';
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

/** Two sends mean the same payment: one user, one coin, one address (trimmed), one amount. */
export function sameSend(a: SendTexts, b: SendTexts): boolean {
  return (
    a.userId === b.userId &&
    a.coinId === b.coinId &&
    a.address.trim() === b.address.trim() &&
    amountKey(a.amount) === amountKey(b.amount)
  );
}

/**
 * Every send of this run whose outcome is unknown, with its request key. A later send of the same
 * payment goes with that key, so the service answers it with the first outcome instead of paying
 * twice; the key is let go once the service has answered it readably.
 */
export class UnknownSends {
  private sends: UnknownSend[] = [];

  /** The unknown send that a send of these texts repeats, if any: the repeat goes with its key. */
  repeatOf(send: SendTexts): UnknownSend | undefined {
    return this.sends.find((kept) => sameSend(kept, send));
  }

  /** Keeps a send whose reply was lost (once per key: the first texts stay). */
  keep(send: UnknownSend): void {
    if (!this.find(send.requestId)) this.sends.push(send);
  }

  /** The service answered the key readably: its outcome is known. */
  forget(requestId: string): UnknownSend | undefined {
    const known = this.find(requestId);
    this.sends = this.sends.filter((send) => send.requestId !== requestId);
    return known;
  }

  find(requestId: string): UnknownSend | undefined {
    return this.sends.find((send) => send.requestId === requestId);
  }

  /** Those of one user (and coin, when given), oldest first. */
  of(userId: string, coinId?: string): UnknownSend[] {
    return this.sends.filter(
      (send) => send.userId === userId && (coinId === undefined || send.coinId === coinId),
    );
  }

  get size(): number {
    return this.sends.length;
  }
}
