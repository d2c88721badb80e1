import { writeSoon, type Db } from './db';
import { textKey } from './text_keys';
import { Throttle, waitText, type ThrottleRule } from './throttle';

export interface SignInLimits {
  /** Failed sign-ins of one e-mail from one client. */
  loginsPerEmailAndClient: ThrottleRule;
  /** Failed sign-ins of one e-mail from clients that never signed in to its account. */
  loginsPerEmail: ThrottleRule;
  /** Failed sign-ins per client, whatever the e-mail (also wrong old passwords). */
  loginsPerClient: ThrottleRule;
  /** Wrong old passwords given to a password change, per account. */
  oldPasswordsPerUser: ThrottleRule;
  /** Wrong old passwords in a row of one session, after which the session ends. */
  oldPasswordsPerSession: ThrottleRule;
  /** Registrations per client (each new account gets starter coins). */
  registrationsPerClient: ThrottleRule;
  /** Registrations refused for a taken e-mail or username, per client. */
  refusedRegistrationsPerClient: ThrottleRule;
}

/** Changes to some of the rules' figures; the rest keep their defaults. */
export type SignInLimitChanges = { [K in keyof SignInLimits]?: Partial<ThrottleRule> } & {
  failuresBeforeKnownClientOnly?: number;
};

const minute = 60_000;
const day = 24 * 60 * minute;
// Counts are kept a day, far beyond the longest wait, so that a wait sat out does not
// start the count again from zero.
export const growing = (free: number): ThrottleRule => ({
  free,
  firstDelayMs: 1000,
  maxDelayMs: 15 * minute,
  windowMs: day,
});

export const defaultSignInLimits: SignInLimits = {
  loginsPerEmailAndClient: growing(5),
  loginsPerEmail: growing(10),
  // Many people may share one address (an office, a NAT): the per-e-mail counts guard the
  // accounts, this one only slows down a client trying many e-mails.
  loginsPerClient: growing(100),
  oldPasswordsPerUser: growing(5),
  oldPasswordsPerSession: { free: 5, firstDelayMs: 0, maxDelayMs: 0, windowMs: 30 * day },
  registrationsPerClient: {
    free: 5,
    firstDelayMs: minute,
    maxDelayMs: 10 * minute,
    windowMs: day,
  },
  // "Already taken" tells whether an account exists: at most 20 such answers in 10 minutes.
  refusedRegistrationsPerClient: {
    free: 20,
    firstDelayMs: 10 * minute,
    maxDelayMs: 60 * minute,
    windowMs: day,
  },
};

// Consecutive failures after which only a client that signed in before may sign in to the
// account (NIST SP 800-63B, 5.2.2: at most 100). The count halves each day without
// failures, so that a stranger cannot keep an account that way for ever.
const defaultFailuresBeforeKnownClientOnly = 100;
const knownClientDays = 30;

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

const tooManySignIns = (wait: number) =>
  held(wait, `Too many failed sign-ins: try again in ${waitText(wait)}`);

export const knownClientOnly =
  'Too many failed sign-ins for this account: sign in from a device that signed in to it before';

/** `remember: false`: a right password that does not make a session yet (a code is asked). */
type Checked =
  { ok: true; value: { id: number }; remember?: false } | { ok: false; message: string };

/**
 * Decides whether a password check may go ahead, and learns from its outcome. Each
 * attempt is counted before its check, in one transaction with the test of the waits, so
 * that parallel tries cannot pass a wait together; a correct password takes its attempt
 * back. Failures count per (e-mail, client) and per client, and per e-mail only for clients
 * that never signed in to the account: failures from strangers do not hold back its owner.
 */
export class SignInGuard {
  private readonly pairs;
  private readonly emails;
  private readonly clients;
  private readonly oldPasswords;
  private readonly sessionOldPasswords;
  private readonly registrations;
  private readonly refusedRegistrations;
  /** Consecutive failed sign-ins of an account, halving each day without failures. */
  private readonly accountFailures;
  private readonly failuresBeforeKnownClientOnly: number;
  private readonly userOfEmail;
  private readonly isKnown;
  private readonly remember;
  private readonly forgetOldClients;

