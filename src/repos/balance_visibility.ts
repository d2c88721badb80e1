import type { JsonValue } from '../lib/http/json_value';
import type { HolderReader } from '../lib/state/holder_scope';
import { StateHolder } from '../lib/state/state_holder';
import { AccountManager } from './account_manager';
import { makeCurrency } from './utils';

/** What a hidden amount shows, and what a screen reader says for it. */
export const HIDDEN_MONEY = '$•••';
export const HIDDEN_SPOKEN = 'hidden';

/**
 * Whether money amounts show, for whoever looks at the screen: hidden from the eye button on home
 * until it is pressed again or the session ends. Kept in memory only, for the session it was
 * hidden in: a new sign-in shows the amounts again.
 */
export class BalanceVisibility extends StateHolder {
  private hiddenIn: number | null = null;

  constructor(private readonly scope?: HolderReader) {
    super();
  }

  get hidden(): boolean {
    const account = this.scope?.read(AccountManager);
    return (
      this.hiddenIn !== null &&
      account?.sessionToken != null &&
      account.sessionCall().session === this.hiddenIn
    );
  }

  toggle(): void {
    const account = this.scope?.read(AccountManager);
    this.hiddenIn = this.hidden || !account ? null : account.sessionCall().session;
    this.announce();
  }
}

/** Money text, or the hidden form. */
export const moneyText = (value: JsonValue | bigint, hidden: boolean) =>
  hidden ? HIDDEN_MONEY : makeCurrency(value);

/** What a screen reader says for an amount: the money text, or "hidden". */
export const moneySpoken = (value: JsonValue | bigint, hidden: boolean) =>
  hidden ? HIDDEN_SPOKEN : makeCurrency(value);
