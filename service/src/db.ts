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
