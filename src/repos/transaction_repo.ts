import { getUserTransactionsUrl, send_coin } from '../constants/api_uri';
import { errorOccouredMessage } from '../constants/messages';
import { readMessage, readStatusBoolean } from '../lib/envelope';
import type { FormFields } from '../lib/form_encoding';
import type { HolderReader } from '../lib/holder_scope';
import type { RequestOptions } from '../lib/http';
import { isJsonObject, textForm, type JsonValue } from '../lib/json_value';
import { logFailure } from '../lib/logger';
import { readableOr } from '../lib/outcome_text';
import { invalidateTransactions } from '../lib/server_state/query_client';
import { describeFailure, failure, success, unwrap, type Result } from '../lib/result';
import { postFormLogged } from '../lib/service_request';
import { StateHolder } from '../lib/state_holder';
import type { CoinModel } from '../models/coin_model';
import { AccountManager } from './account_manager';

export const SEND_PENDING_MESSAGE = 'Successful status pending';

/** What a transaction listing gives: the reply's "data" (undefined when it has none), or why not. */
export type TransactionListing = Result<JsonValue | undefined>;

/** The service's "message" of a refusal when it says something readable, else `general`. */
function refusalMessage(body: JsonValue, general: string): string {
  const message = readMessage(body);
  return readableOr(message.ok ? message.value : undefined, general);
}

const listingRefused = 'The service refused to list the transactions';

/**
 * The user's transactions: the listing for all coins or one, and sending an amount of a coin.
 * Only the busy flag and the outcome text of the sends are kept; listings are handed to their
 * callers and never stored.
 */
export class TransactionRepo extends StateHolder {
  private _sendMessage = '';
  private sendsRunning = 0;

  /** The scope gives the signed-in session (its token) and the user refresh after a send. */
  constructor(private readonly scope?: HolderReader) {
    super();
  }

  /** Outcome of the last send that ended; "" before the first. */
  get sendMessage(): string {
    return this._sendMessage;
  }

  /** True while a send runs. */
  get isLoading(): boolean {
    return this.sendsRunning > 0;
  }

  /**
   * Lists the user's transactions, of one coin when `coinId` is a coin's id, of all coins for "".
   * A refusal, a status code other than 200, a transport failure or a reply that cannot be read
   * is a failure with its reason (logged too). Changes nothing and never announces.
   */
  async getUserTransactions(userId: JsonValue, coinId: bigint | ''): Promise<TransactionListing> {
    const fields: [string, string][] = [['user_id', textForm(userId)]];
    if (coinId !== '') fields.push(['coin_id', textForm(coinId)]);
    const outcome = await this.readListing(fields);
    if (!outcome.ok) logFailure(outcome.error);
    return outcome;
  }

  /**
   * Sends `amount` (exactly as typed) of `coin` to `address`; true when the service accepted it.
   * Listeners see `isLoading` true, then false with `sendMessage` already set. An accepted send
   * refreshes the signed-in user, so balances elsewhere are current.
   */
  async sendCoin(
    address: string,
    amount: string,
    coin: CoinModel,
    userId: JsonValue,
  ): Promise<boolean> {
    this.sendsRunning += 1;
    this.announce();
    let accepted = false;
    try {
      const reply = unwrap(
        await postFormLogged(
          send_coin(),
          [
            ['user_id', textForm(userId)],
            ['amount', amount],
            ['address', address],
            ['coin_id', textForm(coin.id)],
            ['type', 'debit'],
          ],
          this.sessionOptions(),
        ),
      );
      if (reply.status !== 200) {
        this._sendMessage = errorOccouredMessage;
      } else if (unwrap(readStatusBoolean(reply.body))) {
        accepted = true;
        this._sendMessage = SEND_PENDING_MESSAGE;
      } else {
        // A refused send is no success: the service's reason, or the general error text.
        this._sendMessage = refusalMessage(reply.body, errorOccouredMessage);
      }
    } catch (error) {
      // A failure without a readable description still says that the send failed.
      this._sendMessage = readableOr(describeFailure(error), errorOccouredMessage);
    }
    this.sendsRunning -= 1;
    this.announce();
    if (accepted) this.refreshUser(userId);
    if (accepted) invalidateTransactions();
    return accepted;
  }

  private async readListing(fields: FormFields): Promise<TransactionListing> {
    const result = await postFormLogged(getUserTransactionsUrl(), fields, this.sessionOptions());
    if (!result.ok) return result;
    const { status, body } = result.value;
    if (status !== 200) return failure(`The service answered with status ${status}`, 'badReply');
    const accepted = readStatusBoolean(body);
    if (!accepted.ok) return accepted;
    if (!accepted.value) {
      return failure(refusalMessage(body, listingRefused), 'refused');
    }
    return success(isJsonObject(body) ? body.data : undefined);
  }

  private get account(): AccountManager | undefined {
    return this.scope?.read(AccountManager);
  }

  private sessionOptions(): RequestOptions {
    const token = this.account?.sessionToken;
    return token ? { token } : {};
  }

  /** Not awaited: the send's outcome does not wait for the user record. */
  private refreshUser(userId: JsonValue): void {
    void this.account?.refreshUser(userId);
  }
}
