/** One position kept on the phone while the server cannot be reached. */
export interface StoredFix {
  /** Rising with each fix kept; the order they go out in. */
  key: number;
  /** When the fix was taken, milliseconds since the epoch. */
  time: number;
  /** The update body as it will be sent, JSON. */
  body: string;
}

export interface StoredBacklog {
  /** The driver whose positions these are; null while nothing is kept. */
  owner: string | null;
  fixes: StoredFix[];
}

/** An on-device store of unsent positions that survives a restart of the app. */
export interface FixStore {
  load(): Promise<StoredBacklog>;
  add(fix: StoredFix): Promise<void>;
  remove(keys: readonly number[]): Promise<void>;
  setOwner(owner: string | null): Promise<void>;
  /** Every fix and the owner. */
  clear(): Promise<void>;
}
