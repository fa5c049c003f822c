import type { Message, Trip } from '../api/records';
import { sessionStore, StorageKeys, type SessionStore, type StorageKey } from '../session/SessionStore';

/** A list as it was last loaded, and when. */
export interface Saved<T> {
  items: readonly T[];
  savedAt: Date;
}

/**
 * The last list the server gave, kept on the phone so that a screen opened without a network still
 * shows it. Sign-out and a 401 remove it with the other session keys: it belongs to one driver.
 */
export class SavedList<T> {
  constructor(
    private readonly store: Pick<SessionStore, 'get' | 'set'>,
    private readonly key: StorageKey,
  ) {}

  /** The saved list, or null when none is saved or what is saved cannot be read. */
  async load(): Promise<Saved<T> | null> {
    const raw = await this.store.get(this.key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null) return null;
      const { items, savedAt } = parsed as { items?: unknown; savedAt?: unknown };
      if (!Array.isArray(items) || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
      return { items: items as T[], savedAt: new Date(savedAt) };
    } catch {
      return null;
    }
  }

  save(items: readonly T[], savedAt: Date): Promise<void> {
    return this.store.set(this.key, JSON.stringify({ items, savedAt: savedAt.getTime() }));
  }
}

export const savedAssignedTrips = new SavedList<Trip>(sessionStore, StorageKeys.savedAssignedTrips);
export const savedTripHistory = new SavedList<Trip>(sessionStore, StorageKeys.savedTripHistory);
export const savedMessages = new SavedList<Message>(sessionStore, StorageKeys.savedMessages);
