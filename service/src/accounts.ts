import { writeSoon, type Db } from './db';
import { sessionEnded } from './envelope';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import type { Session, Sessions } from './sessions';
import type { Held, SignInGuard } from './sign_in_limits';
import { formatCharacter, mixesScripts, textKey } from './text_keys';
import type { Ledger, Outcome } from './transfers';
import type { CoinRecord, Wallets } from './wallets';

interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  password_gen: number;
  access: string;
  status: string;
  phone: string;
  created_at: string;
  updated_at: string;
  two_step?: number;
}

/** The user as the client reads it; "balance" is the sum of the coin balances in whole dollars. */
export interface UserRecord {
  id: number;
  name: string;
  username: string;
  email: string;
  access: string;
  status: string;
  phone: string;
  created_at: string;
  updated_at: string;
  balance: number;
  coins: CoinRecord[];
  two_step: boolean;
  token?: string;
}

/** How a sign-in goes on after a right password. */
export interface SignInWay {
  /** The client's User-Agent, kept with the session. */
  userAgent?: string;
  /** A challenge for a code when the account asks for one (two-step sign-in), else null. */
  challenge?: (userId: number, passwordGen: number) => Promise<string | null>;
}

/** A right password of an account that wants a code too: no session yet. */
export interface Challenged {
  ok: true;
  value: { id: number };
  challenge: string;
  remember: false;
}

export interface Profile {
  email: string;
  name: string;
  username: string;
}

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });
/** A refusal that tells that another account holds the e-mail or username. */
const taken = (message: string): { ok: false; message: string; taken: true } => ({
  ok: false,
  message,
  taken: true,
});

const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// UTF-16 halves without their partner: SQLite (and scrypt's UTF-8 input) would turn them
// into U+FFFD, so the text kept would differ from the text sent.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;
export const unstorable = (text: string) => loneSurrogate.test(text) || controlCharacter.test(text);

export const notAllowed = (field: string) =>
  `${field} holds a character that is not allowed (a control character or broken text)`;
// Such characters let two texts look alike, or one read as another (U+202E turns text around).
export const invisible = (field: string) =>
  `${field} holds an invisible formatting character, which is not allowed`;
// "pаypal" with a Cyrillic "а" reads as "paypal".
const mixedScripts = (field: string) =>
  `${field} mixes letters of different alphabets (Latin with Cyrillic or Greek), which is not allowed`;

/** The part of an e-mail before its last "@", which names the person. */
const localPart = (email: string) => email.slice(0, Math.max(0, email.lastIndexOf('@')));

/**
 * Trims the profile texts and returns the first rule it breaks, if any. The alphabets are
 * checked only in texts that differ from `before` (the stored profile): an account from
 * before that rule can still change its other fields.
 */
function checkProfile(profile: Profile, before?: Profile): Profile | string {
  const clean = {
    email: profile.email.trim(),
    name: profile.name.trim(),
    username: profile.username.trim(),
  };
  for (const field of ['email', 'name', 'username'] as const) {
    if (unstorable(clean[field])) return notAllowed(field);
    if (formatCharacter.test(clean[field])) return invisible(field);
  }
  if (!emailPattern.test(clean.email)) return 'invalid email';
  if (clean.name === '') return 'name is empty';
  if (clean.username === '') return 'username is empty';
  if (clean.email !== before?.email && mixesScripts(localPart(clean.email))) {
    return mixedScripts('email');
  }
  if (clean.username !== before?.username && mixesScripts(clean.username)) {
    return mixedScripts('username');
  }
  return clean;
}

function checkNewPassword(password: string): string | null {
  if (loneSurrogate.test(password)) return notAllowed('password');
  return password.trim().length > 5 ? null : 'password must be greater than 5 characters';
}

export const passwordChangedMeanwhile =
  'The password was just changed in another session: sign in again with the new password';

