import { invisible, notAllowed, unstorable } from './accounts';
import { writeSoon, type Db } from './db';
import { sessionEnded } from './envelope';
import type { Session, Sessions } from './sessions';
import { formatCharacter } from './text_keys';
import { caseOnlyMatch, isWellFormedAddress, type Outcome } from './transfers';
import type { Wallets } from './wallets';

/** A saved recipient as the client reads it. */
export interface ContactRecord {
  id: number;
  name: string;
  coin_id: number;
  address: string;
  created_at: string;
}

export interface ContactInput {
  /** The contact to change; none for a new one. */
  contactId?: number;
  name: string;
  coinId: number;
  address: string;
}

export const maxContactsPerUser = 500;

export const noSuchContact = 'No such contact';

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

// Names sort as people read them: letter case and accents aside, then by age.
const byName = new Intl.Collator('en', { sensitivity: 'base' });

/**
 * The recipients an account keeps, so that they follow the account to every device. A
 * contact names one address of one coin; an account holds one contact per coin and address.
 */
export class Contacts {
  private readonly ofUser;
  private readonly one;
  private readonly count;
  private readonly sameAddress;
  private readonly insert;
  private readonly update;
  private readonly drop;

  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly wallets: Wallets,
  ) {
    const columns = 'id, name, coin_id, address, created_at';
    this.ofUser = db.prepare<[number], ContactRecord>(
      `SELECT ${columns} FROM contacts WHERE user_id = ?`,
    );
    this.one = db.prepare<[number, number], ContactRecord>(
      `SELECT ${columns} FROM contacts WHERE id = ? AND user_id = ?`,
    );
    this.count = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM contacts WHERE user_id = ?',
    );
    this.sameAddress = db.prepare<[number, number, string], { id: number }>(
      'SELECT id FROM contacts WHERE user_id = ? AND coin_id = ? AND address = ?',
    );
    this.insert = db.prepare<[number, string, number, string, string], ContactRecord>(
      `INSERT INTO contacts (user_id, name, coin_id, address, created_at) VALUES (?, ?, ?, ?, ?)
       RETURNING ${columns}`,
    );
    this.update = db.prepare<[string, number, string, number, number], ContactRecord>(
      `UPDATE contacts SET name = ?, coin_id = ?, address = ? WHERE id = ? AND user_id = ?
       RETURNING ${columns}`,
    );
    this.drop = db.prepare<[number, number]>('DELETE FROM contacts WHERE id = ? AND user_id = ?');
  }

  /** The account's contacts by name. */
  list(userId: number): ContactRecord[] {
    return this.ofUser.all(userId).sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id);
  }

  /** Adds a contact, or changes the account's own contact `contactId`. */
  async save(session: Session, input: ContactInput): Promise<Outcome<ContactRecord>> {
    const checked = this.check(session.userId, input);
    if (!checked.ok) return checked;
    const { name, address } = checked.value;
    const { userId } = session;
    return writeSoon(this.db, (): Outcome<ContactRecord> => {
      if (!this.sessions.isValid(session)) return sessionEnded;
      const holder = this.sameAddress.get(userId, input.coinId, address);
      if (input.contactId === undefined) {
        if (holder) return refuse('This address is already a contact');
        if (this.count.get(userId)!.n >= maxContactsPerUser) {
          return refuse(`You can keep at most ${maxContactsPerUser} contacts`);
        }
        const now = new Date().toISOString();
        return { ok: true, value: this.insert.get(userId, name, input.coinId, address, now)! };
      }
      if (!this.one.get(input.contactId, userId)) return refuse(noSuchContact);
      if (holder && holder.id !== input.contactId) {
        return refuse('This address is already a contact');
      }
      const saved = this.update.get(name, input.coinId, address, input.contactId, userId)!;
      return { ok: true, value: saved };
    });
  }

  /** Deletes the account's own contact; another account's is answered as an unknown one. */
  async remove(session: Session, contactId: number): Promise<Outcome<null>> {
    return writeSoon(this.db, (): Outcome<null> => {
      if (!this.sessions.isValid(session)) return sessionEnded;
      if (this.drop.run(contactId, session.userId).changes !== 1) return refuse(noSuchContact);
      return { ok: true, value: null };
    });
  }

  /** The name and address as they are kept (trimmed), or the first rule they break. */
  private check(userId: number, input: ContactInput): Outcome<{ name: string; address: string }> {
    const name = input.name.trim();
    if (unstorable(name)) return refuse(notAllowed('name'));
    if (formatCharacter.test(name)) return refuse(invisible('name'));
    if (name === '') return refuse('Name is empty');
    const coin = this.wallets.coin(input.coinId);
    if (!coin) return refuse('Unknown coin');
    const address = input.address.trim();
    if (!isWellFormedAddress(address)) return refuse('Recipient address is not valid');
    // A contact is for sending: the checks of a send that do not depend on the amount.
    const wallet = this.wallets.byAddress(address);
    if (!wallet && this.wallets.hasAddressIgnoringCase(address)) return refuse(caseOnlyMatch);
    if (wallet?.user_id === userId) return refuse('This address is one of your own wallets');
    if (wallet && wallet.coin_id !== coin.id) {
      return refuse(`This address belongs to a wallet of another coin, not ${coin.name}`);
    }
    return { ok: true, value: { name, address } };
  }
}
