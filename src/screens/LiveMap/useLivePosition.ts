import { useEffect, useRef, useState } from 'react';
import { geolocation } from '@/platform/geolocation';
import { GeoErrorCode, type GeoError, type GeoFix, type WatchId, type WatchOptions } from '@/platform/geolocation/types';
import { describeFailure } from '@/services/errors';
import { lastPositionStore } from '@/services/location/lastPosition';
import { log } from '@/services/log';
import { nextTrail, positionFromFix, restoredPosition, type GpsState, type MapPosition, type TrailPoint } from './liveMapRules';
import type { PostToMapPage } from './mapPage/useMapPageChannel';

export const WATCH_OPTIONS: WatchOptions = {
  enableHighAccuracy: true,
  distanceFilter: 2,
  interval: 3000,
  fastestInterval: 2000,
  timeout: 15000,
  maximumAge: 8000,
};
export const LOADING_MAX_MS = 3000;

const TAG = '[LiveMap]';

/**
 * The truck's position on the live map: the last stored one at first, then every fix of the
 * GPS watch, each passed on to the page with its trail. The loading overlay lasts until the
 * first position or its time limit.
 */
export function useLivePosition(post: PostToMapPage) {
  const [position, setPosition] = useState<MapPosition>();
  const [gpsState, setGpsState] = useState<GpsState>('waiting');
  const [loadingShown, setLoadingShown] = useState(true);
  const lastPosition = useRef<MapPosition | undefined>(undefined);
  const trail = useRef<TrailPoint[]>([]);
  const hadFix = useRef(false);

  useEffect(() => {
    let open = true;

    lastPositionStore
      .load()
      .then(stored => {
        // A live fix always wins over a slower storage read.
        if (!open || hadFix.current) return;
        const restored = restoredPosition(stored);
        if (!restored) return;
        lastPosition.current = restored;
        setPosition(restored);
        setLoadingShown(false);
        post({ type: 'CENTER' });
      })
      .catch(() => {
        // Nothing stored that can be shown: wait for the watch.
      });

    const onFix = (fix: GeoFix) => {
      if (!open) return;
      hadFix.current = true;
      const next = positionFromFix(fix, lastPosition.current);
      lastPosition.current = next;
      setPosition(next);
      setGpsState('live');
      setLoadingShown(false);
      lastPositionStore.remember(next).catch(() => {
        // The next fix writes again.
      });
      trail.current = nextTrail(trail.current, { latitude: next.latitude, longitude: next.longitude });
      post({ type: 'UPDATE_POSITION', lat: next.latitude, lng: next.longitude, heading: next.heading, trail: trail.current });
    };
    const onError = (error: GeoError) => {
      if (!open) return;
      log.warn(`${TAG} GPS error:`, error.code, error.message);
      setGpsState('lost');
    };

    let watchId: WatchId | undefined;
    try {
      geolocation.configure({ skipPermissionRequests: false, authorizationLevel: 'always', locationProvider: 'auto' });
      watchId = geolocation.watchPosition(onFix, onError, WATCH_OPTIONS);
    } catch (error) {
      onError({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: describeFailure(error) });
    }

    const loadingLimit = setTimeout(() => setLoadingShown(false), LOADING_MAX_MS);

    return () => {
      open = false;
      if (watchId !== undefined) geolocation.clearWatch(watchId);
      clearTimeout(loadingLimit);
    };
  }, [post]);

  return { position, gpsState, loadingShown };
}
