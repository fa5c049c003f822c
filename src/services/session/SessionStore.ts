import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';
import { secureStorage, type SecureStorage } from '@/platform/secureStorage';

/** Every key the app persists, named once. `auth_token` lives in secure storage. */
export const StorageKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
  vehicleId: 'vehicle_id',
  vehicleRegNo: 'vehicle_reg_no',
  driverId: 'driver_id',
  activeTripId: 'active_trip_id',
  currentSpeed: 'current_speed',
  currentLatitude: 'current_latitude',
  currentLongitude: 'current_longitude',
  currentHeading: 'current_heading',
  gpsTrackingActive: 'gps_tracking_active',
  trackingRun: 'tracking_run',
  themePreference: 'theme_preference',
  appLanguage: 'app_language',
  knownTripIds: 'known_trip_ids',
  knownMessageCount: 'known_message_count',
  vehicleFuelLevel: 'vehicle_fuel_level',
  vehicleOdometerKm: 'vehicle_odometer_km',
  gpsDeviceId: 'gps_device_id',
  currentAddress: 'current_address',
  currentCity: 'current_city',
  currentRegion: 'current_region',
  savedAssignedTrips: 'saved_assigned_trips',
  savedTripHistory: 'saved_trip_history',
  savedMessages: 'saved_messages',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

const SECURE_KEYS: ReadonlySet<StorageKey> = new Set([StorageKeys.authToken]);

/** What sign-out removes, in one operation. */
export const SIGN_OUT_KEYS: readonly StorageKey[] = [
  StorageKeys.authToken,
  StorageKeys.userData,
  StorageKeys.vehicleId,
  StorageKeys.vehicleRegNo,
  StorageKeys.driverId,
  StorageKeys.activeTripId,
  StorageKeys.currentSpeed,
  StorageKeys.savedAssignedTrips,
  StorageKeys.savedTripHistory,
  StorageKeys.savedMessages,
];

/** What an HTTP 401 removes. */
export const UNAUTHORIZED_KEYS: readonly StorageKey[] = [
  StorageKeys.authToken,
  StorageKeys.userData,
  StorageKeys.vehicleId,
  // The kept lists are this driver's: the next one to sign in must not see them.
  StorageKeys.savedAssignedTrips,
  StorageKeys.savedTripHistory,
  StorageKeys.savedMessages,
];

/**
 * The app's persistent state: one seam over the key-value storage and the
 * secure storage, so no caller needs to know where a key lives.
 */
export class SessionStore {
  constructor(
    private readonly kv: KeyValueStorage,
    private readonly secure: SecureStorage,
  ) {}

  get(key: StorageKey): Promise<string | null> {
    return SECURE_KEYS.has(key) ? this.secure.getSecret(key) : this.kv.getItem(key);
  }

  /** Reads several keys at once; absent keys read as null. */
  async getMany<K extends StorageKey>(keys: readonly K[]): Promise<Record<K, string | null>> {
    const plain = keys.filter(k => !SECURE_KEYS.has(k));
    const secret = keys.filter(k => SECURE_KEYS.has(k));
    const [pairs, secrets] = await Promise.all([
      plain.length ? this.kv.multiGet(plain) : Promise.resolve([] as Array<[string, string | null]>),
      Promise.all(secret.map(k => this.secure.getSecret(k))),
    ]);
    const out = {} as Record<K, string | null>;
    for (const [k, v] of pairs) out[k as K] = v ?? null;
    secret.forEach((k, i) => {
      out[k] = secrets[i] ?? null;
    });
    return out;
  }

  set(key: StorageKey, value: string): Promise<void> {
    return SECURE_KEYS.has(key) ? this.secure.setSecret(key, value) : this.kv.setItem(key, value);
  }

  async setMany(entries: ReadonlyArray<readonly [StorageKey, string]>): Promise<void> {
    const plain = entries.filter(([k]) => !SECURE_KEYS.has(k));
    const secret = entries.filter(([k]) => SECURE_KEYS.has(k));
    await Promise.all([
      plain.length ? this.kv.multiSet(plain) : Promise.resolve(),
      ...secret.map(([k, v]) => this.secure.setSecret(k, v)),
    ]);
  }

  remove(key: StorageKey): Promise<void> {
    return SECURE_KEYS.has(key) ? this.secure.removeSecret(key) : this.kv.removeItem(key);
  }

  /** One removal: both stores are cleared side by side and the call waits for both. */
  async removeMany(keys: readonly StorageKey[]): Promise<void> {
    const plain = keys.filter(k => !SECURE_KEYS.has(k));
    const secret = keys.filter(k => SECURE_KEYS.has(k));
    const results = await Promise.allSettled([
      plain.length ? this.kv.multiRemove(plain) : Promise.resolve(),
      ...secret.map(k => this.secure.removeSecret(k)),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

export const sessionStore = new SessionStore(keyValueStorage, secureStorage);
