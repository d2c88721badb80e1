import { cancelSendUrl, getUserTransactionsUrl, send_coin } from '../constants/api_uri';
import { readMessage, readStatusBoolean } from '../lib/http/envelope';
import type { FormFields } from '../lib/http/form_encoding';
import { isJsonObject, parseJson, textForm, type JsonValue } from '../lib/http/json_value';
import { watchListingStart } from '../lib/http/listing_start';
import { logFailure } from '../lib/http/logger';
import { failure, success, type Result } from '../lib/http/result';
import { postFormLogged } from '../lib/http/service_request';
import { notices } from '../lib/screen/notices';
import { invalidateTransactions } from '../lib/server_state/query_client';
import type { HolderReader } from '../lib/state/holder_scope';
import { failedWith, noOutcome, succeeded, type Outcome } from '../lib/state/outcome';
import { readableOr } from '../lib/state/outcome_text';
import { StateHolder } from '../lib/state/state_holder';
import type { CoinModel } from '../models/coin_model';
import { AccountManager, type SessionCall } from './account_manager';
import { SendCheckSchedule } from './send_checks';
import { readSendReply, type SendAnswer } from './send_reply';
import { sendTexts } from './send_texts';
import { UnknownSends, type SendTexts, type UnknownSend } from './unknown_sends';

export const SEND_PENDING_MESSAGE = 'Successful status pending';

/** An accepted send that the service still holds: it may be cancelled until `deadline`. */
export interface UndoableSend extends SendTexts {
  requestId: string;
  /** `Date.now()` time after which the service no longer takes it back. */
  deadline: number;
}

/** What a check of an unknown send found out, for the send screen of its coin. */
export interface CheckReport {
  coinId: string;
  text: string;
  sent: boolean;
  /** Grows with every report, so that a screen can tell two reports apart. */
  seq: number;
}

/** A send's answer as a result, for the account to learn of an ended session. */
function answerResult(answer: SendAnswer): Result<true> {
  return answer.state === 'sent' ? success(true) : failure(answer.text, answer.kind);
}

/** What a transaction listing gives: the reply's "data" (undefined when it has none), or why not. */
export type TransactionListing = Result<JsonValue | undefined>;

/** The service's "message" of a refusal when it says something readable, else `general`. */
function refusalMessage(body: JsonValue, general: string): string {
  const message = readMessage(body);
  return readableOr(message.ok ? message.value : undefined, general);
}

const listingRefused = 'The service refused to list the transactions';

/** How many entries of a long listing are shown while the rest of it arrives: a tall screenful. */
const LISTING_START_ENTRIES = 40;

/** The listing of a reply that arrived, or why there is none. */
function listingOf(status: number, body: JsonValue): TransactionListing {
  if (status !== 200) return failure(`The service answered with status ${status}`, 'badReply');
  const accepted = readStatusBoolean(body);
  if (!accepted.ok) return accepted;
  if (!accepted.value) return failure(refusalMessage(body, listingRefused), 'refused');
  return success(isJsonObject(body) ? body.data : undefined);
}

