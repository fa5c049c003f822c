import Geolocation, { type GeolocationResponse } from '@react-native-community/geolocation';
import { toGeoError, toGeoFix } from './convert';
import type { FixHandler, GeoErrorHandler, Geolocation as GeolocationService, WatchOptions } from './types';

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

interface Subscriber {
  onFix: FixHandler;
  onError: GeoErrorHandler;
}

/**
 * The library numbers its watches by how many exist, so after a clear two
 * watches can share an id and clearing one silently drops the other. It also
 * observes with the options of the first watch only. One library watch is
 * therefore shared by every subscriber here, each with an id of its own.
 */
function createWatchHub() {
  const subscribers = new Map<number, Subscriber>();
  let nextId = 1;
  let libraryWatch: number | undefined;

  const each = (deliver: (s: Subscriber) => void) => {
    for (const subscriber of [...subscribers.values()]) {
      try {
        deliver(subscriber);
      } catch {
        // One subscriber's fault must not keep the fix from the others.
      }
    }
  };

  return {
    add(subscriber: Subscriber, options: WatchOptions): number {
      if (libraryWatch === undefined) {
        libraryWatch = Geolocation.watchPosition(
          (position: GeolocationResponse) => {
            const fix = toGeoFix(position.coords, position.timestamp);
            each(s => s.onFix(fix));
          },
          error => {
            const failure = toGeoError(error);
            each(s => s.onError(failure));
          },
          options,
        );
      }
      const id = nextId++;
      subscribers.set(id, subscriber);
      return id;
    },
    remove(id: number): void {
      if (!subscribers.delete(id)) return;
      if (subscribers.size === 0 && libraryWatch !== undefined) {
        Geolocation.clearWatch(libraryWatch);
        libraryWatch = undefined;
      }
    },
  };
}

const hub = createWatchHub();

export const geolocation: GeolocationService = {
  configure(config) {
    Geolocation.setRNConfiguration(config);
  },
  getCurrentPosition(onFix, onError, options) {
    Geolocation.getCurrentPosition(
      position => onFix(toGeoFix(position.coords, position.timestamp)),
      error => onError(toGeoError(error)),
      options,
    );
  },
  watchPosition(onFix, onError, options) {
    return hub.add({ onFix, onError }, options);
  },
  clearWatch(id) {
    hub.remove(id);
  },
};
