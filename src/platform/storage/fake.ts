/*
 * Keeps key-value pairs in a Map and sends each storage method through one private gate before it
 * touches them. The gate logs the call and then throws if the test marked that operation as
 * failing, so a failed operation leaves the data as it was.
 */
import type { KeyValueStorage } from './types';

type Operation = keyof KeyValueStorage;

/** In-memory storage for tests; `failOn` makes an operation reject until cleared. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly failing = new Set<Operation>();
  readonly calls: Array<{ op: Operation; args: unknown[] }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  failOn(op: Operation): this {
    this.failing.add(op);
    return this;
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  /**
   * Its callers are async methods, so the throw reaches the test as a rejected promise. The call
   * is logged first and therefore counts even when it fails.
   */
  private enter(op: Operation, args: unknown[]): void {
    this.calls.push({ op, args });
    if (this.failing.has(op)) throw new Error(`storage ${op} failed`);
  }

  async getItem(key: string) {
    this.enter('getItem', [key]);
    return this.data.get(key) ?? null;
  }

  async multiGet(keys: readonly string[]) {
    this.enter('multiGet', [keys]);
    // Order and repeats follow `keys`; an absent key gives null.
    return keys.map(k => [k, this.data.get(k) ?? null] as [string, string | null]);
  }

  async setItem(key: string, value: string) {
    this.enter('setItem', [key, value]);
    this.data.set(key, String(value));
  }

  async multiSet(entries: ReadonlyArray<readonly [string, string]>) {
    this.enter('multiSet', [entries]);
    for (const [k, v] of entries) this.data.set(k, String(v));
  }

  async removeItem(key: string) {
    this.enter('removeItem', [key]);
    this.data.delete(key);
  }

  async multiRemove(keys: readonly string[]) {
    this.enter('multiRemove', [keys]);
    for (const k of keys) this.data.delete(k);
  }
}
