import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';

export const IN_MEMORY = ':memory:';

/** Opens (creating when needed) and migrates the fleet database. */
export function openDatabase(dbPath: string): Database {
  if (dbPath !== IN_MEMORY) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new BetterSqlite3(dbPath);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (dbPath !== IN_MEMORY) {
    db.pragma('journal_mode = WAL');
    // With WAL this loses at most the last commits on a power cut, never consistency.
    db.pragma('synchronous = NORMAL');
  }
  migrate(db);
  return db;
}
