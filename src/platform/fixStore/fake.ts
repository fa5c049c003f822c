/*
 * Keeps fixes in a Map by key with the owner beside it, and lets a test make chosen operations
 * fail. Each store operation checks for such a failure before it touches the data, so a failed
 * call changes nothing. As those methods are async, the throw reaches the caller as a rejected
 * promise.
 */
import type { FixStore, StoredBacklog, StoredFix } from './types';

type Operation = keyof FixStore;

/** In-memory fix store for tests; survives a "restart" as long as the instance lives. */
export class FakeFixStore implements FixStore {
  readonly fixes = new Map<number, StoredFix>();
  owner: string | null = null;
  readonly failing = new Set<Operation>();

  failOn(op: Operation): this {
    this.failing.add(op);
    return this;
  }

  /**
   * Unlike `clear`, this cannot be made to fail, and it also lifts the failures set by `failOn`.
   */
  reset(): void {
    this.fixes.clear();
    this.owner = null;
    this.failing.clear();
  }

  private enter(op: Operation): void {
    if (this.failing.has(op)) throw new Error(`fix store ${op} failed`);
  }

  async load(): Promise<StoredBacklog> {
    this.enter('load');
    // A Map iterates in insertion order, hence the sort; the copies keep a caller's edits out of
    // the store.
    return { owner: this.owner, fixes: [...this.fixes.values()].sort((a, b) => a.key - b.key).map(f => ({ ...f })) };
  }

  async add(fix: StoredFix) {
    this.enter('add');
    this.fixes.set(fix.key, { ...fix });
  }

  async remove(keys: readonly number[]) {
    this.enter('remove');
    for (const key of keys) this.fixes.delete(key);
  }

  async setOwner(owner: string | null) {
    this.enter('setOwner');
    this.owner = owner;
  }

  async clear() {
    this.enter('clear');
    this.fixes.clear();
    this.owner = null;
  }
}
