/// <reference lib="dom" />
import { createCadence, type Cadence } from './cadence';
import { toGeoError, toGeoFix } from './convert';
import { GeoErrorCode, type Geolocation as GeolocationService, type GeoErrorHandler } from './types';

export type {
  FixHandler,
  GeoConfiguration,
  GeoError,
  GeoErrorHandler,
  GeoFix,
  Geolocation,
  OneShotOptions,
  WatchId,
  WatchOptions,
} from './types';
export { GeoErrorCode } from './types';

interface BrowserWatch {
  browserId: number;
  timer: ReturnType<typeof setInterval> | undefined;
  unavailable: ReturnType<typeof setTimeout> | undefined;
  active: boolean;
  cadence: Cadence | undefined;
  /** The reading that stands for where the device is now, until a failure says otherwise. */
  last: GeolocationPosition | undefined;
  /** Whether that reading was another watch's, which the browser has not given this one itself. */
  borrowed: boolean;
}

/**
 * On a phone "position unavailable" means location is switched off. A browser
 * also says it for a moment whenever its position source changes, with the
 * next position right behind; only an unavailability that lasts is passed on.
 */
const UNAVAILABLE_GRACE_MS = 1500;

const watches = new Map<number, BrowserWatch>();
let nextId = 1;

function browserGeolocation(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * The newest standing reading of any running watch. Chromium gives a new watch a position
 * only when its cached one is younger than that watch's maximum age, so a second watch on a
 * device standing still would wait for the next change, which may never come.
 */
function standingReading(): GeolocationPosition | undefined {
  let newest: GeolocationPosition | undefined;
  for (const w of watches.values()) {
    if (w.active && w.last && (!newest || w.last.timestamp > newest.timestamp)) newest = w.last;
  }
  return newest;
}

/** Whether the watch that lent this one its reading still holds it. */
function stillLent(watch: BrowserWatch): boolean {
  for (const other of watches.values()) if (other !== watch && other.active && other.last === watch.last) return true;
  return false;
}

function unavailable(onError: GeoErrorHandler): void {
  onError({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'Geolocation is not available in this browser' });
}

export const geolocation: GeolocationService = {
  // Browsers ask the user themselves and choose their own provider: nothing to configure.
  configure() {},

  getCurrentPosition(onFix, onError, options) {
    const geo = browserGeolocation();
    if (!geo) {
      unavailable(onError);
      return;
    }
    geo.getCurrentPosition(
      position => onFix(toGeoFix(position.coords, position.timestamp)),
      error => onError(toGeoError(error)),
      options,
    );
  },

  watchPosition(onFix, onError, options) {
    const geo = browserGeolocation();
    if (!geo) throw new Error('Geolocation is not available in this browser');
    const { enableHighAccuracy, timeout, maximumAge } = options;
    let lastTimestamp: number | undefined;
    const cadence = createCadence(options.fastestInterval, fix => {
      if (watch.active) onFix(fix);
    });
    const watch: BrowserWatch = { browserId: 0, timer: undefined, unavailable: undefined, active: true, cadence, last: undefined, borrowed: false };
    const hand = (position: GeolocationPosition) => cadence.push(toGeoFix(position.coords, position.timestamp));
    const deliver = (position: GeolocationPosition) => {
      if (!watch.active) return;
      if (watch.unavailable !== undefined) clearTimeout(watch.unavailable);
      watch.unavailable = undefined;
      // Browsers may hand the same reading over twice.
      if (position.timestamp === lastTimestamp) return;
      lastTimestamp = position.timestamp;
      watch.last = position;
      watch.borrowed = false;
      hand(position);
    };
    const fail = (error: GeolocationPositionError) => {
      if (!watch.active) return;
      // The browser times out a watch it never answered itself, for it had no newer position than the
      // one this watch borrowed: on a device standing still that reading still stands.
      if (error.code === GeoErrorCode.TIMEOUT && watch.borrowed && stillLent(watch)) return;
      // After a failure the last reading no longer stands for where the device is.
      watch.last = undefined;
      cadence.drop();
      const failure = toGeoError(error);
      if (failure.code !== GeoErrorCode.POSITION_UNAVAILABLE) {
        onError(failure);
        return;
      }
      if (watch.unavailable !== undefined) return;
      watch.unavailable = setTimeout(() => {
        watch.unavailable = undefined;
        if (watch.active) onError(failure);
      }, UNAVAILABLE_GRACE_MS);
    };
    watch.browserId = geo.watchPosition(deliver, fail, { enableHighAccuracy, timeout, maximumAge });
    // A browser's watch speaks only when the position changes; a phone's reports at every
    // interval, standing still too. Between changes the browser's silence means "still
    // here", so the last reading is handed on again at the phone's rhythm.
    watch.timer = setInterval(() => {
      const handed = cadence.lastHanded() ?? 0;
      if (!watch.active || !watch.last || Date.now() - handed < options.fastestInterval) return;
      hand(watch.last);
    }, Math.max(options.interval, 1000));
    const standing = standingReading();
    const id = nextId++;
    watches.set(id, watch);
    // Handed on after the caller has its id, as a watch's first position always comes, and
    // only if the browser has not answered this watch itself meanwhile.
    if (standing) {
      setTimeout(() => {
        if (watch.last) return;
        deliver(standing);
        watch.borrowed = true;
      }, 0);
    }
    return id;
  },

  clearWatch(id) {
    const watch = watches.get(id);
    if (!watch) return;
    watches.delete(id);
    watch.active = false;
    watch.cadence?.drop();
    if (watch.timer !== undefined) clearInterval(watch.timer);
    if (watch.unavailable !== undefined) clearTimeout(watch.unavailable);
    browserGeolocation()?.clearWatch(watch.browserId);
  },
};