/** The listing of a long reply's first entries, when they read as an accepted listing. */
function listingStart(text: string): TransactionListing | undefined {
  try {
    const listing = listingOf(200, parseJson(text));
    return listing.ok ? listing : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The user's transactions: the listing for all coins or one, and sending an amount of a coin.
 * Only the busy flag and the outcome of the sends are kept; listings are handed to their
 * callers and never stored. A reply that says the session ended goes to `AccountManager`.
 */
export class TransactionRepo extends StateHolder {
  /** Sends of this run whose outcome is unknown, with their keys: a repeat goes with the key. */
  readonly unknownSends = new UnknownSends();
  private _sendOutcome: Outcome = noOutcome;
  private sendsRunning = 0;
  private _undoable: UndoableSend | null = null;
  private cancelling = false;
  private _checkReport: CheckReport | null = null;
  private readonly openSendScreens = new Map<string, number>();
  private readonly checks: SendCheckSchedule;

  /** The scope gives the signed-in session (its token) and the user refresh after a send. */
  constructor(
    private readonly scope?: HolderReader,
    firstCheckWaitMs?: number,
  ) {
    super();
    this.checks = new SendCheckSchedule(() => this.checkRound(), firstCheckWaitMs);
  }

  override dispose(): void {
    this.checks.stop();
    super.dispose();
  }

  /** Outcome of the last send that ended, with its kind; an empty success before the first. */
  get sendOutcome(): Outcome {
    return this._sendOutcome;
  }

  /** The text of the last send's outcome; "" before the first. */
  get sendMessage(): string {
    return this._sendOutcome.text;
  }

  /** True while a send runs. */
  get isLoading(): boolean {
    return this.sendsRunning > 0;
  }

  /**
   * Lists the user's transactions, of one coin when `coinId` is a coin's id, of all coins for "".
   * A refusal, a status code other than 200, a transport failure or a reply that cannot be read
   * is a failure with its reason (logged too). Changes nothing and never announces.
   * `onStart` gets the first entries of a long listing while the rest arrives (and answers
   * whether it showed them); what the call returns is the whole listing all the same.
   */
  async getUserTransactions(
    userId: JsonValue,
    coinId: bigint | '',
    onStart?: (start: TransactionListing) => boolean,
  ): Promise<TransactionListing> {
    const fields: [string, string][] = [['user_id', textForm(userId)]];
    if (coinId !== '') fields.push(['coin_id', textForm(coinId)]);
    const call = this.sessionCall();
    const outcome = this.settle(call, await this.readListing(fields, call, onStart));
    if (!outcome.ok) logFailure(outcome.error);
    return outcome;
  }

  /**
   * Sends `amount` (exactly as typed) of `coin` to `address`; true when the service accepted it.
   * `requestId` names the send: the service applies one name once, and answers a repeat with the
   * first outcome. Listeners see `isLoading` true, then false with `sendOutcome` already set. A
   * send whose reply was not the service's readable answer is kept as unknown and checked by the
   * app itself until it is known; a repeat of one (same key) says what became of it. An accepted
   * send refreshes the signed-in user, so balances elsewhere are current, and may be undone for
   * the few seconds the service gives.
   */
  async sendCoin(
    address: string,
    amount: string,
    coin: CoinModel,
    userId: JsonValue,
    requestId?: string,
  ): Promise<boolean> {
    this.sendsRunning += 1;
    this.announce();
    const send = { userId: textForm(userId), coinId: textForm(coin.id), address, amount };
    const answer = await this.postSend(send, requestId);
    const repeated = requestId === undefined ? undefined : this.unknownSends.find(requestId);
    if (requestId !== undefined)
      this.noteAnswer({ ...send, requestId, coinName: coin.name }, answer);
    this._sendOutcome = this.outcomeOf(answer, repeated);
    if (answer.state === 'sent' && requestId !== undefined && answer.undoMs > 0) {
      this._undoable = { ...send, requestId, deadline: Date.now() + answer.undoMs };
    }
    this.sendsRunning -= 1;
    this.announce();
    if (answer.state === 'sent') this.refreshAfterChange(userId);
    return answer.state === 'sent';
  }

  /** Sends of the signed-in user whose outcome is unknown (of one coin, when given). */
  unknownSendsOf(coinId?: string): UnknownSend[] {
    const user = this.account?.user;
    return user ? this.unknownSends.of(textForm(user.id), coinId) : [];
  }

  /** The last accepted send while it may still be undone, or null. */
  get undoable(): UndoableSend | null {
    const undo = this._undoable;
    return undo !== null && undo.deadline > Date.now() ? undo : null;
  }

  /** True while a cancel runs. */
  get isCancelling(): boolean {
    return this.cancelling;
  }

  /** What the app's own check found out last, for the send screen of that coin. */
  get checkReport(): CheckReport | null {
    return this._checkReport;
  }

  /**
   * A send screen of `coinId` is in view until the returned function runs: what a check finds out
   * is said there rather than as a notice.
   */
  showChecksOn(coinId: string): () => void {
    this.openSendScreens.set(coinId, (this.openSendScreens.get(coinId) ?? 0) + 1);
    return () => this.openSendScreens.set(coinId, (this.openSendScreens.get(coinId) ?? 1) - 1);
  }

  /**
   * Takes back the last accepted send while the service still holds it. The outcome lands in
   * `sendOutcome`: "Send cancelled…" with the balances read again, or the service's reason (the
   * send has settled, say). When the answer is lost the send may still be undone while time is left.
   */
  async cancelSend(): Promise<void> {
    const undo = this.undoable;
    if (undo === null || this.cancelling) return;
    this.cancelling = true;
    this.announce();
    const call = this.sessionCall();
    const fields: FormFields = [
      ['user_id', undo.userId],
      ['request_id', undo.requestId],
    ];
    const answer = readSendReply(await postFormLogged(cancelSendUrl(), fields, call.options));
    this.settle(call, answerResult(answer));
    if (answer.state === 'sent') this._sendOutcome = succeeded(sendTexts.cancelled(undo.amount));
    else this._sendOutcome = failedWith({ error: answer.text, kind: answer.kind });
    // Known either way (cancelled, or the service's no): nothing more to undo.
    if (answer.state !== 'unknown') this._undoable = null;
    this.cancelling = false;
    this.announce();
    if (answer.state === 'sent') this.refreshAfterChange(undo.userId);
  }

  private async postSend(send: SendTexts, requestId?: string): Promise<SendAnswer> {
    const call = this.sessionCall();
    const fields: [string, string][] = [
      ['user_id', send.userId],
      ['amount', send.amount],
      ['address', send.address],
      ['coin_id', send.coinId],
      ['type', 'debit'],
    ];
    if (requestId !== undefined) fields.push(['request_id', requestId]);
    const answer = readSendReply(await postFormLogged(send_coin(), fields, call.options));
    this.settle(call, answerResult(answer));
    return answer;
  }

  /** A lost answer keeps the send (and starts the checks); a readable one lets its key go. */
  private noteAnswer(send: UnknownSend, answer: SendAnswer): void {
    if (answer.state === 'unknown') {
      this.unknownSends.keep(send);
      this.checks.start();
    } else this.unknownSends.forget(send.requestId);
  }

  private outcomeOf(answer: SendAnswer, repeated: UnknownSend | undefined): Outcome {
    if (answer.state === 'sent') {
      return succeeded(repeated ? sendTexts.wentThrough(repeated) : SEND_PENDING_MESSAGE);
    }
    const text =
      answer.state === 'refused' && repeated
        ? sendTexts.notMade(repeated, answer.text)
        : answer.text;
    return failedWith({ error: text, kind: answer.kind });
  }

  /**
   * One round of the app's own checks: each unknown send of the signed-in user is sent again with
   * its key and first texts. The service answers a kept key with its first outcome and pays
   * nothing twice. Answers whether any are left.
   */
  private async checkRound(): Promise<boolean> {
    for (const send of this.unknownSendsOf()) {
      const answer = await this.postSend(send, send.requestId);
      if (answer.state === 'unknown' || !this.unknownSends.find(send.requestId)) continue;
      // An ended session paid nothing new, but says nothing of the first send: ask again later.
      if (answer.state === 'refused' && answer.kind === 'sessionEnded') continue;
      this.unknownSends.forget(send.requestId);
      this.report(
        send,
        answer.state === 'sent'
          ? sendTexts.wentThrough(send)
          : sendTexts.notMade(send, answer.text),
        answer.state === 'sent',
      );
      this.refreshAfterChange(send.userId);
    }
    return this.unknownSends.size > 0;
  }

  private report(send: UnknownSend, text: string, sent: boolean): void {
    if ((this.openSendScreens.get(send.coinId) ?? 0) > 0) {
      this._checkReport = {
        coinId: send.coinId,
        text,
        sent,
        seq: (this._checkReport?.seq ?? 0) + 1,
      };
    } else {
      notices.show(text);
    }
    this.announce();
  }

  /** Balances and listings read again after a change the service accepted. */
  private refreshAfterChange(userId: JsonValue): void {
    this.refreshUser(userId);
    invalidateTransactions();
  }

  private async readListing(
    fields: FormFields,
    call: SessionCall,
    onStart?: (start: TransactionListing) => boolean,
  ): Promise<TransactionListing> {
    const watch =
      onStart &&
      watchListingStart(LISTING_START_ENTRIES, (text) => {
        const start = listingStart(text);
        return start !== undefined && onStart(start);
      });
    const result = await postFormLogged(getUserTransactionsUrl(), fields, {
      ...call.options,
      watch,
    });
    if (!result.ok) return result;
    return listingOf(result.value.status, result.value.body);
  }

  private get account(): AccountManager | undefined {
    return this.scope?.read(AccountManager);
  }

  private sessionCall(): SessionCall {
    return this.account?.sessionCall() ?? { options: { session: true }, session: 0 };
  }

  private settle<T>(call: SessionCall, outcome: Result<T>): Result<T> {
    return this.account ? this.account.settle(call, outcome) : outcome;
  }

  /** Not awaited: the send's outcome does not wait for the user record. */
  private refreshUser(userId: JsonValue): void {
    void this.account?.refreshUser(userId);
  }
}
