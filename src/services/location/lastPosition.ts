import { sessionStore, StorageKeys, type SessionStore, type StorageKey } from '../session/SessionStore';

/** The driver's last position as it is stored under `current_*`: degrees and whole km/h. */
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

/** The last position as read back: each part null when nothing readable is stored under it. */
export interface StoredPosition {
  latitude: number | null;
  longitude: number | null;
  /** Whole km/h; null only when nothing is stored, 0 when the text is not a number. */
  speed: number | null;
  heading: number | null;
}

export type StoredPositionTexts = Record<keyof StoredPosition, string | null | undefined>;

/** Decimal degrees from their leading number. */
function degreesFrom(text: string | null | undefined): number | null {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : null;
}

/** The leading whole number of a stored speed; a text that is not a number reads as 0 km/h. */
export function speedFrom(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return null;
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** The one reading of the four stored texts. */
export function positionFrom(texts: StoredPositionTexts): StoredPosition {
  return {
    latitude: degreesFrom(texts.latitude),
    longitude: degreesFrom(texts.longitude),
    speed: speedFrom(texts.speed),
    heading: degreesFrom(texts.heading),
  };
}

/** All four keys in one read; rejects when the storage cannot be read. */
export function readLastPosition(store: Pick<SessionStore, 'getMany'>): Promise<StoredPosition> {
  return store
    .getMany([StorageKeys.currentLatitude, StorageKeys.currentLongitude, StorageKeys.currentSpeed, StorageKeys.currentHeading])
    .then(stored =>
      positionFrom({
        latitude: stored.current_latitude,
        longitude: stored.current_longitude,
        speed: stored.current_speed,
        heading: stored.current_heading,
      }),
    );
}

/** Only the speed, for a screen that shows nothing else of the position. */
export function readLastSpeed(store: Pick<SessionStore, 'get'>): Promise<number | null> {
  return store.get(StorageKeys.currentSpeed).then(speedFrom);
}

/** The app's last position, for the screens. */
export const lastPositionStore = {
  load: () => readLastPosition(sessionStore),
  loadSpeed: () => readLastSpeed(sessionStore),
  /** The live map's own watch writes all four keys at once. */
  remember: (position: LastPosition) => storeLastPositionAtOnce(sessionStore, position),
};
