/// <reference lib="dom" />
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
  timer: ReturnType<typeof setInterval>;
  active: boolean;
}

const watches = new Map<number, BrowserWatch>();
let nextId = 1;

function browserGeolocation(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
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
    let lastDelivered = 0;
    const watch: BrowserWatch = { browserId: 0, timer: 0 as unknown as ReturnType<typeof setInterval>, active: true };
    const deliver = (position: GeolocationPosition) => {
      if (!watch.active) return;
      lastDelivered = Date.now();
      onFix(toGeoFix(position.coords, position.timestamp));
    };
    watch.browserId = geo.watchPosition(
      deliver,
      error => {
        if (watch.active) onError(toGeoError(error));
      },
      { enableHighAccuracy, timeout, maximumAge },
    );
    // A browser reports only when the position changes, a phone at every interval even
    // standing still; asking between changes keeps the phone's rhythm. The browser's own
    // watch reports any failure, so a failed extra request is not reported twice.
    watch.timer = setInterval(() => {
      if (Date.now() - lastDelivered < options.fastestInterval) return;
      geo.getCurrentPosition(deliver, () => {}, { enableHighAccuracy, timeout, maximumAge });
    }, Math.max(options.interval, 1000));
    const id = nextId++;
    watches.set(id, watch);
    return id;
  },

  clearWatch(id) {
    const watch = watches.get(id);
    if (!watch) return;
    watches.delete(id);
    watch.active = false;
    clearInterval(watch.timer);
    browserGeolocation()?.clearWatch(watch.browserId);
  },
};