export class Accounts {
  private readonly byId;
  private readonly byEmail;
  private readonly byEmailKey;
  private readonly holderOf;
  private readonly insert;
  private readonly updateProfileRow;
  private readonly updatePasswordRow;

  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly wallets: Wallets,
    private readonly ledger: Ledger,
    private readonly starterCoins: boolean,
    private readonly guard: SignInGuard,
  ) {
    this.byId = db.prepare<[number], UserRow>(
      `SELECT *, EXISTS (SELECT 1 FROM two_step t WHERE t.user_id = users.id AND t.secret IS NOT NULL)
         AS two_step FROM users WHERE id = ?`,
    );
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byEmailKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
    this.holderOf = db.prepare<[string, string, number], { email_key: string }>(
      'SELECT email_key FROM users WHERE (email_key = ? OR username_key = ?) AND id <> ? LIMIT 1',
    );
    this.insert = db.prepare<
      [string, string, string, string, string, string, string, string],
      UserRow
    >(
      `INSERT INTO users (name, username, email, email_key, username_key, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    );
    this.updateProfileRow = db.prepare(
      `UPDATE users SET email = @email, name = @name, username = @username, email_key = @emailKey,
         username_key = @usernameKey, updated_at = @now WHERE id = @id`,
    );
    this.updatePasswordRow = db.prepare<[string, string, number, number]>(
      `UPDATE users SET password_hash = ?, password_gen = password_gen + 1, updated_at = ?
       WHERE id = ? AND password_gen = ?`,
    );
  }

  /** Which of e-mail and username another account already holds, as the refusal to show. */
  private takenBy(profile: Profile, exceptId: number): ReturnType<typeof taken> | null {
    const emailKey = textKey(profile.email);
    const holder = this.holderOf.get(emailKey, textKey(profile.username), exceptId);
    if (!holder) return null;
    return taken(
      holder.email_key === emailKey
        ? 'This e-mail is already registered'
        : 'This username is already taken',
    );
  }

  /**
   * The account of an e-mail as typed: the one whose e-mail is exactly this text, else the
   * one whose e-mail looks the same (letter case, Unicode forms).
   */
  private accountOf(email: string): UserRow | undefined {
    const exact = this.byEmail.get(email);
    return exact?.email === email ? exact : this.byEmailKey.get(textKey(email));
  }

  record(userId: number, baseUrl: string): UserRecord | undefined {
    const row = this.byId.get(userId);
    if (!row) return undefined;
    const coins = this.wallets.coinRecords(userId, baseUrl);
    return {
      id: row.id,
      name: row.name,
      username: row.username,
      email: row.email,
      access: row.access,
      status: row.status,
      phone: row.phone,
      created_at: row.created_at,
      updated_at: row.updated_at,
      balance: coins.reduce((sum, coin) => sum + coin.balance, 0),
      coins,
      two_step: row.two_step === 1,
    };
  }

  /** The user record with a new session's token; null when the password changed meanwhile. */
  async signedIn(
    userId: number,
    passwordGen: number,
    baseUrl: string,
    userAgent = '',
  ): Promise<UserRecord | null> {
    const token = await this.sessions.create(userId, passwordGen, userAgent);
    return token ? { ...this.record(userId, baseUrl)!, token } : null;
  }

  /**
   * The refusal a registration would get now for a taken e-mail or username; none when its input
   * is refused first.
   */
  takenAtRegistration(profile: Profile, password: string): ReturnType<typeof taken> | null {
    const clean = checkProfile(profile);
    if (typeof clean === 'string' || checkNewPassword(password)) return null;
    return this.takenBy(clean, 0);
  }

  async register(
    profile: Profile,
    password: string,
    baseUrl: string,
    userAgent = '',
  ): Promise<Outcome<UserRecord> | ReturnType<typeof taken>> {
    const clean = checkProfile(profile);
    if (typeof clean === 'string') return refuse(clean);
    const weak = checkNewPassword(password);
    if (weak) return refuse(weak);
    const takenBefore = this.takenBy(clean, 0);
    if (takenBefore) return takenBefore;

    const hash = await hashPassword(password, 'other');
    // The check above ran before the hash was computed: test again inside the write.
    const created = await writeSoon(this.db, (): Outcome<number> | ReturnType<typeof taken> => {
      const holder = this.takenBy(clean, 0);
      if (holder) return holder;
      const now = new Date().toISOString();
      const user = this.insert.get(
        clean.name,
        clean.username,
        clean.email,
        textKey(clean.email),
        textKey(clean.username),
        hash,
        now,
        now,
      )!;
      for (const { wallet, coin } of this.wallets.createFor(user.id)) {
        if (this.starterCoins) this.ledger.starterCredit(wallet, coin.starter_balance);
      }
      return { ok: true, value: user.id };
    });
    if (!created.ok) return created;
    const record = await this.signedIn(created.value, 0, baseUrl, userAgent);
    // Only a password change between the insert and here (with the new account's token) fails this.
    return record ? { ok: true, value: record } : refuse(passwordChangedMeanwhile);
  }

  async login(
    email: string,
    password: string,
    baseUrl: string,
    way: SignInWay = {},
  ): Promise<Outcome<UserRecord> | Challenged> {
    const user = this.accountOf(email.trim());
    // Unknown e-mails cost a full check too, so timing does not tell which accounts exist.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) return refuse('Wrong e-mail or password');
    const challenge = await way.challenge?.(user.id, user.password_gen);
    if (challenge) return { ok: true, value: { id: user.id }, challenge, remember: false };
    // The session is made only if the password checked is still the current one.
    const record = await this.signedIn(user.id, user.password_gen, baseUrl, way.userAgent);
    return record ? { ok: true, value: record } : refuse('Wrong e-mail or password');
  }

  /** Writes the profile, if the session is still valid when the write begins. */
  async updateProfile(
    session: Session,
    profile: Profile,
    baseUrl: string,
  ): Promise<Outcome<UserRecord>> {
    const clean = checkProfile(profile, this.byId.get(session.userId));
    if (typeof clean === 'string') return refuse(clean);
    const userId = session.userId;
    const outcome = await writeSoon(this.db, (): Outcome<null> => {
      if (!this.sessions.isValid(session)) return sessionEnded;
      const holder = this.takenBy(clean, userId);
      if (holder) return refuse(holder.message);
      this.updateProfileRow.run({
        ...clean,
        emailKey: textKey(clean.email),
        usernameKey: textKey(clean.username),
        now: new Date().toISOString(),
        id: userId,
      });
      return { ok: true, value: null };
    });
    if (!outcome.ok) return outcome;
    return { ok: true, value: this.record(userId, baseUrl)! };
  }

  /**
   * Sets a new password and ends every other session of the user. The write happens only
   * if, by then, the session is still valid and the old password checked is still the
   * current one; a change that lost a race with another gets a refusal.
   */
  async changePassword(
    session: Session,
    passwords: { old: string; new: string; confirm: string },
    client: string,
    baseUrl: string,
  ): Promise<Outcome<UserRecord> | Held> {
    if (passwords.new !== passwords.confirm)
      return refuse('new password does not match confirm password');
    const weak = checkNewPassword(passwords.new);
    if (weak) return refuse(weak);
    const user = this.byId.get(session.userId);
    if (!user) return sessionEnded;
    // Old passwords are limited as sign-ins are: a stolen token is no guessing oracle.
    const checked = await this.guard.oldPassword(session, client, () =>
      verifyPassword(passwords.old, user.password_hash, 'other'),
    );
    if (checked === 'ended') {
      this.sessions.end(session); // normally ended by its last guess; this covers a stop between
      return sessionEnded;
    }
    if (checked === 'wrong') {
      // The last guess this session may make: the session is over.
      if (this.guard.oldPasswordsUsedUp(session)) this.sessions.end(session);
      return refuse('Old password is not correct');
    }
    if (checked !== 'right') return checked;
    const hash = await hashPassword(passwords.new, 'other');
    const written = await writeSoon(this.db, (): boolean => {
      if (!this.sessions.isLive(session, user.password_gen)) return false;
      const now = new Date().toISOString();
      if (this.updatePasswordRow.run(hash, now, session.userId, user.password_gen).changes !== 1)
        return false;
      this.sessions.keepOnlyAcrossChange(session, user.password_gen + 1);
      return true;
    });
    if (!written) return refuse(passwordChangedMeanwhile);
    return { ok: true, value: this.record(session.userId, baseUrl)! };
  }
}
