import { resolveRecipientUrl } from '../constants/api_uri';
import { errorOccouredMessage } from '../constants/messages';
import { isJsonObject, jsonInteger, type JsonValue } from '../lib/http/json_value';
import type { HolderReader } from '../lib/state/holder_scope';
import { StateHolder } from '../lib/state/state_holder';
import { AccountManager } from './account_manager';
import { sessionJsonCall } from './session_request';

/** Another user of this service, found by username: where a send of one coin reaches them. */
export interface Recipient {
  username: string;
  name: string;
  address: string;
}

/** The lookup of one "@username" for one coin, and where it stands. */
export type RecipientLookup =
  | { key: string; state: 'looking' }
  | { key: string; state: 'found'; recipient: Recipient }
  | { key: string; state: 'failed'; reason: string };

/** The username in "@bea" (blanks around it aside), or null for anything else. */
export function usernameIn(text: string): string | null {
  const match = /^@(\S+)$/.exec(text.trim());
  return match ? match[1] : null;
}

/** "Bea Receiver (@bea)": how a found recipient is named. */
export const recipientName = (recipient: Recipient) => `${recipient.name} (@${recipient.username})`;

const lookupKey = (username: string, coinId: bigint) => `${coinId}\n${username.toLowerCase()}`;

function recipientOf(data: JsonValue | undefined): Recipient | null {
  if (!isJsonObject(data)) return null;
  const { username, name, address } = data;
  return typeof username === 'string' && typeof name === 'string' && typeof address === 'string'
    ? { username, name, address }
    : null;
}

/**
 * Users of this service found by username ("@bea"), for the send screen: the service answers
 * with that user's address of the coin and their name. One lookup is kept: the latest asked.
 */
export class RecipientRepo extends StateHolder {
  private _lookup: RecipientLookup | null = null;

  constructor(private readonly scope?: HolderReader) {
    super();
  }

  /** The lookup of `username` for the coin, when it is the one kept. */
  lookupOf(username: string, coinId: bigint): RecipientLookup | null {
    const lookup = this._lookup;
    return lookup !== null && lookup.key === lookupKey(username, coinId) ? lookup : null;
  }

  /** Asks the service who `username` is, unless that lookup is kept already or under way. */
  async resolve(username: string, coinId: bigint): Promise<void> {
    const key = lookupKey(username, coinId);
    if (this._lookup?.key === key && this._lookup.state !== 'failed') return;
    if (!this.scope?.read(AccountManager).user) return;
    this.set({ key, state: 'looking' });
    const reply = await sessionJsonCall(this.scope, resolveRecipientUrl(), {
      username,
      coin_id: jsonInteger(coinId),
    });
    // A newer lookup replaced this one meanwhile.
    if (this._lookup?.key !== key) return;
    const recipient = reply.ok ? recipientOf(reply.value) : null;
    if (recipient) return this.set({ key, state: 'found', recipient });
    this.set({ key, state: 'failed', reason: reply.ok ? errorOccouredMessage : reply.error });
  }

  private set(lookup: RecipientLookup): void {
    this._lookup = lookup;
    this.announce();
  }
}
