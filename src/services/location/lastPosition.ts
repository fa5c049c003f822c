import { StorageKeys, type SessionStore, type StorageKey } from '../session/SessionStore';

/** The driver's last position as the screens read it back from `current_*`: degrees and whole km/h. */
export interface LastPosition {
  latitude: number;
  longitude: number;
  /** Whole km/h. */
  speed: number;
  heading: number;
}

type Entry = readonly [StorageKey, string];

function entries(position: LastPosition) {
  return {
    latitude: [StorageKeys.currentLatitude, String(position.latitude)] as Entry,
    longitude: [StorageKeys.currentLongitude, String(position.longitude)] as Entry,
    speed: [StorageKeys.currentSpeed, String(position.speed)] as Entry,
    heading: [StorageKeys.currentHeading, String(position.heading)] as Entry,
  };
}

/**
 * One write per key, speed first, each after the one before; a failed write
 * leaves the rest unwritten and rejects. Tracking stores every fix so before
 * it sends it.
 */
export async function storeLastPosition(store: Pick<SessionStore, 'set'>, position: LastPosition): Promise<void> {
  const { latitude, longitude, speed, heading } = entries(position);
  for (const [key, value] of [speed, latitude, longitude, heading]) await store.set(key, value);
}

/** All four keys in one write, for the live map's own watch. */
export function storeLastPositionAtOnce(store: Pick<SessionStore, 'setMany'>, position: LastPosition): Promise<void> {
  const { latitude, longitude, speed, heading } = entries(position);
  return store.setMany([latitude, longitude, speed, heading]);
}
