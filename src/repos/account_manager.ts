import {
  checkSessionUrl,
  createAccountUrl,
  getUsrByIdUrl,
  loginCodeUrl,
  loginUrl,
  updateUserUrl,
  update_user_passwordUrl,
} from '../constants/api_uri';
import { errorOccouredMessage } from '../constants/messages';
import { readDataObject, readMessage, readStatusIsTrue } from '../lib/http/envelope';
import { type Reply, type RequestOptions } from '../lib/http/http';
import {
  fieldText,
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../lib/http/json_value';
import { caughtFailure, failure, success, unwrap, type Result } from '../lib/http/result';
import { postFormLogged, postJsonLogged } from '../lib/http/service_request';
import { accountKey, forgetServerState, queryClient } from '../lib/server_state/query_client';
import type { HolderReader } from '../lib/state/holder_scope';
import { failedWith, noOutcome, succeeded, type Outcome } from '../lib/state/outcome';
import { readableOr } from '../lib/state/outcome_text';
import { StateHolder } from '../lib/state/state_holder';
import { UserModel } from '../models/usermodel';
import { emailValidator, fieldValidator, passwordValidator } from './account_validators';
import { GeneralRepo } from './general';
import { LeftForms } from './left_forms';
import { NavigationService } from './navigator_service';
import { accountQuery } from './server_queries';

// The signed-in user, for code that has no holder at hand. Only `AccountManager` assigns it,
// always right before its own `user`, so both hold the same record. Sign-out does not clear it;
// an ended session does.
let signedInUser: UserModel | null = null;

/**
 * The process-wide current user. A function, not an exported variable: the web build's modules
 * export plain values, which would not follow a later assignment.
 */
export function currentUser(): UserModel | null {
  return signedInUser;
}

/** The outcome texts of a registration or profile update, and of a password change. */
export const SUCCESS_MESSAGE = 'success';
export const SIGN_IN_AGAIN_MESSAGE = 'Please signin again with your new password';
export const PASSWORD_MISMATCH_MESSAGE = 'new password does not match confirm password';

/** How long the "sign in again" notice stays before the sign-in screen takes over. */
export const SIGN_IN_AGAIN_DELAY_MS = 3000;

/** A request made within one session: its options, and which session it was. */
export interface SessionCall {
  options: RequestOptions;
  session: number;
}

/** The session token of a login or registration reply; anything but non-empty text is none. */
function sessionTokenOf(data: JsonObject): string | null {
  const token = data.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** An entry's text form for comparison; an absent entry reads "null". */
function entryText(body: JsonObject, key: string): string {
  const value = body[key];
  return value === undefined ? 'null' : textForm(value);
}

/** A 200 reply whose "status" is true; the service's "message" as a refusal otherwise. */
function accepted(reply: Reply): boolean {
  return unwrap(readStatusIsTrue(reply.body));
}

/** The service's "message" when it says something readable, else the operation's own text. */
function refusal(reply: Reply, general: string): Result<never> {
  return failure(readableOr(unwrap(readMessage(reply.body)), general), 'refused');
}

/** Each operation's reason when the service refuses without a readable one. */
const refusedTexts = {
  login: 'The service refused the sign-in',
  registration: 'The service refused to create the account',
  update: 'The service refused to update the profile',
  password: 'The service refused to change the password',
  userRefresh: 'The service refused to read the account',
} as const;

/** What the sign-in screen asks for when the account signs in with a code as well. */
export const CODE_PROMPT = 'Enter the 6-digit code from your authenticator app';

/** A password sign-in that waits for the account's two-step code. */
export interface SignInChallenge {
  /** The service's token for this one sign-in: kept in memory, never logged. */
  token: string;
  email: string;
  prompt: string;
}

/** A sign-in of the account on another device, as the session check reports it. */
export interface NewSignIn {
  device: string;
  at: JsonValue;
}

/** The pending sign-in's token of a refused login, when the service asks for a code. */
function challengeOf(body: JsonValue): string | null {
  if (!isJsonObject(body)) return null;
  const { challenge } = body;
  return typeof challenge === 'string' && challenge !== '' ? challenge : null;
}

/** The session check's report of new sign-ins elsewhere; anything unreadable reports none. */
function newSignInsOf(body: JsonValue): NewSignIn[] {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return [];
  const entries = body.data.new_sign_ins;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry) =>
    isJsonObject(entry) && typeof entry.device === 'string' && entry.device.trim() !== ''
      ? [{ device: entry.device, at: entry.at ?? null }]
      : [],
  );
}

/**
 * Sign-in, registration, profile changes and the signed-in user. Operations never reject: every
 * outcome lands in `loginOutcome` or `resultOutcome` (the user refresh stays silent), and screens
 * follow progress through `isLoading` and the announcements. Whatever request finds the session
 * ended (here or in another holder, through `settle`) ends it here, once.
 */
