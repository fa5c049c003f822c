/** Persistent text storage that survives app restarts. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  /**
   * Gives one pair for each key asked, in the same order, with null as the value where nothing is
   * stored.
   */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}
