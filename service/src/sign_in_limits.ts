import type { Db } from './db';
import { Throttle, waitText, type ThrottleRule } from './throttle';

export interface SignInLimits {
  /** Failed sign-ins per e-mail address. */
  loginsPerEmail: ThrottleRule;
  /** Failed sign-ins per client address, whatever the e-mail. */
  loginsPerClient: ThrottleRule;
  /** Registrations per client address (each new account gets starter coins). */
  registrationsPerClient: ThrottleRule;
}

/** Changes to some of the rules' figures; the rest keep their defaults. */
export type SignInLimitChanges = { [K in keyof SignInLimits]?: Partial<ThrottleRule> };

const minute = 60_000;

export const defaultSignInLimits: SignInLimits = {
  loginsPerEmail: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * minute, windowMs: 15 * minute },
  loginsPerClient: { free: 20, firstDelayMs: 1000, maxDelayMs: 15 * minute, windowMs: 15 * minute },
  registrationsPerClient: {
    free: 5,
    firstDelayMs: minute,
    maxDelayMs: 10 * minute,
    windowMs: 10 * minute,
  },
};

// A person signs in once at a time; many checks of one account at once are a guessing run.
// (Counted per process.)
const checksInFlightPerEmail = 4;

/** A refusal by the limits: the message to show and when to try again. */
export interface Held {
  ok: false;
  message: string;
  retryAfterMs: number;
}

const held = (retryAfterMs: number, message: string): Held => ({
  ok: false,
  message,
  retryAfterMs,
});

/**
 * Decides whether a sign-in or a registration may go ahead, and learns from the outcome:
 * failed sign-ins slow down further tries for that e-mail and from that client, with
 * delays that grow; a correct password clears its e-mail's count.
 */
export class SignInGuard {
  private readonly byEmail;
  private readonly byClient;
  private readonly registrations;
  private readonly inFlight = new Map<string, number>();

  constructor(db: Db, changes: SignInLimitChanges = {}, now: () => number = Date.now) {
    const throttle = (name: keyof SignInLimits) =>
      new Throttle(db, name, { ...defaultSignInLimits[name], ...changes[name] }, now);
    this.byEmail = throttle('loginsPerEmail');
    this.byClient = throttle('loginsPerClient');
    this.registrations = throttle('registrationsPerClient');
  }

  /**
   * Runs one sign-in check under the limits. `check` resolves true for a correct password.
   * E-mails are compared without letter case, as accounts are.
   */
  async login<T extends { ok: boolean }>(
    email: string,
    client: string,
    check: () => Promise<T>,
  ): Promise<T | Held> {
    const key = email.trim().toLowerCase();
    const wait = Math.max(this.byEmail.waitMs(key), this.byClient.waitMs(client));
    if (wait > 0) return held(wait, `Too many failed sign-ins: try again in ${waitText(wait)}`);
    const running = this.inFlight.get(key) ?? 0;
    if (running >= checksInFlightPerEmail) {
      return held(1000, 'Too many sign-ins for this account at once: try again in a moment');
    }
    this.inFlight.set(key, running + 1);
    try {
      const outcome = await check();
      if (outcome.ok) {
        this.byEmail.forget(key);
      } else {
        this.byEmail.record(key);
        this.byClient.record(client);
      }
      return outcome;
    } finally {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    }
  }

  /**
   * Runs one registration under the client's allowance. It is counted before it runs, so
   * that a burst of parallel registrations cannot pass together; a refused one is not counted.
   */
  async register<T extends { ok: boolean }>(
    client: string,
    attempt: () => Promise<T>,
  ): Promise<T | Held> {
    const wait = this.registrations.waitMs(client);
    if (wait > 0) {
      return held(wait, `Too many new accounts from this address: try again in ${waitText(wait)}`);
    }
    this.registrations.record(client);
    let outcome: T | undefined;
    try {
      outcome = await attempt();
      return outcome;
    } finally {
      if (!outcome?.ok) this.registrations.refund(client);
    }
  }
}