  constructor(
    private readonly db: Db,
    changes: SignInLimitChanges = {},
    private readonly now: () => number = Date.now,
  ) {
    const throttle = (name: keyof SignInLimits) =>
      new Throttle(db, name, { ...defaultSignInLimits[name], ...changes[name] }, now);
    this.pairs = throttle('loginsPerEmailAndClient');
    this.emails = throttle('loginsPerEmail');
    this.clients = throttle('loginsPerClient');
    this.oldPasswords = throttle('oldPasswordsPerUser');
    this.sessionOldPasswords = throttle('oldPasswordsPerSession');
    this.registrations = throttle('registrationsPerClient');
    this.refusedRegistrations = throttle('refusedRegistrationsPerClient');
    this.failuresBeforeKnownClientOnly =
      changes.failuresBeforeKnownClientOnly ?? defaultFailuresBeforeKnownClientOnly;
    this.accountFailures = new Throttle(
      db,
      'accountFailures',
      {
        free: this.failuresBeforeKnownClientOnly,
        firstDelayMs: 0,
        maxDelayMs: 0,
        windowMs: Infinity,
        halfLifeMs: day,
      },
      now,
    );
    this.userOfEmail = db.prepare<[string], { id: number }>(
      'SELECT id FROM users WHERE email_key = ?',
    );
    this.isKnown = db.prepare<[number, string, number], { user_id: number }>(
      'SELECT user_id FROM known_clients WHERE user_id = ? AND client = ? AND last_at > ?',
    );
    this.remember = db.prepare<[number, string, number]>(
      `INSERT INTO known_clients (user_id, client, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, client) DO UPDATE SET last_at = excluded.last_at`,
    );
    this.forgetOldClients = db.prepare<[number, number]>(
      'DELETE FROM known_clients WHERE user_id = ? AND last_at <= ?',
    );
  }

  /** Whether the account signed in (or was made) from this client in the last 30 days. */
  isKnownClient(userId: number, client: string): boolean {
    return this.isKnown.get(userId, client, this.now() - knownClientDays * day) !== undefined;
  }

  /** Remembers that the account signed in (or was made) from this client. */
  async rememberClient(userId: number, client: string): Promise<void> {
    const now = this.now();
    await this.writeQuickly(() => {
      this.remember.run(userId, client, now);
      this.forgetOldClients.run(userId, now - knownClientDays * day);
    });
  }

  /**
   * Runs one sign-in check under the limits. `check` resolves with the account on a correct
   * password. E-mails are compared by their compare key, as accounts are. The client's own
   * count takes only completed failures, and does not hold back a client that signed in to
   * the account before: people behind one address do not lock each other out.
   */
  async login<T extends Checked>(
    email: string,
    client: string,
    check: () => Promise<T>,
  ): Promise<T | Held> {
    const key = textKey(email.trim());
    const pair = `${client} ${key}`;
    const reserved = await this.writeQuickly((): Held | { known: boolean; account?: string } => {
      const user = this.userOfEmail.get(key);
      const known =
        user !== undefined &&
        this.isKnown.get(user.id, client, this.now() - knownClientDays * day) !== undefined;
      const account = user ? String(user.id) : undefined;
      if (
        account &&
        !known &&
        this.accountFailures.count(account) >= this.failuresBeforeKnownClientOnly
      ) {
        return held(15 * minute, knownClientOnly);
      }
      const wait = Math.max(
        this.pairs.waitMs(pair),
        known ? 0 : this.clients.waitMs(client),
        known ? 0 : this.emails.waitMs(key),
      );
      if (wait > 0) return tooManySignIns(wait);
      this.pairs.record(pair);
      if (!known) this.emails.record(key);
      if (account) this.accountFailures.record(account);
      return { known, account };
    });
    if ('ok' in reserved) return reserved;

    let outcome: T | undefined;
    try {
      outcome = await check();
      return outcome;
    } finally {
      if (outcome?.ok) {
        const userId = outcome.value.id;
        await this.writeQuickly(() => {
          this.pairs.forget(pair);
          this.emails.forget(key);
          this.accountFailures.forget(String(userId));
        });
        if (outcome.remember !== false) await this.rememberClient(userId, client);
      } else if (outcome) {
        await this.writeQuickly(() => this.clients.record(client));
      } else {
        // The check itself failed (the service was busy): that was no guess.
        await this.writeQuickly(() => {
          this.pairs.refund(pair);
          if (!reserved.known) this.emails.refund(key);
          if (reserved.account) this.accountFailures.refund(reserved.account);
        });
      }
    }
  }

