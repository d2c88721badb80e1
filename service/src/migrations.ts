/*
 * Brings a database to the newest schema by running those entries of one ordered list that are
 * newer than the version number stored in the database itself. For each such entry migrate
 * executes the SQL, then the optional TypeScript step on the same connection, then stores the
 * entry's number. The TypeScript steps do what depends on the rows or columns already there:
 * compare keys worked out with textKey, a copy out of a table that may be gone, and columns that
 * may already exist. A new database starts at version 0 and takes the same path, so it passes
 * through the same entries as an upgraded one.
 */
import type Database from 'better-sqlite3';

import { textKey } from './text_keys';

/**
 * Schema history. Each entry runs once, in order, inside its own transaction;
 * PRAGMA user_version records the last one applied. Never edit an applied
 * entry: add a new one. A migration that adds coins must also create their
 * wallets for existing users.
 */
interface Migration {
  /**
   * Compared with user_version and then written to it, so it has to be a whole number above that
   * of the entry before. Gaps are harmless (6 is followed by 9), since only "greater than the
   * stored number" is tested.
   */
  version: number;
  name: string;
  /**
   * Passed to db.exec as it stands, so it may hold several statements but no bound parameters. An
   * error in one of them throws and undoes the whole entry.
   */
  sql: string;
  /** Work that SQL alone cannot do, run after `sql` in the same transaction. */
  run?: (db: Database.Database) => void;
}

// Marks a key that a newer look-alike account could not keep (control characters are never
// accepted in e-mails or usernames, so no typed text has this key).
const displacedKey = (id: number) => `\u0001displaced:${id}`;

/**
 * Fills the compare keys of e-mails and usernames. Where two accounts had look-alike texts
 * (possible before the keys), the older account keeps the key, and with it sign-in by any
 * spelling; the newer one is told apart only by its text typed exactly.
 */
function fillTextKeys(db: Database.Database): void {
  // Ascending id is what makes "older" true below: the first account met with a key is the one
  // with the lowest id. The rows are read in full before the updates start, because better-sqlite3
  // refuses writes on a connection while a query on it is still being iterated.
  const users = db
    .prepare<[], { id: number; email: string; username: string }>(
      'SELECT id, email, username FROM users ORDER BY id',
    )
    .all();
  const setKeys = db.prepare<[string, string, number]>(
    'UPDATE users SET email_key = ?, username_key = ? WHERE id = ?',
  );
  // For each field, the compare key and the id of the account that holds it. The two maps are
  // separate, so an account can lose its e-mail key and still keep its username key, and an e-mail
  // never clashes with another account's username.
  const holders = { email: new Map<string, number>(), username: new Map<string, number>() };
  for (const user of users) {
    const keys = { email: textKey(user.email), username: textKey(user.username) };
    for (const field of ['email', 'username'] as const) {
      // With accounts 3, 7 and 9 sharing one username key, 3 finds no holder and is entered in the
      // map; 7 and 9 both find 3 and are displaced. The map is not changed for a displaced
      // account, so the oldest one stays the holder however many follow.
      const older = holders[field].get(keys[field]);
      if (older === undefined) {
        holders[field].set(keys[field], user.id);
        continue;
      }
      // Printed while the migration's transaction is still open: if a later step fails, the rows
      // are rolled back but the line has been written, and the next attempt prints it again. A
      // database that passes versions 3 and 5 in one run also reports the same pair twice, as both
      // versions call this function.
      console.log(
        `Velmor wallet service: accounts ${older} and ${user.id} have look-alike ${field}s ` +
          `(${JSON.stringify(user[field])}); account ${older}, the older, keeps it` +
          (field === 'email'
            ? `; account ${user.id} signs in only with its e-mail typed exactly`
            : ''),
      );
      // Containing the account's id, this replacement differs for every displaced account, which
      // the unique indexes on the key columns need. Account 7 gets the text "displaced:7" behind
      // the control character. The same text may stand in both of its key columns, since each
      // column has an index of its own.
      keys[field] = displacedKey(user.id);
    }
    // In version 5 the unique indexes already exist while these updates run one by one. The
    // entry's SQL has set all keys to NULL first, and SQLite lets any number of NULLs stand in a
    // unique index; without that, a new key could collide with the old key of an account whose
    // turn has not come yet.
    setKeys.run(keys.email, keys.username, user.id);
  }
}

/**
 * The statement's get() gives undefined when no row matches, so the comparison turns "a row was
 * found" into true. The test of type keeps an index or view of that name from counting as a table.
 */