export class AccountManager extends StateHolder {
  private _loginOutcome: Outcome = noOutcome;
  private _resultOutcome: Outcome = noOutcome;
  private _signInNotice = '';
  private _signInEmail = '';
  private _challenge: SignInChallenge | null = null;
  private running = 0;
  private _user: UserModel | null = null;
  /** The reply's record as text, to tell a read that changed nothing from one that did. */
  private userText: string | null = null;
  /** Kept in memory only: never in `UserModel`, never logged, never stored. */
  private _sessionToken: string | null = null;
  /** Grows when a session starts or ends: a late reply of an earlier session ends nothing. */
  private session = 0;
  /** Between a sign-in (or registration) and the end of that session on this device. */
  private live = false;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly passwordError = 'password must be greater than 5 characters';
  readonly emailError = 'invalid email';

  constructor(private readonly scope?: HolderReader) {
    super();
    this.announce();
  }

  /** Outcome of the last `login`; emptied when a `login` starts. */
  get loginOutcome(): Outcome {
    return this._loginOutcome;
  }

  get loginMessage(): string {
    return this._loginOutcome.text;
  }

  /** Outcome of the last registration, profile update or password change; never emptied. */
  get resultOutcome(): Outcome {
    return this._resultOutcome;
  }

  get resultMessage(): string {
    return this._resultOutcome.text;
  }

  /** Why the user was sent back to sign in (the session ended); emptied when a `login` starts. */
  get signInNotice(): string {
    return this._signInNotice;
  }

  /** The e-mail of the account whose session the service ended, for the sign-in form; else "". */
  get signInEmail(): string {
    return this._signInEmail;
  }

  /** A sign-in that waits for its two-step code, or null. */
  get challenge(): SignInChallenge | null {
    return this._challenge;
  }

  /** True while a login, registration, update or password change waits for the service. */
  get isLoading(): boolean {
    return this.running > 0;
  }

  get user(): UserModel | null {
    return this._user;
  }

  /** The session's bearer token from the last login or registration, if the service gave one. */
  get sessionToken(): string | null {
    return this._sessionToken;
  }

  async login(email: string, password: string): Promise<void> {
    await this.run(
      (outcome) => (this._loginOutcome = outcome),
      async () => {
        const reply = unwrap(
          await postFormLogged(loginUrl(), [
            ['email', email],
            ['password', password],
          ]),
        );
        if (reply.status !== 200) return failure(errorOccouredMessage, 'badReply');
        if (!accepted(reply)) {
          const token = challengeOf(reply.body);
          if (!token) return refusal(reply, refusedTexts.login);
          // The password was right; the account asks for its code as well.
          const message = readMessage(reply.body);
          const prompt = readableOr(message.ok ? message.value : undefined, CODE_PROMPT);
          this._challenge = { token, email, prompt };
          return success('');
        }
        this.signedIn(reply, email);
        return success('');
      },
      () => {
        this._loginOutcome = noOutcome;
        this._signInNotice = '';
        this._challenge = null;
      },
    );
  }

  /**
   * The second step of a sign-in: the code of the authenticator app, or one of the recovery
   * codes. A success is a login's; a refusal keeps the pending sign-in for another try.
   */
  async loginCode(code: string): Promise<void> {
    const challenge = this._challenge;
    if (!challenge) return;
    await this.run(
      (outcome) => (this._loginOutcome = outcome),
      async () => {
        const reply = unwrap(
          await postFormLogged(loginCodeUrl(), [
            ['challenge', challenge.token],
            ['code', code],
          ]),
        );
        // Wrong codes, an expired sign-in and too many tries come with the service's reason.
        if (reply.status !== 200 || !accepted(reply)) {
          const message = readMessage(reply.body);
          const reason = readableOr(message.ok ? message.value : undefined, '');
          return reason !== ''
            ? failure(reason, 'refused')
            : failure(errorOccouredMessage, 'badReply');
        }
        this.signedIn(reply, challenge.email);
        this._challenge = null;
        return success('');
      },
      () => (this._loginOutcome = noOutcome),
    );
  }

  /** Back to e-mail and password: the pending sign-in is dropped. */
  dropChallenge(): void {
    this._challenge = null;
    this._loginOutcome = noOutcome;
    this.announce();
  }

  /** A login's success: the session starts and the dashboard replaces sign-in. */
  private signedIn(reply: Reply, email: string): void {
    this.startSession(unwrap(readDataObject(reply.body)));
    NavigationService.instance.replaceScreen({ name: 'DashboardScreen' });
    // A form the service's end of the session left: back where it stood, when it is ours.
    this.scope?.read(LeftForms).resumeFor(email);
  }

