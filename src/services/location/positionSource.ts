import type { GeoError, Geolocation, OneShotOptions, WatchId } from '@/platform/geolocation';
import { log } from '../log';
import { TAG } from './logTag';
import { TrackingTimings } from './timings';
import { TrackingErrorCode, TrackingMessages, type GpsFix, type TrackingOptions } from './types';
import { describeFailure } from '../errors';

const HIGH_ACCURACY_FIX: OneShotOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 };
const LOW_ACCURACY_FIX: OneShotOptions = { enableHighAccuracy: false, timeout: 10000, maximumAge: 30000 };

/** What a watch error means for tracking. */
export interface WatchFailure {
  code: Exclude<TrackingErrorCode, typeof TrackingErrorCode.syncFailed>;
  text: string;
  /** halt: tracking stops until the next start; unavailable: no position for now, tracking goes on. */
  effect: 'halt' | 'unavailable' | 'none';
}

/** The W3C error codes as the driver and the tracking service read them. */
export function mapWatchError(error: GeoError | undefined): WatchFailure {
  switch (error?.code) {
    case 1:
      return { code: TrackingErrorCode.permissionDenied, text: TrackingMessages.permissionLost, effect: 'halt' };
    case 2:
      // A tunnel or a car park as often as a switched-off GPS: the next fix clears it.
      return { code: TrackingErrorCode.gpsDisabled, text: TrackingMessages.gpsDisabled, effect: 'unavailable' };
    case 3:
      return { code: TrackingErrorCode.timeout, text: TrackingMessages.timeout, effect: 'none' };
    default:
      return { code: TrackingErrorCode.gpsError, text: error?.message || TrackingMessages.unknownGpsError, effect: 'none' };
  }
}

/** The phone's positions for tracking: the one-shot fix with its fallback, and the watch. */
export class PositionSource {
  constructor(private readonly geolocation: Geolocation) {}

  /** No dialogs of its own, "always", and the fused provider where Play services are there (GPS otherwise). */
  configure(): void {
    this.geolocation.configure({ skipPermissionRequests: true, authorizationLevel: 'always', locationProvider: 'playServices' });
  }

  /** A high-accuracy fix, else a low-accuracy one. */
  async currentFix(): Promise<GpsFix> {
    try {
      return await this.oneShot(HIGH_ACCURACY_FIX);
    } catch (error) {
      log.warn(`${TAG} High accuracy failed, trying low accuracy:`, describeFailure(error));
      return this.oneShot(LOW_ACCURACY_FIX);
    }
  }

  /** Registers the tracking watch; throws when the phone cannot register one. */
  watch(onFix: (fix: GpsFix) => void, onError: (error: GeoError) => void, options: TrackingOptions): WatchId {
    return this.geolocation.watchPosition(onFix, onError, {
      enableHighAccuracy: true,
      distanceFilter: 0,
      interval: options.interval || TrackingTimings.defaultInterval,
      fastestInterval: options.fastestInterval || TrackingTimings.defaultFastestInterval,
      timeout: TrackingTimings.watchTimeout,
      maximumAge: TrackingTimings.watchMaximumAge,
    });
  }

  /** Clearing never fails the caller: a watch that cannot be cleared is logged. */
  clear(id: WatchId): void {
    try {
      this.geolocation.clearWatch(id);
    } catch (error) {
      log.warn(`${TAG} Could not clear the GPS watch:`, describeFailure(error));
    }
  }

  private oneShot(options: OneShotOptions): Promise<GpsFix> {
    return new Promise((resolve, reject) => {
      try {
        this.geolocation.getCurrentPosition(resolve, reject, options);
      } catch (error) {
        reject(error);
      }
    });
  }
}