  /**
   * Runs the check of a password change's old password under the limits: per session, per
   * account and per client. `check` resolves true for the right password; it is counted
   * before it runs. After `oldPasswordsPerSession.free` wrong ones in a row the session is
   * over ("ended"), so that a stolen token cannot guess on. The account's count holds back
   * only sessions that gave a wrong one themselves: a thief's guesses do not keep the owner
   * from changing the password.
   */
  async oldPassword(
    session: { userId: number; ref: string },
    client: string,
    check: () => Promise<boolean>,
  ): Promise<'right' | 'wrong' | 'ended' | Held> {
    const key = String(session.userId);
    const own = session.ref;
    const ownFree = this.sessionGuesses();
    const refusal = await this.writeQuickly((): Held | 'ended' | null => {
      const ownCount = this.sessionOldPasswords.count(own);
      if (ownCount >= ownFree) return 'ended';
      const wait = Math.max(
        ownCount > 0 ? this.oldPasswords.waitMs(key) : 0,
        this.clients.waitMs(client),
      );
      if (wait > 0) {
        return held(wait, `Too many wrong old passwords: try again in ${waitText(wait)}`);
      }
      this.oldPasswords.record(key);
      this.sessionOldPasswords.record(own);
      return null;
    });
    if (refusal) return refusal;
    let right: boolean | undefined;
    try {
      right = await check();
      return right ? 'right' : 'wrong';
    } finally {
      await this.writeQuickly(() => {
        if (right) {
          this.oldPasswords.forget(key);
          this.sessionOldPasswords.forget(own);
        } else if (right === false) {
          this.clients.record(client);
        } else {
          this.oldPasswords.refund(key);
          this.sessionOldPasswords.refund(own);
        }
      });
    }
  }

  /** Whether the session gave as many wrong old passwords in a row as it may. */
  oldPasswordsUsedUp(session: { ref: string }): boolean {
    return this.sessionOldPasswords.count(session.ref) >= this.sessionGuesses();
  }

  // At least one: a session that may make none could never change the password.
  private sessionGuesses(): number {
    return Math.max(1, this.sessionOldPasswords.rule.free);
  }

  /**
   * Runs one registration under the client's allowances. It is counted among the accounts made
   * before it runs, so that a burst of parallel registrations cannot pass together. A taken
   * e-mail or username tells that an account exists: `takenNow` looks for one in the same write
   * as the test of the waits, so that parallel probes are counted one after another, and the
   * refusal counts among the refused ones (so does one that loses a race while its password is
   * hashed). Registrations still under way never count as refused, so people who register at
   * once behind one address do not hold each other back. One refused for its input counts for
   * neither.
   */
  async register<T extends Checked & { taken?: boolean }>(
    client: string,
    takenNow: () => T | null,
    attempt: () => Promise<T>,
  ): Promise<T | Held> {
    const refusal = await this.writeQuickly((): T | Held | null => {
      const refused = this.refusedRegistrations.waitMs(client);
      if (refused > 0) {
        return held(
          refused,
          `Too many refused registrations from this address: try again in ${waitText(refused)}`,
        );
      }
      const wait = this.registrations.waitMs(client);
      if (wait > 0) {
        return held(
          wait,
          `Too many new accounts from this address: try again in ${waitText(wait)}`,
        );
      }
      const taken = takenNow();
      if (taken) {
        this.refusedRegistrations.record(client);
        return taken;
      }
      this.registrations.record(client);
      return null;
    });
    if (refusal) return refusal;
    let outcome: T | undefined;
    try {
      outcome = await attempt();
      if (outcome.ok) await this.rememberClient(outcome.value.id, client);
      return outcome;
    } finally {
      await this.writeQuickly(() => {
        if (!outcome?.ok) this.registrations.refund(client);
        if (outcome && !outcome.ok && outcome.taken) this.refusedRegistrations.record(client);
      });
    }
  }

  /**
   * One write transaction for the counts, not flushed on its own (a lost count does no
   * harm), that waits for the write lock without stopping the event loop.
   */
  private writeQuickly<R>(write: () => R): Promise<R> {
    return writeSoon(this.db, write, { flush: false });
  }
}