  /** Registers and signs in; true when the account was created. */
  async channelCreateUser(body: JsonObject): Promise<boolean> {
    const outcome = await this.run(
      (result) => (this._resultOutcome = result),
      async () => {
        // A new account starts a new session: no token of an earlier one goes with it.
        const reply = unwrap(await postJsonLogged(createAccountUrl(), body));
        if (reply.status !== 200) return statusFailure(reply);
        if (!accepted(reply)) return refusal(reply, refusedTexts.registration);
        this.startSession(unwrap(readDataObject(reply.body)));
        NavigationService.instance.replaceScreen({ name: 'DashboardScreen' });
        // A new account: a form left by another account's ended session goes.
        this.scope?.read(LeftForms).resumeFor('');
        return success(SUCCESS_MESSAGE);
      },
    );
    return outcome.ok;
  }

  async updateUser(body: JsonObject): Promise<void> {
    await this.run(
      (outcome) => (this._resultOutcome = outcome),
      async (call) => {
        const reply = unwrap(await postJsonLogged(updateUserUrl(), body, call.options));
        if (reply.status !== 200) return statusFailure(reply);
        if (!accepted(reply)) return refusal(reply, refusedTexts.update);
        // The reply holds the record as stored: it stands as just read, with no second read.
        const user = this.replaceUser(unwrap(readDataObject(reply.body)));
        queryClient.setQueryData(accountKey(textForm(user.id)), user);
        return success(SUCCESS_MESSAGE);
      },
    );
  }

  /** On success the user must sign in again: the token goes, and sign-in follows 3 s later. */
  async updateUserPassword(body: JsonObject): Promise<void> {
    await this.run(
      (outcome) => (this._resultOutcome = outcome),
      async (call) => {
        if (entryText(body, 'new_password') !== entryText(body, 'confirm_password')) {
          return failure(PASSWORD_MISMATCH_MESSAGE, 'refused');
        }
        const reply = unwrap(await postJsonLogged(update_user_passwordUrl(), body, call.options));
        if (reply.status !== 200) return statusFailure(reply);
        if (!accepted(reply)) return refusal(reply, refusedTexts.password);
        // The record is only checked: a reply without a user object is not a success.
        UserModel.fromJson(unwrap(readDataObject(reply.body)));
        // The old token is dead now; the sign-in 3 s later is this road's own end of the session.
        this.leaveSession();
        this.scheduleSignInAgain();
        return success(SIGN_IN_AGAIN_MESSAGE);
      },
    );
  }

  /**
   * Re-reads the user through the account query, joining a read under way. Silent: any failure
   * (refusal, transport, a reply that cannot be read) leaves every field as it was and settles the
   * promise normally, so callers need not wait. The outcome tells a caller that shows its own
   * progress why a refresh failed. An ended session is the exception: it signs the user out, as
   * everywhere.
   */
  async refreshUser(id: JsonValue): Promise<Result<null>> {
    try {
      await queryClient.fetchQuery(accountQuery(this, id));
      return success(null);
    } catch (error) {
      return caughtFailure(error);
    }
  }

  /** The signed-in user read again (after a send, say); nothing without one. */
  refreshSignedInUser(): Promise<Result<null>> {
    return this._user ? this.refreshUser(this._user.id) : Promise.resolve(success(null));
  }

  /**
   * The account query's read: stores the record and announces it when it changed. Everything
   * else reads the user through the query (`refreshUser`, `useFollowedAccount`).
   */
  async readUser(id: JsonValue): Promise<Result<UserModel>> {
    const call = this.sessionCall();
    let outcome: Result<UserModel>;
    let changed = false;
    try {
      const reply = unwrap(
        await postFormLogged(getUsrByIdUrl(), [['id', textForm(id)]], call.options),
      );
      if (reply.status !== 200) {
        outcome = failure(`The service answered with status ${reply.status}`, 'badReply');
      } else if (!accepted(reply)) {
        const message = readMessage(reply.body);
        outcome = failure(
          readableOr(message.ok ? message.value : undefined, refusedTexts.userRefresh),
          'refused',
        );
      } else {
        const data = unwrap(readDataObject(reply.body));
        if (this._user && textForm(data) === this.userText) {
          outcome = success(this._user);
        } else {
          outcome = success(this.replaceUser(data));
          changed = true;
        }
      }
    } catch (error) {
      const caught = caughtFailure<UserModel>(error);
      // Nothing changes and nothing shows: the reason is only handed back.
      outcome = caught.ok
        ? caught
        : { ...caught, error: readableOr(caught.error, refusedTexts.userRefresh) };
    }
    if (changed || this.ended(outcome, call)) this.announceSafely();
    return outcome;
  }

