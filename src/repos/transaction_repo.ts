import { getUserTransactionsUrl, send_coin } from '../constants/api_uri';
import { errorOccouredMessage } from '../constants/messages';
import { readMessage, readStatusBoolean } from '../lib/http/envelope';
import type { FormFields } from '../lib/http/form_encoding';
import { isJsonObject, parseJson, textForm, type JsonValue } from '../lib/http/json_value';
import { watchListingStart } from '../lib/http/listing_start';
import { logFailure } from '../lib/http/logger';
import { caughtFailure, failure, success, unwrap, type Result } from '../lib/http/result';
import { postFormLogged } from '../lib/http/service_request';
import { invalidateTransactions } from '../lib/server_state/query_client';
import type { HolderReader } from '../lib/state/holder_scope';
import { failedWith, noOutcome, succeeded, type Outcome } from '../lib/state/outcome';
import { readableOr } from '../lib/state/outcome_text';
import { StateHolder } from '../lib/state/state_holder';
import type { CoinModel } from '../models/coin_model';
import { AccountManager, type SessionCall } from './account_manager';
import { SendKeys } from './send_keys';

export const SEND_PENDING_MESSAGE = 'Successful status pending';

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
  /** The keys of sends, kept for the run: a send whose outcome is unknown is repeated with its key. */
  readonly sendKeys = new SendKeys();
  private _sendOutcome: Outcome = noOutcome;
  private sendsRunning = 0;

  /** The scope gives the signed-in session (its token) and the user refresh after a send. */
  constructor(private readonly scope?: HolderReader) {
    super();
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
   * first outcome. Listeners see `isLoading` true, then false with `sendOutcome` already set. An
   * accepted send refreshes the signed-in user, so balances elsewhere are current.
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
    const call = this.sessionCall();
    const fields: [string, string][] = [
      ['user_id', textForm(userId)],
      ['amount', amount],
      ['address', address],
      ['coin_id', textForm(coin.id)],
      ['type', 'debit'],
    ];
    if (requestId !== undefined) fields.push(['request_id', requestId]);
    let result: Result<string>;
    try {
      const reply = unwrap(await postFormLogged(send_coin(), fields, call.options));
      if (reply.status !== 200) result = failure(errorOccouredMessage, 'badReply');
      else if (unwrap(readStatusBoolean(reply.body))) result = success(SEND_PENDING_MESSAGE);
      // A refused send is no success: the service's reason, or the general error text.
      else result = failure(refusalMessage(reply.body, errorOccouredMessage), 'refused');
    } catch (error) {
      const caught = caughtFailure<string>(error);
      // A failure without a readable description still says that the send failed.
      result = caught.ok
        ? caught
        : { ...caught, error: readableOr(caught.error, errorOccouredMessage) };
    }
    this.settle(call, result);
    this._sendOutcome = result.ok ? succeeded(result.value) : failedWith(result);
    this.sendsRunning -= 1;
    this.announce();
    if (result.ok) {
      this.refreshUser(userId);
      invalidateTransactions();
    }
    return result.ok;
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