const hasTable = (db: Database.Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
  undefined;

/**
 * Moves the keys of applied sends to send_keys and counts sends per session. Each step looks
 * first whether it is still to do, so that a file whose schema version was set back runs it
 * again without harm.
 */
function keepAppliedSendKeys(db: Database.Database): void {
  // The presence of the old table is the mark that the copy is still to do: the block drops it at
  // its end, so a second run finds nothing and goes straight on to the session columns.
  if (hasTable(db, 'send_requests')) {
    // An outcome such as {"ok":true,"value":{"id":42}} is tied to transaction 42, which works
    // because the rebuilt transactions table kept its ids; json_extract gives a JSON true as 1.
    // The wallet join supplies the coin and leaves out a transaction whose wallet belongs to
    // another user. A key already in send_keys stays as it is. The time is turned from text into
    // milliseconds since 1970: midnight UTC on 2 January 1970 is Julian day 2440588.5, less
    // 2440587.5 is 1 day, times 86400000 is 86400000.
    db.exec(`
      INSERT OR IGNORE INTO send_keys
        (user_id, request_id, coin_id, amount, address, transaction_id, created_at)
        SELECT r.user_id, r.request_id, w.coin_id, t.amount, t.counterparty, t.id,
          CAST((julianday(r.created_at) - 2440587.5) * 86400000 AS INTEGER)
        FROM send_requests r
        JOIN transactions t ON t.id = json_extract(r.outcome, '$.value.id')
        JOIN wallets w ON w.id = t.wallet_id AND w.user_id = r.user_id
        WHERE json_extract(r.outcome, '$.ok') = 1;
      DROP TABLE send_requests;
    `);
  }
  // SQLite's ADD COLUMN has no IF NOT EXISTS and throws on a column that is already there, so the
  // present columns are looked up first. The two counters are added together, which is why finding
  // one of them stands for both.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (!columns.some((column) => column.name === 'sends_in_hour')) {
    // The sends of a session in its current hour, for the limit of sends per session.
    db.exec(`
      ALTER TABLE sessions ADD COLUMN sends_hour_start INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN sends_in_hour INTEGER NOT NULL DEFAULT 0;
    `);
  }
}

/** Adds the columns of the account's devices to sessions, where they are still missing. */
function addDeviceColumns(db: Database.Database): void {
  // One snapshot of the columns serves all three tests. That is enough because each name is tested
  // once, before its own ALTER. A further column needs a test of its own, so that a table holding
  // only some of them is completed and not refused.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  const has = (name: string) => columns.some((column) => column.name === name);
  // The User-Agent it signed in with, when it was last used (ms), and up to which sign-in
  // time the session was told of the account's new sign-ins (null: its own).
  if (!has('user_agent'))
    db.exec("ALTER TABLE sessions ADD COLUMN user_agent TEXT NOT NULL DEFAULT ''");
  // Sessions that exist at this moment get 0, not the time of the migration. SQLite accepts a new
  // NOT NULL column only together with a default that is not null.
  if (!has('last_used_at'))
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
  // Nullable and without a default, so that existing sessions hold null and fall under the rule
  // for null given above.
  if (!has('notices_seen_at')) db.exec('ALTER TABLE sessions ADD COLUMN notices_seen_at INTEGER');
}

/**
 * Array order is the order of execution, and later entries build on earlier ones. Version 6
 * rebuilds transactions because SQLite cannot change a CHECK in place: it copies every row with
 * its id, drops the old table, takes over its name and then creates the indexes again, since those
 * went with the old table. The copied rows are all "completed", so both indexes on pending rows
 * start out empty, and undo_until takes its default of 0.
 */
