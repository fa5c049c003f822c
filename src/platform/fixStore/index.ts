/*
 * Keeps unsent fixes and their owner in an SQLite database, one row per fix in `fixes` and the
 * owner as the row named 'owner' in `meta`. The operations share one opening, which creates the
 * tables where they are absent, so no statement runs before its table exists.
 */
import { open, type DB } from '@op-engineering/op-sqlite';
import type { FixStore, StoredFix } from './types';

export type { FixStore, StoredBacklog, StoredFix } from './types';

/**
 * Holds the promise, not the database, so calls made while it is still opening wait for the same
 * one.
 */
let opened: Promise<DB> | undefined;

// Values reach SQLite only as bound parameters.
function database(): Promise<DB> {
  opened ??= (async () => {
    const db = open({ name: 'outage.sqlite' });
    await db.execute('CREATE TABLE IF NOT EXISTS fixes (key INTEGER PRIMARY KEY, time INTEGER NOT NULL, body TEXT NOT NULL)');
    await db.execute('CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT)');
    return db;
  })();
  return opened;
}

export const fixStore: FixStore = {
  async load() {
    const db = await database();
    const rows = await db.execute('SELECT key, time, body FROM fixes ORDER BY key');
    const meta = await db.execute("SELECT value FROM meta WHERE name = 'owner'");
    // No row gives undefined and a stored NULL gives null; `load` reports both as a null owner.
    const owner = meta.rows[0]?.value;
    return {
      owner: typeof owner === 'string' ? owner : null,
      fixes: rows.rows.map(row => ({ key: Number(row.key), time: Number(row.time), body: String(row.body) }) as StoredFix),
    };
  },
  async add(fix) {
    const db = await database();
    // A fix with a key already stored replaces the old row instead of failing on the primary key.
    await db.execute('INSERT OR REPLACE INTO fixes (key, time, body) VALUES (?, ?, ?)', [fix.key, fix.time, fix.body]);
  },
  async remove(keys) {
    // With nothing to delete, the database is not even opened.
    if (keys.length === 0) return;
    const db = await database();
    await db.executeBatch(keys.map(key => ['DELETE FROM fixes WHERE key = ?', [key]]));
  },
  async setOwner(owner) {
    const db = await database();
    await db.execute("INSERT OR REPLACE INTO meta (name, value) VALUES ('owner', ?)", [owner]);
  },
  async clear() {
    const db = await database();
    // One batch runs as one transaction, so the fixes and their owner go together or not at all.
    await db.executeBatch([['DELETE FROM fixes'], ["DELETE FROM meta WHERE name = 'owner'"]]);
  },
};
