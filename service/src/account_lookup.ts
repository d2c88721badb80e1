import type { Db } from './db';
import { emailKey } from './text_keys';

/**
 * The account of an e-mail as typed, found the one way that sign-in, its limits and the
 * checks of taken e-mails share: the account whose e-mail is exactly this text, else the one
 * whose e-mail has the same compare key (letter case, Unicode forms, the domain's ASCII form).
 * An account that lost its key to an older look-alike is so still found by its own text.
 */
export function accountByEmail<Row extends { id: number; email: string }>(
  db: Db,
): (email: string) => Row | undefined {
  // The column compares ASCII letters regardless of case: the text is checked after.
  const byEmail = db.prepare<[string], Row>('SELECT * FROM users WHERE email = ?');
  const byKey = db.prepare<[string], Row>('SELECT * FROM users WHERE email_key = ?');
  return (email) => {
    const exact = byEmail.get(email);
    return exact?.email === email ? exact : byKey.get(emailKey(email));
  };
}
