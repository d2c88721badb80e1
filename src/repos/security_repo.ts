import {
  endOtherSessionsUrl,
  endSessionUrl,
  getSessionsUrl,
  twoStepConfirmUrl,
  twoStepDisableUrl,
  twoStepSetupUrl,
} from '../constants/api_uri';
import { errorOccouredMessage } from '../constants/messages';
import {
  isJsonObject,
  LosslessNumber,
  type JsonObject,
  type JsonValue,
} from '../lib/http/json_value';
import { failure, success, type Result } from '../lib/http/result';
import type { HolderReader } from '../lib/state/holder_scope';
import { failedWith, noOutcome, succeeded, type Outcome } from '../lib/state/outcome';
import { StateHolder } from '../lib/state/state_holder';
import { AccountManager } from './account_manager';
import { sessionJsonCall } from './session_request';

/** What the authenticator app is set up with: the shared secret, and the same as a URL for QR. */
export interface TwoStepSetup {
  secret: string;
  otpauthUrl: string;
}

/** One signed-in session of the account, on this device or another. */
export interface DeviceSession {
  /** The service's id, sent back exactly as it came. */
  id: JsonValue;
  device: string;
  signedInAt: Date | null;
  lastUsedAt: Date | null;
  current: boolean;
}

export const securityTexts = {
  turnedOn: 'Two-step sign-in is on.',
  turnedOff: 'Two-step sign-in is off.',
  signedOut: (device: string) => `Signed out ${device}.`,
  othersSignedOut: 'Signed out of all other devices.',
};

/** A time as the service gives it: ISO text, or milliseconds since 1970; null when unreadable. */
function timeOf(value: JsonValue | undefined): Date | null {
  let date: Date | null = null;
  if (typeof value === 'string') date = new Date(/^\d+$/.test(value) ? Number(value) : value);
  else if (value instanceof LosslessNumber) date = new Date(Number(value.value));
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function sessionOf(entry: JsonValue): DeviceSession | null {
  if (!isJsonObject(entry)) return null;
  const { id, device, signed_in_at: signedInAt, last_used_at: lastUsedAt, current } = entry;
  if (id === undefined || id === null || typeof device !== 'string') return null;
  return {
    id,
    device,
    signedInAt: timeOf(signedInAt),
    lastUsedAt: timeOf(lastUsedAt),
    current: current === true,
  };
}

function setupOf(data: JsonValue): TwoStepSetup | null {
  if (!isJsonObject(data)) return null;
  const { secret, otpauth_url: otpauthUrl } = data;
  if (typeof secret !== 'string' || typeof otpauthUrl !== 'string' || secret === '') return null;
  return { secret, otpauthUrl };
}

function recoveryCodesOf(data: JsonValue): string[] | null {
  if (!isJsonObject(data) || !Array.isArray(data.recovery_codes)) return null;
  const codes = data.recovery_codes.filter((code) => typeof code === 'string');
  return codes.length > 0 ? codes : null;
}

/**
 * The account's security, as the service keeps it: two-step sign-in turned on (a secret for the
 * authenticator app, confirmed by its first code, answered by recovery codes shown once) and off,
 * and the account's signed-in devices, each of which can be signed out. Nothing of it is kept on
 * the device beyond the screen that shows it.
 */
export class SecurityRepo extends StateHolder {
  private _setup: TwoStepSetup | null = null;
  private _recoveryCodes: string[] | null = null;
  private _sessions: DeviceSession[] | null = null;
  private _readFailure: string | null = null;
  private _outcome: Outcome = noOutcome;
  private running = 0;

  constructor(private readonly scope?: HolderReader) {
    super();
  }

  /** The secret being set up, until it is confirmed or the screen lets it go. */
  get setup(): TwoStepSetup | null {
    return this._setup;
  }

  /** The recovery codes of the confirmation just made; shown once, then forgotten. */
  get recoveryCodes(): readonly string[] | null {
    return this._recoveryCodes;
  }

  /** The account's sessions, in the service's order; null before the first read. */
  get sessions(): readonly DeviceSession[] | null {
    return this._sessions;
  }

  /** Why the last read of the sessions failed, or null. */
  get readFailure(): string | null {
    return this._readFailure;
  }

  get outcome(): Outcome {
    return this._outcome;
  }

  get isLoading(): boolean {
    return this.running > 0;
  }

  /** Asks the service for a new secret; two-step stays off until a code confirms it. */
  async startSetup(): Promise<void> {
    this._recoveryCodes = null;
    await this.change(twoStepSetupUrl(), {}, (data) => {
      const setup = setupOf(data);
      if (!setup) return failure(errorOccouredMessage, 'badReply');
      this._setup = setup;
      return success('');
    });
  }

  /** Turns two-step on with the app's first code; true when it is on. */
  async confirm(code: string): Promise<boolean> {
    const done = await this.change(twoStepConfirmUrl(), { code }, (data) => {
      const codes = recoveryCodesOf(data);
      if (!codes) return failure(errorOccouredMessage, 'badReply');
      this._setup = null;
      this._recoveryCodes = codes;
      return success(securityTexts.turnedOn);
    });
    if (done) this.refreshUser();
    return done;
  }

  /** Turns two-step off; the password and a current code prove it is the owner. */
  async disable(password: string, code: string): Promise<boolean> {
    const done = await this.change(twoStepDisableUrl(), { password, code }, () =>
      success(securityTexts.turnedOff),
    );
    if (done) this.refreshUser();
    return done;
  }

  /** The record's `two_step` says what the screen shows: read it again after a change. */
  private refreshUser(): void {
    void this.scope?.read(AccountManager).refreshSignedInUser();
  }

  /** Forgets the secret being set up and the codes shown: nothing of them outlives the screen. */
  forget(): void {
    this._setup = null;
    this._recoveryCodes = null;
    this._outcome = noOutcome;
    this.announce();
  }

  async loadSessions(): Promise<void> {
    const read = await this.call(getSessionsUrl(), {});
    if (read.ok && Array.isArray(read.value)) {
      this._sessions = read.value.map(sessionOf).filter((session) => session !== null);
      this._readFailure = null;
    } else {
      this._readFailure = read.ok ? errorOccouredMessage : read.error;
    }
    this.announce();
  }

  /** Signs out one other session; `name` is how the screen called it. */
  async endSession(session: DeviceSession, name: string): Promise<boolean> {
    const done = await this.change(endSessionUrl(), { session_id: session.id }, () =>
      success(securityTexts.signedOut(name)),
    );
    void this.loadSessions();
    return done;
  }

  async endOtherSessions(): Promise<boolean> {
    const done = await this.change(endOtherSessionsUrl(), {}, () =>
      success(securityTexts.othersSignedOut),
    );
    void this.loadSessions();
    return done;
  }

  /** One change: busy while it runs, its outcome recorded. */
  private async change(
    url: string,
    fields: JsonObject,
    onAccepted: (data: JsonValue) => Result<string>,
  ): Promise<boolean> {
    this.running += 1;
    this._outcome = noOutcome;
    this.announce();
    const reply = await this.call(url, fields);
    const result = reply.ok ? onAccepted(reply.value) : reply;
    this._outcome = result.ok ? succeeded(result.value) : failedWith(result);
    this.running -= 1;
    this.announce();
    return result.ok;
  }

  private call(url: string, fields: JsonObject): Promise<Result<JsonValue>> {
    return sessionJsonCall(this.scope, url, fields);
  }
}
