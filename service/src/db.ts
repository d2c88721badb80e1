import Database from 'better-sqlite3';

import { migrate } from './migrations';

export type Db = Database.Database;

export class DatabaseOpenError extends Error {}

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
    db.pragma('busy_timeout = 5000');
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
