/*
 * Keeps unsent fixes and their owner in the browser's IndexedDB through idb. Each fix is a record
 * keyed by its own `key` field, and the owner is a bare value in `meta` under the key 'owner'.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { FixStore, StoredFix } from './types';

export type { FixStore, StoredBacklog, StoredFix } from './types';

interface OutageDb extends DBSchema {
  fixes: { key: number; value: StoredFix };
  meta: { key: string; value: string | null };
}

let opened: Promise<IDBPDatabase<OutageDb>> | undefined;

function database(): Promise<IDBPDatabase<OutageDb>> {
  opened ??= openDB<OutageDb>('outage', 1, {
    // Runs only where the browser has no database at version 1 yet; a change to these stores needs
    // a higher version number to reach existing browsers.
    upgrade(db) {
      db.createObjectStore('fixes', { keyPath: 'key' });
      db.createObjectStore('meta');
    },
  });
  return opened;
}

export const fixStore: FixStore = {
  async load() {
    const db = await database();
    // `getAll` returns records in ascending key order, so the fixes need no sort.
    const [fixes, owner] = await Promise.all([db.getAll('fixes'), db.get('meta', 'owner')]);
    return { owner: owner ?? null, fixes };
  },
  async add(fix) {
    await (await database()).put('fixes', fix);
  },
  async remove(keys) {
    const tx = (await database()).transaction('fixes', 'readwrite');
    // `tx.done` settles when the transaction completes, so the call resolves only after the
    // deletes are committed.
    await Promise.all([...keys.map(key => tx.store.delete(key)), tx.done]);
  },
  async setOwner(owner) {
    await (await database()).put('meta', owner, 'owner');
  },
  async clear() {
    const tx = (await database()).transaction(['fixes', 'meta'], 'readwrite');
    // One transaction spans both stores, so fixes cannot be left behind without their owner.
    await Promise.all([tx.objectStore('fixes').clear(), tx.objectStore('meta').clear(), tx.done]);
  },
};
