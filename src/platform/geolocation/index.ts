import Geolocation, { type GeolocationResponse } from '@react-native-community/geolocation';
import { createCadence, type Cadence } from './cadence';
import { toGeoError, toGeoFix } from './convert';
import { GeoErrorCode, type FixHandler, type GeoErrorHandler, type Geolocation as GeolocationService, type WatchOptions } from './types';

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
  options: WatchOptions;
  /** Each subscriber hears fixes no sooner than its own fastest interval. */
  cadence: Cadence;
}

/**
 * What every subscriber asked for at once: the smallest distance filter,
 * intervals and maximum age, high accuracy if anyone wants it, and the largest
 * timeout, since the timeout errors reach everyone and none should hear one
 * sooner than it asked.
 */
function mergeWatchOptions(all: readonly WatchOptions[]): WatchOptions {
  const min = (pick: (o: WatchOptions) => number) => Math.min(...all.map(pick));
  return {
    enableHighAccuracy: all.some(o => o.enableHighAccuracy),
    distanceFilter: min(o => o.distanceFilter),
    interval: min(o => o.interval),
    fastestInterval: min(o => o.fastestInterval),
    maximumAge: min(o => o.maximumAge),
    timeout: Math.max(...all.map(o => o.timeout)),
  };
}

const sameOptions = (a: WatchOptions, b: WatchOptions) =>
  (Object.keys(a) as Array<keyof WatchOptions>).every(key => a[key] === b[key]);

/**
 * The library numbers its watches by how many exist, so after a clear two
 * watches can share an id and clearing one silently drops the other. It also
 * observes with the options of the first watch only. One library watch is
 * therefore shared by every subscriber here, each with an id of its own, and
 * re-created with the merged options whenever they change.
 */
function createWatchHub() {
  const subscribers = new Map<number, Subscriber>();
  let nextId = 1;
  let libraryWatch: { id: number; options: WatchOptions } | undefined;

  const each = (deliver: (s: Subscriber) => void) => {
    for (const subscriber of [...subscribers.values()]) {
      try {
        deliver(subscriber);
      } catch {
        // One subscriber's fault must not keep the fix from the others.
      }
    }
  };

  const close = () => {
    if (libraryWatch === undefined) return;
    const { id } = libraryWatch;
    libraryWatch = undefined;
    Geolocation.clearWatch(id);
  };

  // The old watch goes first: the library takes new options only when it has no watch left.
  const open = (options: WatchOptions) => {
    close();
    const id = Geolocation.watchPosition(
      (position: GeolocationResponse) => {
        const fix = toGeoFix(position.coords, position.timestamp);
        each(s => s.cadence.push(fix));
      },
      error => {
        const failure = toGeoError(error);
        each(s => {
          s.cadence.drop();
          s.onError(failure);
        });
      },
      { ...options },
    );
    libraryWatch = { id, options };
  };

  // Those left without a library watch are told that their fixes stopped.
  const lost = (error: unknown) => {
    const failure = toGeoError({
      code: GeoErrorCode.POSITION_UNAVAILABLE,
      message: error instanceof Error ? error.message : String(error),
    });
    each(s => s.onError(failure));
  };

  /** Makes the library watch fit the subscribers; throws when it cannot be opened. */
  const fit = (all: readonly Subscriber[]) => {
    if (all.length === 0) {
      close();
      return;
    }
    const options = mergeWatchOptions(all.map(s => s.options));
    if (libraryWatch === undefined || !sameOptions(libraryWatch.options, options)) open(options);
  };

  return {
    add(subscriber: Subscriber): number {
      const previous = libraryWatch?.options;
      try {
        fit([...subscribers.values(), subscriber]);
      } catch (error) {
        // The others keep the watch they had.
        if (previous !== undefined && libraryWatch === undefined) {
          try {
            open(previous);
          } catch (reopening) {
            lost(reopening);
          }
        }
        throw error;
      }
      const id = nextId++;
      subscribers.set(id, subscriber);
      return id;
    },
    remove(id: number): void {
      const leaving = subscribers.get(id);
      if (!leaving || !subscribers.delete(id)) return;
      leaving.cadence.drop();
      try {
        fit([...subscribers.values()]);
      } catch (error) {
        // Clearing does not fail.
        lost(error);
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
    return hub.add({ onFix, onError, options: { ...options }, cadence: createCadence(options.fastestInterval, onFix) });
  },
  clearWatch(id) {
    hub.remove(id);
  },
};
