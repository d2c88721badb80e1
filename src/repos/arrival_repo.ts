import type { QueryCacheNotifyEvent } from '@tanstack/react-query';

import { textForm, type JsonValue } from '../lib/http/json_value';
import { notices } from '../lib/screen/notices';
import { queryClient } from '../lib/server_state/query_client';
import type { HolderReader } from '../lib/state/holder_scope';
import { StateHolder } from '../lib/state/state_holder';
import { ArrivalLedger } from '../models/arrivals';
import { TransactionModel } from '../models/transaction_model';
import { AccountManager } from './account_manager';
import { arrivalText } from './arrival_texts';
import { transactionsQuery } from './server_queries';
import { TransactionRepo } from './transaction_repo';

/**
 * Says what arrives while someone is signed in, once each, as a polite notice: a credit that a
 * poll brings ("Received $25 Bitcoin from btc1…"), and a send of this account that settles
 * ("Your $25 Bitcoin send is completed."). It reads the listings the screens read; when the
 * balance rises on a screen without one (home), it reads the listing of all coins once. What the
 * account holds when a session begins (the listing read then) is no news.
 */
export class ArrivalRepo extends StateHolder {
  private session = -1;
  private userId = '';
  private ledger = new ArrivalLedger();
  private balance: number | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly scope?: HolderReader) {
    super();
    const account = scope?.read(AccountManager);
    if (!account) return;
    this.stops.push(account.addListener(() => this.follow(account)));
    this.stops.push(queryClient.getQueryCache().subscribe((event) => this.onRead(event)));
    this.follow(account);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private follow(account: AccountManager): void {
    const user = account.user;
    if (!user || account.sessionToken === null) return;
    const { session } = account.sessionCall();
    const balance = Number(textForm(user.balance ?? ''));
    if (session !== this.session) {
      this.session = session;
      this.userId = textForm(user.id);
      this.ledger = new ArrivalLedger();
      this.balance = balance;
      const ledger = this.ledger;
      void this.readAll(user.id).then((rows) => ledger.seed(rows ?? []));
      return;
    }
    const rose = this.balance !== null && balance > this.balance;
    this.balance = balance;
    if (rose) void this.readAll(user.id).then((rows) => rows && this.tell(rows));
  }

  private onRead(event: QueryCacheNotifyEvent): void {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const [kind, owner] = event.query.queryKey as readonly unknown[];
    const rows = event.query.state.data;
    if (kind !== 'transactions' || owner !== this.userId || !Array.isArray(rows)) return;
    this.tell(rows.filter((row): row is TransactionModel => row instanceof TransactionModel));
  }

  private tell(rows: readonly TransactionModel[]): void {
    for (const arrival of this.ledger.read(rows)) notices.show(arrivalText(arrival));
  }

  /** The listing of all coins, through its query: a screen's read of it under way is joined. */
  private async readAll(userId: JsonValue): Promise<TransactionModel[] | null> {
    const repo = this.scope?.read(TransactionRepo);
    if (!repo) return null;
    return queryClient.fetchQuery(transactionsQuery(repo, userId, '')).catch(() => null);
  }
}
