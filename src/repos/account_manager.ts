import {
  createAccountUrl,
  getUsrByIdUrl,
  loginUrl,
  updateUserUrl,
  update_user_passwordUrl,
} from '../constants/api_uri';
import { errorOccouredMessage } from '../constants/messages';
import { readDataObject, readMessage, readStatusIsTrue } from '../lib/envelope';
import { postJson, type Reply, type RequestOptions } from '../lib/http';
import { textForm, type JsonObject, type JsonValue } from '../lib/json_value';
import { logReply, logRequestFields } from '../lib/logger';
import { readableOr } from '../lib/outcome_text';
import { invalidateAccount } from '../lib/server_state/query_client';
import { describeFailure, failure, success, unwrap, type Result } from '../lib/result';
import { postFormLogged } from '../lib/service_request';
import { StateHolder } from '../lib/state_holder';
import { UserModel } from '../models/usermodel';
import { NavigationService } from './navigator_service';

/**
 * The signed-in user, for code that has no holder at hand. Only `AccountManager` assigns it, always
 * right before its own `user`, so both hold the same record. Sign-out does not clear it.
 */
export let currentUser: UserModel | null = null;

/** The outcome texts of a registration or profile update, and of a password change. */
export const SUCCESS_MESSAGE = 'success';
export const SIGN_IN_AGAIN_MESSAGE = 'Please signin again with your new password';

/** How long the "sign in again" notice stays before the sign-in screen takes over. */
export const SIGN_IN_AGAIN_DELAY_MS = 3000;

// "+-/" is the range from plus to slash: plus, comma, hyphen, full stop, slash. Anchored at the
// start only, so text after an acceptable address does not matter.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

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

const userRefreshRefused = 'The service refused to read the account';
/**
 * Sign-in, registration, profile changes and the signed-in user. Operations never reject: every
 * outcome lands in `loginMessage` or `resultMessage` (the user refresh stays silent), and screens
 * follow progress through `isLoading` and the announcements.
 */
export class AccountManager extends StateHolder {
  private _loginMessage = '';
  private _resultMessage = '';
  private _isLoading = false;
  private _user: UserModel | null = null;
  /** Kept in memory only: never in `UserModel`, never logged, never stored. */
  private _sessionToken: string | null = null;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly passwordError = 'password must be greater than 5 characters';
  readonly emailError = 'invalid email';

  constructor() {
    super();
    this.announce();
  }

  /** Outcome of the last `login`; emptied when a `login` starts. */
  get loginMessage(): string {
    return this._loginMessage;
  }

  /** Outcome of the last registration, profile update or password change; never emptied. */
  get resultMessage(): string {
    return this._resultMessage;
  }

  /** True while a login, registration, update or password change waits for the service. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get user(): UserModel | null {
    return this._user;
  }

  /** The session's bearer token from the last login or registration, if the service gave one. */
  get sessionToken(): string | null {
    return this._sessionToken;
  }

  async login(email: string, password: string): Promise<void> {
    this._isLoading = true;
    this._loginMessage = '';
    this.announce();
    try {
      const reply = unwrap(
        await postFormLogged(loginUrl(), [
          ['email', email],
          ['password', password],
        ]),
      );
      if (reply.status !== 200) {
        this._loginMessage = errorOccouredMessage;
      } else if (unwrap(readStatusIsTrue(reply.body))) {
        this.startSession(unwrap(readDataObject(reply.body)));
        this.announce();
        NavigationService.instance.replaceScreen({ name: 'DashboardScreen' });
      } else {
        this._loginMessage = unwrap(readMessage(reply.body));
      }
    } catch (error) {
      this._loginMessage = describeFailure(error);
    }
    this._isLoading = false;
    this.announce();
  }

  /** Registers and signs in; true when the account was created. */
  async channelCreateUser(body: JsonObject): Promise<boolean> {
    this._isLoading = true;
    this.announce();
    try {
      // A new account starts a new session: no token of an earlier one goes with it.
      const reply = await this.postAccountJson(createAccountUrl(), body, {});
      if (reply.status === 200 && unwrap(readStatusIsTrue(reply.body))) {
        this._resultMessage = SUCCESS_MESSAGE;
        this.startSession(unwrap(readDataObject(reply.body)));
        this.announce();
        NavigationService.instance.replaceScreen({ name: 'DashboardScreen' });
        return true;
      }
      this._resultMessage = this.refusalText(reply);
      this.announce();
    } catch (error) {
      this._isLoading = false;
      this._resultMessage = describeFailure(error);
    }
    this.announce();
    return false;
  }

