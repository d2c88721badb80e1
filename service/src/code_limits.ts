import { writeSoon, type Db } from './db';
import { growing, type Held } from './sign_in_limits';
import { Throttle, waitText, type ThrottleRule } from './throttle';

export interface CodeLimits {
  /** Wrong codes of one account from one client. */
  codesPerAccountAndClient: ThrottleRule;
  /** Wrong codes of one account from clients that never signed in to it. */
  codesPerAccount: ThrottleRule;
  /** Wrong codes from one client, whatever the account. */
  codesPerClient: ThrottleRule;
}

export type CodeLimitChanges = { [K in keyof CodeLimits]?: Partial<ThrottleRule> };

export const defaultCodeLimits: CodeLimits = {
  codesPerAccountAndClient: growing(5),
  codesPerAccount: growing(10),
  codesPerClient: growing(100),
};

/**
 * Limits the codes of two-step sign-in as the sign-in limits do passwords: each try is counted
 * before its check, in the write that tests the waits; a right code takes it back. Wrong codes
 * from clients that never signed in to the account count per account as well, so that a
 * stranger who has the password does not lock the owner out on a known device.
 */
export class CodeGuard {
  private readonly pairs;
  private readonly accounts;
  private readonly clients;

  /** `isKnown`: whether the account signed in from the client before (the sign-in guard's). */
  constructor(
    private readonly db: Db,
    private readonly isKnown: (userId: number, client: string) => boolean,
    changes: CodeLimitChanges = {},
    now: () => number = Date.now,
  ) {
    const throttle = (name: keyof CodeLimits) =>
      new Throttle(db, name, { ...defaultCodeLimits[name], ...changes[name] }, now);
    this.pairs = throttle('codesPerAccountAndClient');
    this.accounts = throttle('codesPerAccount');
    this.clients = throttle('codesPerClient');
  }

  /** Runs `check` (true for a right code) under the limits of the account and client. */
  async attempt(
    userId: number,
    client: string,
    check: () => Promise<boolean>,
  ): Promise<boolean | Held> {
    const account = String(userId);
    const pair = `${client} ${account}`;
    const reserved = await this.write((): Held | { known: boolean } => {
      const known = this.isKnown(userId, client);
      const wait = Math.max(
        this.pairs.waitMs(pair),
        known ? 0 : this.accounts.waitMs(account),
        known ? 0 : this.clients.waitMs(client),
      );
      if (wait > 0) {
        return {
          ok: false,
          message: `Too many wrong codes: try again in ${waitText(wait)}`,
          retryAfterMs: wait,
        };
      }
      this.pairs.record(pair);
      if (!known) this.accounts.record(account);
      return { known };
    });
    if ('ok' in reserved) return reserved;
    let right: boolean | undefined;
    try {
      right = await check();
      return right;
    } finally {
      await this.write(() => {
        if (right) {
          this.pairs.forget(pair);
          if (!reserved.known) this.accounts.refund(account);
        } else if (right === false) {
          this.clients.record(client);
        } else {
          this.pairs.refund(pair);
          if (!reserved.known) this.accounts.refund(account);
        }
      });
    }
  }

  private write<R>(write: () => R): Promise<R> {
    return writeSoon(this.db, write, { flush: false });
  }
}
