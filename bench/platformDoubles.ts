/** Minimal platform doubles for long runs: they keep the current state only, no call history. */
import type { AppStateSource } from '../src/platform/appState/types';
import type { FixHandler, GeoErrorHandler, GeoFix, Geolocation } from '../src/platform/geolocation/types';
import type { LocationPermissions } from '../src/platform/permissions/types';
import type { KeyValueStorage } from '../src/platform/storage/types';
import type { SecureStorage } from '../src/platform/secureStorage/types';

/**
 * Answers with settled promises rather than async functions, so the figures
 * show the service's own work rather than the double's.
 */
export class MapStorage implements KeyValueStorage {
  /**
   * Public, so a run can put in values such as vehicle_id directly before the service reads them.
   */
  readonly data = new Map<string, string>();
  getItem(key: string) {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  multiGet(keys: readonly string[]) {
    // One pair for each key asked, in the order asked; a missing key gives null instead of being
    // left out.
    return Promise.resolve(keys.map(k => [k, this.data.get(k) ?? null] as [string, string | null]));
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
    return Promise.resolve();
  }
  multiSet(entries: ReadonlyArray<readonly [string, string]>) {
    for (const [k, v] of entries) this.data.set(k, v);
    return Promise.resolve();
  }
  removeItem(key: string) {
    this.data.delete(key);
    return Promise.resolve();
  }
  multiRemove(keys: readonly string[]) {
    for (const k of keys) this.data.delete(k);
    return Promise.resolve();
  }
}

/**
 * The map is private here, so a run stores its token through setSecret and awaits it before
 * tracking starts.
 */
export class MapSecureStorage implements SecureStorage {
  private readonly data = new Map<string, string>();
  async getSecret(key: string) {
    return this.data.get(key) ?? null;
  }
  async setSecret(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeSecret(key: string) {
    this.data.delete(key);
  }
}

/** One watch at a time; one-shot requests answer with the current position. */
export class SteeredGeolocation implements Geolocation {
  position: GeoFix = { latitude: 31.5204, longitude: 74.3587, speed: 0, heading: 0, accuracy: 5 };
  private watch: { onFix: FixHandler; onError: GeoErrorHandler } | undefined;
  private nextId = 1;
  private watchId = 0;

  configure(): void {}

  getCurrentPosition(onFix: FixHandler): void {
    // The position is taken at the call and delivered a microtask later: the callback never runs
    // before this method returns, and an emit in between does not change the answer.
    const fix = this.position;
    Promise.resolve().then(() => onFix(fix));
  }

  watchPosition(onFix: FixHandler, onError: GeoErrorHandler): number {
    // A second call replaces the first watch, whose handler then hears nothing more.
    this.watch = { onFix, onError };
    this.watchId = this.nextId++;
    return this.watchId;
  }

  clearWatch(id: number): void {
    // An outdated id is ignored: if watch 2 has replaced watch 1, clearing 1 leaves 2 running.
    if (id === this.watchId) this.watch = undefined;
  }

  emit(fix: GeoFix): void {
    // Stored before the handler runs, so a one-shot request made from inside it gets the new fix.
    // With no watch, only the position changes.
    this.position = fix;
    this.watch?.onFix(fix);
  }
}

export const grantedPermissions: LocationPermissions = {
  apiLevel: () => 33,
  isFineLocationGranted: async () => true,
  isBackgroundLocationGranted: async () => true,
  isNotificationsGranted: async () => true,
  requestLocation: async () => ({ fine: 'granted', coarse: 'granted' }),
  requestBackgroundLocation: async () => 'granted',
  requestNotifications: async () => 'granted',
};

/**
 * The state never changes, so the listener is not kept and remove has nothing to undo.
 */
export const foreground: AppStateSource = {
  current: () => 'active',
  addChangeListener: () => ({ remove() {} }),
};