  /**
   * Asks the service whether the session still holds (a light request: no user record). A 401
   * ends it here with the service's reason, as any request of the session would; other failures
   * change nothing. A reply that holds stands for the sign-ins of the account elsewhere since
   * the last check.
   */
  async checkSession(): Promise<Result<NewSignIn[]>> {
    const user = this._user;
    if (!user || !this._sessionToken) return failure('Nobody is signed in', 'sessionEnded');
    const call = this.sessionCall();
    const reply = await postFormLogged(
      checkSessionUrl(),
      [['user_id', textForm(user.id)]],
      call.options,
    );
    return this.settle(call, reply.ok ? success(newSignInsOf(reply.value.body)) : reply);
  }

  /** Options for a request of the current session (its token), and which session it is. */
  sessionCall(): SessionCall {
    const options: RequestOptions = { session: true };
    if (this._sessionToken) options.token = this._sessionToken;
    return { options, session: this.session };
  }

  /**
   * Hands `outcome` back; when it says that the service ended the session the call was made in,
   * the session ends: token and user go, and the sign-in screen is left alone on the stack.
   */
  settle<T>(call: SessionCall, outcome: Result<T>): Result<T> {
    if (this.ended(outcome, call)) this.announce();
    return outcome;
  }

  /** Ends the session on this device: the token goes, the user record stays. */
  signOut(): void {
    this._signInEmail = '';
    this.leaveSession();
  }

  passwordValidator(text: string): boolean {
    return passwordValidator(text);
  }

  emailValidator(text: string): boolean {
    return emailValidator(text);
  }

  fieldValidator(text: string): boolean {
    return fieldValidator(text);
  }

  override dispose(): void {
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    super.dispose();
  }

  /**
   * The one skeleton of the account operations: busy and one announcement at the start, the
   * outcome (with its kind) recorded, busy cleared and one announcement at the end. A failure
   * thrown on the way is the outcome too.
   */
  private async run(
    record: (outcome: Outcome) => void,
    operation: (call: SessionCall) => Promise<Result<string>>,
    atStart?: () => void,
  ): Promise<Outcome> {
    const call = this.sessionCall();
    this.running += 1;
    atStart?.();
    this.announce();
    let result: Result<string>;
    try {
      result = await operation(call);
    } catch (error) {
      result = caughtFailure(error);
    }
    this.ended(result, call);
    const outcome = result.ok ? succeeded(result.value) : failedWith(result);
    record(outcome);
    this.running -= 1;
    this.announce();
    return outcome;
  }

  /** Ends the session when `outcome` says so for the session of `call`; true when it did. */
  private ended(outcome: Result<unknown>, call: SessionCall): boolean {
    if (outcome.ok || outcome.kind !== 'sessionEnded') return false;
    if (call.session !== this.session || !this.live) return false;
    this._signInEmail = fieldText(this._user?.email ?? '');
    // What a form holds stays for this account's next sign-in.
    this.scope?.read(LeftForms).keepFor(this._signInEmail);
    this.leaveSession();
    this._signInNotice = outcome.error;
    this.scope?.read(GeneralRepo).setPageIndex(0);
    NavigationService.instance.clearStackWith({ name: 'SignIn' });
    signedInUser = null;
    this._user = null;
    this.userText = null;
    return true;
  }

  /**
   * Reads the user first, so a reply that cannot be read changes neither user nor token. What
   * was read in an earlier session goes: a new session starts with an empty cache.
   */
  private startSession(data: JsonObject): void {
    const user = UserModel.fromJson(data);
    this._sessionToken = sessionTokenOf(data);
    this.session += 1;
    this.live = true;
    forgetServerState();
    this.replaceUser(data, user);
  }

  /**
   * No request of this device carries the token any more, no late reply ends anything, and what
   * was read for the session goes with it.
   */
  private leaveSession(): void {
    this._sessionToken = null;
    this.session += 1;
    this.live = false;
    forgetServerState();
  }

  /** Stores the record of `data` (read already as `user`, or read here). */
  private replaceUser(data: JsonObject, user = UserModel.fromJson(data)): UserModel {
    signedInUser = user;
    this._user = user;
    this.userText = textForm(data);
    return user;
  }

  /** The record is stored; a failing watcher is not a failed refresh. */
  private announceSafely(): void {
    try {
      this.announce();
    } catch (error) {
      console.log('a watcher of the account failed', error);
    }
  }

  private scheduleSignInAgain(): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      NavigationService.instance.replaceScreen({ name: 'SignIn' });
    }, SIGN_IN_AGAIN_DELAY_MS);
    this.pendingTimers.add(timer);
  }
}

/** A reply with a status code other than 200 (registration and the profile changes). */
function statusFailure(reply: Reply): Result<never> {
  return failure(`An error occoures ${reply.status}`, 'badReply');
}
