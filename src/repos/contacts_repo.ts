import { deleteContactUrl, getContactsUrl, saveContactUrl } from '../constants/api_uri';
import { errorOccouredMessage } from '../constants/messages';
import {
  isJsonInteger,
  isJsonObject,
  jsonInteger,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../lib/http/json_value';
import type { Result } from '../lib/http/result';
import type { HolderReader } from '../lib/state/holder_scope';
import { failedWith, noOutcome, succeeded, type Outcome } from '../lib/state/outcome';
import { StateHolder } from '../lib/state/state_holder';
import { sessionJsonCall } from './session_request';

/** A recipient the user named, kept by the service for the account. */
export interface Contact {
  /** The service's id, sent back exactly as it came. */
  id: JsonValue;
  name: string;
  coinId: string;
  address: string;
}

/** What the add or rename form saves; `id` only for a rename. */
export interface ContactDraft {
  id?: JsonValue;
  name: string;
  coinId: string;
  address: string;
}

function contactOf(entry: JsonValue): Contact | null {
  if (!isJsonObject(entry)) return null;
  const { id, name, coin_id: coinId, address } = entry;
  if (!isJsonInteger(id) || !isJsonInteger(coinId)) return null;
  if (typeof name !== 'string' || typeof address !== 'string') return null;
  return { id, name, coinId: textForm(coinId), address };
}

export const contactTexts = {
  saved: (name: string) => `Saved ${name}.`,
  deleted: (name: string) => `Deleted ${name}.`,
};

/**
 * The account's contacts, as the service keeps them (nothing on the device): read when a screen
 * needs them, added, renamed and deleted. A send's outcome may hand a new address over as a
 * `draft` for the contacts screen to start from.
 */
export class ContactsRepo extends StateHolder {
  private _contacts: Contact[] | null = null;
  private _readFailure: string | null = null;
  private _outcome: Outcome = noOutcome;
  private running = 0;
  private _draft: Omit<ContactDraft, 'name'> | null = null;

  constructor(private readonly scope?: HolderReader) {
    super();
  }

  /** The contacts, sorted by the service; null before the first read. */
  get contacts(): readonly Contact[] | null {
    return this._contacts;
  }

  /** Why the last read failed, or null. */
  get readFailure(): string | null {
    return this._readFailure;
  }

  /** The outcome of the last save or delete. */
  get outcome(): Outcome {
    return this._outcome;
  }

  get isLoading(): boolean {
    return this.running > 0;
  }

  get draft(): Omit<ContactDraft, 'name'> | null {
    return this._draft;
  }

  /** Starts the contacts screen's add form with this coin and address. */
  setDraft(draft: Omit<ContactDraft, 'name'> | null): void {
    this._draft = draft;
    this.announce();
  }

  /** The contact's name for an address of a coin, when it is one. */
  nameFor(coinId: string, address: string): string | undefined {
    const wanted = address.trim();
    return this._contacts?.find(
      (contact) => contact.coinId === coinId && contact.address === wanted,
    )?.name;
  }

  async load(): Promise<void> {
    const read = await this.call(getContactsUrl(), {});
    if (read.ok && Array.isArray(read.value)) {
      this._contacts = read.value.map(contactOf).filter((contact) => contact !== null);
      this._readFailure = null;
    } else {
      this._readFailure = read.ok ? errorOccouredMessage : read.error;
    }
    this.announce();
  }

  /** Adds a contact, or renames one (with its `id`); true when the service saved it. */
  async save(draft: ContactDraft): Promise<boolean> {
    const body: JsonObject = {};
    if (draft.id !== undefined) body.contact_id = draft.id;
    body.name = draft.name.trim();
    body.coin_id = jsonInteger(BigInt(draft.coinId));
    body.address = draft.address.trim();
    return this.change(body, saveContactUrl(), contactTexts.saved(draft.name.trim()));
  }

  async remove(contact: Contact): Promise<boolean> {
    return this.change(
      { contact_id: contact.id },
      deleteContactUrl(),
      contactTexts.deleted(contact.name),
    );
  }

  private async change(body: JsonObject, url: string, done: string): Promise<boolean> {
    this.running += 1;
    this.announce();
    const result = await this.call(url, body);
    this._outcome = result.ok ? succeeded(done) : failedWith(result);
    this.running -= 1;
    this.announce();
    if (result.ok) void this.load();
    return result.ok;
  }

  private call(url: string, fields: JsonObject): Promise<Result<JsonValue>> {
    return sessionJsonCall(this.scope, url, fields);
  }
}