  async updateUser(body: JsonObject): Promise<void> {
    this._isLoading = true;
    this.announce();
    try {
      const reply = await this.postAccountJson(updateUserUrl(), body, this.sessionOptions());
      if (reply.status === 200 && unwrap(readStatusIsTrue(reply.body))) {
        this._resultMessage = SUCCESS_MESSAGE;
        this.replaceUser(UserModel.fromJson(unwrap(readDataObject(reply.body))));
        invalidateAccount();
      } else {
        this._resultMessage = this.refusalText(reply);
      }
      this.announce();
    } catch (error) {
      this._isLoading = false;
      this._resultMessage = describeFailure(error);
    }
    this.announce();
  }

  /** On success the user must sign in again: the token goes, and sign-in follows 3 s later. */
  async updateUserPassword(body: JsonObject): Promise<void> {
    this._isLoading = true;
    this.announce();
    if (entryText(body, 'new_password') !== entryText(body, 'confirm_password')) {
      this._resultMessage = 'new password does not match confirm password';
      this._isLoading = false;
      this.announce();
      return;
    }
    try {
      const reply = await this.postAccountJson(
        update_user_passwordUrl(),
        body,
        this.sessionOptions(),
      );
      if (reply.status === 200 && unwrap(readStatusIsTrue(reply.body))) {
        this._resultMessage = SIGN_IN_AGAIN_MESSAGE;
        // The record is only checked: a reply without a user object is not a success.
        UserModel.fromJson(unwrap(readDataObject(reply.body)));
        this._sessionToken = null;
        this.announce();
        this.scheduleSignInAgain();
      } else {
        this._resultMessage = this.refusalText(reply);
      }
      this.announce();
    } catch (error) {
      this._isLoading = false;
      this._resultMessage = describeFailure(error);
      this.announce();
    }
  }

  /**
   * Re-reads the user. Silent: any failure (refusal, transport, a reply that cannot be read)
   * leaves every field as it was and settles the promise normally, so callers need not wait.
   * The outcome tells a caller that shows its own progress why a refresh failed.
   */
  async refreshUser(id: JsonValue): Promise<Result<null>> {
    try {
      const reply = unwrap(
        await postFormLogged(getUsrByIdUrl(), [['id', textForm(id)]], this.sessionOptions()),
      );
      if (reply.status !== 200)
        return failure(`The service answered with status ${reply.status}`, 'badReply');
      if (!unwrap(readStatusIsTrue(reply.body))) {
        const message = readMessage(reply.body);
        return failure(
          readableOr(message.ok ? message.value : undefined, userRefreshRefused),
          'refused',
        );
      }
      this.replaceUser(UserModel.fromJson(unwrap(readDataObject(reply.body))));
    } catch (error) {
      // Nothing changes and nothing shows: the reason is only handed back.
      return failure(readableOr(describeFailure(error), userRefreshRefused), 'badReply');
    }
    try {
      this.announce();
    } catch (error) {
      // The record is stored; a failing watcher is not a failed refresh.
      console.log('a watcher of the account failed', error);
    }
    return success(null);
  }

  /** Ends the session on this device: the token goes, the user record stays. */
  signOut(): void {
    this._sessionToken = null;
  }

  /** True when the text, without white space at both ends, has 6 or more characters. */
  passwordValidator(text: string): boolean {
    return text.trim().length > 5;
  }

  /** True when the text begins with an acceptable address (not trimmed; more may follow). */
  emailValidator(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  /** True when the field is missing: nothing but white space. */
  fieldValidator(text: string): boolean {
    return text.trim() === '';
  }

  override dispose(): void {
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    super.dispose();
  }

  /**
   * Sends a registration, profile update or password change. The fields are logged without
   * password values, the busy flag clears as soon as the reply is in, and the decoded reply is
   * logged whatever its status. Transport and decoding failures throw `ResultFailure`.
   */
  private async postAccountJson(
    url: string,
    body: JsonObject,
    options: RequestOptions,
  ): Promise<Reply> {
    logRequestFields(body);
    const result = await postJson(url, body, options);
    this._isLoading = false;
    const reply = unwrap(result);
    logReply(reply.body);
    return reply;
  }

  /** The service's "message" for a 200 refusal, otherwise the status code. */
  private refusalText(reply: Reply): string {
    return reply.status === 200
      ? unwrap(readMessage(reply.body))
      : `An error occoures ${reply.status}`;
  }

  /** Reads the user first, so a reply that cannot be read changes neither user nor token. */
  private startSession(data: JsonObject): void {
    const user = UserModel.fromJson(data);
    this._sessionToken = sessionTokenOf(data);
    this.replaceUser(user);
  }

  private replaceUser(user: UserModel): void {
    currentUser = user;
    this._user = user;
  }

  private sessionOptions(): RequestOptions {
    return this._sessionToken ? { token: this._sessionToken } : {};
  }

  private scheduleSignInAgain(): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      NavigationService.instance.replaceScreen({ name: 'SignIn' });
    }, SIGN_IN_AGAIN_DELAY_MS);
    this.pendingTimers.add(timer);
  }
}
