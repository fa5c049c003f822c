import { sessionStore, StorageKeys, type SessionStore } from '../session/SessionStore';

/**
 * The trip the driver is on, as this phone remembers it: the one home of `active_trip_id`.
 * Sign-out and the 401 clean-up still remove it with the other session keys.
 */
export class ActiveTripStore {
  constructor(private readonly store: Pick<SessionStore, 'get' | 'set' | 'remove'>) {}

  /** The remembered trip id as stored, or null when none is. */
  load(): Promise<string | null> {
    return this.store.get(StorageKeys.activeTripId);
  }

  remember(tripId: number): Promise<void> {
    return this.store.set(StorageKeys.activeTripId, String(tripId));
  }

  forget(): Promise<void> {
    return this.store.remove(StorageKeys.activeTripId);
  }
}

export const activeTripStore = new ActiveTripStore(sessionStore);
