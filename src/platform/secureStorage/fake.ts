/*
 * Keeps secrets in a Map that tests can seed and inspect, with separate switches that make reads
 * or writes reject.
 */
import type { SecureStorage } from './types';

export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /**
   * A missing key gives null, while an empty string is returned as stored.
   */
  async getSecret(key: string) {
    if (this.failReads) throw new Error('secure storage read failed');
    return this.data.get(key) ?? null;
  }

  async setSecret(key: string, value: string) {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.data.set(key, value);
  }

  /**
   * Removal counts as a write, so failWrites stops it too.
   */
  async removeSecret(key: string) {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.data.delete(key);
  }
}
