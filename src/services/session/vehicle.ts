import { sessionStore, StorageKeys, type SessionStore } from './SessionStore';

/** The driver's vehicle as this phone remembers it; written at sign-in and when tracking fetches the profile. */
export interface StoredVehicle {
  /** A positive whole number, or null. */
  id: number | null;
  /** The registration number, or null when none or an empty one is stored. */
  regNo: string | null;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The one rule for a stored vehicle id: a positive whole number. Anything else reads as no vehicle,
 * 0 included, which is how the server says "none".
 */
export function vehicleIdFrom(stored: string | null | undefined): number | null {
  const text = stored?.trim();
  if (!text || !WHOLE_NUMBER.test(text)) return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Rejects when the storage cannot be read. */
export async function readVehicleId(store: Pick<SessionStore, 'get'>): Promise<number | null> {
  return vehicleIdFrom(await store.get(StorageKeys.vehicleId));
}

/** The id and the registration number in one read; rejects when the storage cannot be read. */
export async function readVehicle(store: Pick<SessionStore, 'getMany'>): Promise<StoredVehicle> {
  const stored = await store.getMany([StorageKeys.vehicleId, StorageKeys.vehicleRegNo]);
  return { id: vehicleIdFrom(stored.vehicle_id), regNo: stored.vehicle_reg_no || null };
}

/** The app's stored vehicle, for the screens. */
export const storedVehicle = {
  id: () => readVehicleId(sessionStore),
  load: () => readVehicle(sessionStore),
};
