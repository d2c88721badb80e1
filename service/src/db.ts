import Database from 'better-sqlite3';

import { migrate } from './migrations';

export type Db = Database.Database;

export class DatabaseOpenError extends Error {}

/**
 * A write that did not get the database's write lock in time (another process, a backup
 * tool, holds it): the request may be tried again in a moment. Its message is how it crosses
 * from the cluster's primary to a worker.
 */
export class DatabaseBusyError extends Error {
  static readonly text = 'the database is busy: another writer holds its lock';
  constructor() {
    super(DatabaseBusyError.text);
  }
}

/** How long a write waits for another's lock before it fails. */
export const busyTimeoutMs = 5000;

/**
 * Opens (or creates) the database file in WAL mode and brings its schema up to date.
 * synchronous=FULL: a send is acknowledged only once its commit is on disk.
 */
export function openDatabase(dbPath: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(dbPath);
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (mode !== 'wal')
      throw new Error(`the file system does not allow WAL mode (got ${String(mode)})`);
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseOpenError(`cannot open the database ${dbPath}: ${reason}`);
  }
}

// The two PRAGMA statements of withoutFlush, prepared once per connection: db.pragma()
// would compile them again on every write.
const flushSwitches = new WeakMap<Db, { normal: Database.Statement; full: Database.Statement }>();

/**
 * Runs `write` with commits that are not flushed to disk one by one (synchronous=NORMAL):
 * for writes that may be lost to a power failure without harm, such as a new session (its
 * user signs in again). They survive a crash of the service, and WAL keeps the file
 * consistent; the next flushed commit writes them to disk too. A flush costs milliseconds
 * on the event loop, which sign-ins would otherwise pay each time.
 */
export function withoutFlush<T>(db: Db, write: () => T): T {
  let switches = flushSwitches.get(db);
  if (!switches) {
    switches = {
      normal: db.prepare('PRAGMA synchronous = NORMAL'),
      full: db.prepare('PRAGMA synchronous = FULL'),
    };
    flushSwitches.set(db, switches);
  }
  switches.normal.run();
  try {
    return write();
  } finally {
    switches.full.run();
  }
}

/** The most a write waits in SQLite's own busy handler, which sleeps on the event loop. */
const busyWaitMs = 2;

const isBusy = (error: unknown) =>
  error instanceof Database.SqliteError && /^SQLITE_BUSY/.test(error.code);

/**
 * Runs `write` in one IMMEDIATE transaction, waiting for the write lock without stopping
 * the event loop: SQLite's busy handler may sleep only `busyWaitMs`, after which the attempt
 * is given up and tried again on a timer, reads of this process being served in between.
 * Another process may hold the lock for a while: the cluster's primary writes a batch of
 * sends and flushes it to disk. `flush: false` commits without a flush of its own (see
 * withoutFlush). Inside a transaction already begun, `write` simply runs as part of it.
 * A lock not had within `busyTimeoutMs` ends in a DatabaseBusyError.
 */
export async function writeSoon<T>(
  db: Db,
  write: () => T,
  { flush = true }: { flush?: boolean } = {},
): Promise<T> {
  if (db.inTransaction) return write();
  // db.pragma() each time: a prepared PRAGMA takes effect when compiled, and running it
  // again after another one was compiled does not always set it again.
  const attempt = () => {
    db.pragma(`busy_timeout = ${busyWaitMs}`);
    try {
      const transaction = db.transaction(write);
      return flush ? transaction.immediate() : withoutFlush(db, () => transaction.immediate());
    } finally {
      db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    }
  };
  const deadline = Date.now() + busyTimeoutMs;
  for (let pause = 1; ; pause = Math.min(pause * 2, 16)) {
    try {
      return attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() > deadline) throw new DatabaseBusyError();
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** How often a write given up on (the lock held too long) is tried again, and for how long. */
const retryEveryMs = 250;
const retryForMs = 10 * 60_000;

/**
 * Runs `write` as writeSoon does; if the lock stays held past its wait, the write is tried
 * again later, in the background, rather than lost: for counts that must not go missing
 * although the reply need not wait for them.
 */
export async function writeSurely(
  db: Db,
  write: () => void,
  options: { flush?: boolean } = {},
): Promise<void> {
  try {
    await writeSoon(db, write, options);
  } catch (error) {
    if (!(error instanceof DatabaseBusyError)) throw error;
    const giveUpAt = Date.now() + retryForMs;
    const retry = () => {
      writeSoon(db, write, options).catch((again: unknown) => {
        if (again instanceof DatabaseBusyError && Date.now() < giveUpAt && db.open) {
          setTimeout(retry, retryEveryMs).unref();
        }
      });
    };
    setTimeout(retry, retryEveryMs).unref();
  }
}