const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, coins, wallets and the ledger',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        name          TEXT NOT NULL,
        username      TEXT NOT NULL COLLATE NOCASE UNIQUE,
        email         TEXT NOT NULL COLLATE NOCASE UNIQUE,
        password_hash TEXT NOT NULL,
        access        TEXT NOT NULL DEFAULT 'user',
        status        TEXT NOT NULL DEFAULT 'active',
        phone         TEXT NOT NULL DEFAULT '',
        created_at    TEXT NOT NULL,
        updated_at    TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash  BLOB NOT NULL UNIQUE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE coins (
        id              INTEGER PRIMARY KEY,
        name            TEXT NOT NULL,
        symbol          TEXT NOT NULL UNIQUE,
        colour          TEXT NOT NULL,
        glyph           TEXT NOT NULL,
        starter_balance INTEGER NOT NULL CHECK (starter_balance >= 0)
      );
      INSERT INTO coins (id, name, symbol, colour, glyph, starter_balance) VALUES
        (1, 'Bitcoin',  'BTC',  '#F7931A', 'B', 400),
        (2, 'Ethereum', 'ETH',  '#627EEA', 'E', 300),
        (3, 'Tether',   'USDT', '#26A17B', 'T', 150),
        (4, 'Litecoin', 'LTC',  '#345D9D', 'L', 100),
        (5, 'Solana',   'SOL',  '#9945FF', 'S', 50);

      CREATE TABLE wallets (
        id       INTEGER PRIMARY KEY,
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coin_id  INTEGER NOT NULL REFERENCES coins(id),
        address  TEXT NOT NULL UNIQUE,
        balance  INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        UNIQUE (user_id, coin_id)
      );

      -- One row per movement of money; the rows of one movement share a transfer.
      CREATE TABLE transfers (
        id          INTEGER PRIMARY KEY,
        kind        TEXT NOT NULL CHECK (kind IN ('starter', 'internal', 'outgoing')),
        created_at  TEXT NOT NULL
      );

      CREATE TABLE transactions (
        id           INTEGER PRIMARY KEY,
        transfer_id  INTEGER NOT NULL REFERENCES transfers(id),
        wallet_id    INTEGER NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
        type         TEXT NOT NULL CHECK (type IN ('debit', 'credit')),
        amount       INTEGER NOT NULL CHECK (amount > 0),
        counterparty TEXT NOT NULL,
        status       TEXT NOT NULL CHECK (status IN ('pending', 'completed')),
        created_at   TEXT NOT NULL,
        settles_at   INTEGER NOT NULL
      );
      CREATE INDEX transactions_by_wallet ON transactions(wallet_id, id);
      CREATE INDEX transactions_pending ON transactions(settles_at) WHERE status = 'pending';
    `,
  },
  {
    version: 2,
    name: 'password generations for sessions, addresses regardless of case, sign-in limits',
    sql: `
      -- A session is valid only while the password it was made with is still the current one.
      ALTER TABLE users ADD COLUMN password_gen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN password_gen INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX wallets_by_address_nocase ON wallets(address COLLATE NOCASE);

      -- Attempts counted by the sign-in limits, shared by every process of the service.
      CREATE TABLE throttle (
        kind          TEXT NOT NULL,
        key           TEXT NOT NULL,
        count         INTEGER NOT NULL,
        last_at       INTEGER NOT NULL,
        blocked_until INTEGER NOT NULL,
        PRIMARY KEY (kind, key)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 3,
    name: 'look-alike e-mails and usernames, known clients of an account',
    sql: `
      -- Compare keys (Unicode NFKC, case folded) beside the texts as the user typed them.
      ALTER TABLE users ADD COLUMN email_key TEXT;
      ALTER TABLE users ADD COLUMN username_key TEXT;

      -- Clients (addresses) from which an account signed in, remembered for 30 days.
      CREATE TABLE known_clients (
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client   TEXT NOT NULL,
        last_at  INTEGER NOT NULL,
        PRIMARY KEY (user_id, client)
      ) WITHOUT ROWID;
    `,
    // The keys are filled in before the unique indexes are built over them. If two accounts still
    // shared a key, creating the index would throw, and the transaction would take back the new
    // columns and known_clients too, leaving the database at version 2.
    run: (db) => {
      fillTextKeys(db);
      db.exec(`
        CREATE UNIQUE INDEX users_by_email_key ON users(email_key);
        CREATE UNIQUE INDEX users_by_username_key ON users(username_key);
      `);
    },
  },
  {
    version: 4,
    name: 'the outcome of each keyed send',
    sql: `
      -- A send that carries a client's request key is applied once: its outcome is kept here.
      CREATE TABLE send_requests (
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        request_id  TEXT NOT NULL,
        outcome     TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        PRIMARY KEY (user_id, request_id)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 5,
    name: 'compare keys with full case folding',
    // Keys from before folded "ẞ" to "ß" but "ß" to "ss": made again, all at once.
    sql: 'UPDATE users SET email_key = NULL, username_key = NULL;',
    run: fillTextKeys,
  },
  {
    version: 6,
    name: 'sends held until they settle, cancelled sends, request keys with their parameters',
    sql: `
      -- The table again, for the status "cancelled" in its CHECK and the end of a send's undo
      -- window (undo_until, 0 for none). Until now a credit was added to its wallet at once,
      -- pending or not: rows from before count as settled, since their money has moved.
      CREATE TABLE transactions_new (
        id           INTEGER PRIMARY KEY,
        transfer_id  INTEGER NOT NULL REFERENCES transfers(id),
        wallet_id    INTEGER NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
        type         TEXT NOT NULL CHECK (type IN ('debit', 'credit')),
        amount       INTEGER NOT NULL CHECK (amount > 0),
        counterparty TEXT NOT NULL,
        status       TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'cancelled')),
        created_at   TEXT NOT NULL,
        settles_at   INTEGER NOT NULL,
        undo_until   INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO transactions_new
        (id, transfer_id, wallet_id, type, amount, counterparty, status, created_at, settles_at)
        SELECT id, transfer_id, wallet_id, type, amount, counterparty, 'completed', created_at, settles_at
        FROM transactions;
      DROP TABLE transactions;
      ALTER TABLE transactions_new RENAME TO transactions;
      CREATE INDEX transactions_by_wallet ON transactions(wallet_id, id);
      CREATE INDEX transactions_by_transfer ON transactions(transfer_id);
      CREATE INDEX transactions_pending ON transactions(settles_at) WHERE status = 'pending';
      CREATE INDEX transactions_pending_by_wallet ON transactions(wallet_id, settles_at)
        WHERE status = 'pending';

      -- Only applied sends keep their key, with what they sent: a key used again for another
      -- send is refused. Kept outcomes of refusals are dropped; the applied ones keep their time.
      CREATE TABLE IF NOT EXISTS send_keys (
        user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        request_id     TEXT NOT NULL,
        coin_id        INTEGER NOT NULL,
        amount         INTEGER NOT NULL,
        address        TEXT NOT NULL,
        transaction_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
        created_at     INTEGER NOT NULL,
        PRIMARY KEY (user_id, request_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS send_keys_by_age ON send_keys(created_at);
    `,
    run: keepAppliedSendKeys,
  },
  {
    version: 9,
    name: 'contacts',
    sql: `
      -- Recipients an account keeps: one per coin and address. (IF NOT EXISTS: a database
      -- set back to an older version, as the tests of older migrations do, keeps its table.)
      CREATE TABLE IF NOT EXISTS contacts (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name        TEXT NOT NULL,
        coin_id     INTEGER NOT NULL REFERENCES coins(id),
        address     TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        UNIQUE (user_id, coin_id, address)
      );
    `,
  },
  {
    version: 10,
    name: 'why sessions ended',
    sql: `
      -- Kept for 30 days by token hash (never the token), so that a refused token can be told why.
      CREATE TABLE IF NOT EXISTS session_ends (
        token_hash  BLOB PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason      TEXT NOT NULL
                    CHECK (reason IN ('password_changed', 'signed_out', 'expired', 'session_limit')),
        ended_at    INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS session_ends_by_time ON session_ends(ended_at);
    `,
  },
  {
    version: 12,
    name: 'two-step sign-in, the devices of an account',
    sql: `
      -- The authenticator secret, sealed (AES-256-GCM); pending_secret until a code confirms it.
      -- last_step: the latest time step whose code was accepted, never accepted again.
      CREATE TABLE IF NOT EXISTS two_step (
        user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        secret          BLOB,
        pending_secret  BLOB,
        last_step       INTEGER NOT NULL DEFAULT 0
      );
      -- Only the SHA-256 of each one-time code.
      CREATE TABLE IF NOT EXISTS recovery_codes (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash  BLOB NOT NULL,
        used_at    INTEGER,
        PRIMARY KEY (user_id, code_hash)
      ) WITHOUT ROWID;
      -- A right password of an account with two-step sign-in, waiting for its code.
      CREATE TABLE IF NOT EXISTS sign_in_challenges (
        token_hash    BLOB PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        password_gen  INTEGER NOT NULL,
        expires_at    INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS sign_in_challenges_by_time ON sign_in_challenges(expires_at);
    `,
    run: addDeviceColumns,
  },
];

/**
 * Taken from the last entry, not from the highest number, so new entries belong at the end of the
 * list. It is 12 with the present entries.
 */
export const schemaVersion = migrations[migrations.length - 1].version;

/**
 * A database at version 6 skips the entries up to 6 and runs 9, 10 and 12; one already at 12 is
 * not written to. When an entry throws, the error goes to the caller and the loop ends, but the
 * entries before it stay committed: after a failure in 10 the stored version is 9, and the next
 * call resumes with 10.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Tested before anything is written, so a database from a newer service is left untouched. An
  // equal version passes, and the loop then finds nothing to do.
  if (current > schemaVersion) {
    throw new Error(
      `the database has schema version ${current}, newer than this service (${schemaVersion})`,
    );
  }
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    // Started with immediate(), the transaction takes SQLite's write lock at its beginning, not at
    // its first write. An exception from the SQL or from run rolls back everything the entry did,
    // schema changes included, as these are transactional in SQLite.
    db.transaction(() => {
      db.exec(migration.sql);
      migration.run?.(db);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}
