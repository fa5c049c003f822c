import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { colorScheme } from '../../platform/colorScheme';
import type { ColorSchemeName } from '../../platform/colorScheme/types';
import { geolocation } from '../../platform/geolocation';
import { GeoErrorCode, type GeoError, type GeoFix, type WatchId, type WatchOptions } from '../../platform/geolocation/types';
import type { WebViewHandle, WebViewLoadError } from '../../platform/webview/types';
import { fleetApi, type Trip } from '../../services/api';
import { messageOf } from '../../services/errors';
import { storeLastPositionAtOnce } from '../../services/location/lastPosition';
import { log } from '../../services/log';
import { sessionStore, StorageKeys } from '../../services/session/SessionStore';
import { activeTripStore } from '../../services/trips/ActiveTripStore';
import { initialElapsedSeconds } from '../shared/elapsed';
import type { HomeLeaver } from '../shared/leaveForHome';
import { useCompleteTrip, type CompletionFlow } from '../shared/useCompleteTrip';
import { buildMapPage } from './buildMapPage';
import { SHEET_COLLAPSED } from './TripSheet';
import {
  drawRouteMessage,
  mapPageParameters,
  nextTrail,
  positionFromFix,
  restoredPosition,
  type GpsState,
  type MapPosition,
  type TrailPoint,
} from './liveMapRules';


export const WATCH_OPTIONS: WatchOptions = {
  enableHighAccuracy: true,
  distanceFilter: 2,
  interval: 3000,
  fastestInterval: 2000,
  timeout: 15000,
  maximumAge: 8000,
};
export const ROUTE_AFTER_LOAD_MS = 400;
export const ROUTE_AFTER_TRIP_MS = 300;
export const LOADING_MAX_MS = 3000;
export const ELAPSED_TICK_MS = 1000;
const TAG = '[LiveMap]';

const COMPLETION: CompletionFlow = {
  confirmMessage: 'Are you sure you want to mark this trip as completed?',
  confirmButton: 'Complete Trip',
  doneMessage: 'Trip has been successfully marked as completed.',
  asksWithoutTrip: true,
  logForgetFailure: error => log.error(`${TAG} could not remove the active trip:`, messageOf(error)),
};


async function loadActiveTrip(): Promise<Trip | undefined> {
  const id = await activeTripStore.load();
  if (!id) return undefined;
  return fleetApi.getTrip(Number(id));
}

function useColorSchemeName(): ColorSchemeName | null {
  const [scheme, setScheme] = useState(() => colorScheme.current());
  useEffect(() => {
    const subscription = colorScheme.addChangeListener(setScheme);
    setScheme(colorScheme.current());
    return () => subscription.remove();
  }, []);
  return scheme;
}

/** Everything the Live map screen runs: the page, its messages, the GPS watch, the counter and completion. */
export function useLiveMap(handedOver: Trip | undefined, navigation: HomeLeaver) {
  const [trip, setTrip] = useState<Trip | undefined>(handedOver);
  const [position, setPosition] = useState<MapPosition>();
  const [gpsState, setGpsState] = useState<GpsState>('waiting');
  const [loadingShown, setLoadingShown] = useState(true);
  const [elapsed, setElapsed] = useState(() => initialElapsedSeconds(handedOver?.departure_datetime, Date.now()));
  const [detailsOpen, setDetailsOpen] = useState(false);

  const webView = useRef<WebViewHandle>(null);
  const tripRef = useRef(trip);
  tripRef.current = trip;
  const lastPosition = useRef<MapPosition | undefined>(undefined);
  const trail = useRef<TrailPoint[]>([]);
  const hadFix = useRef(false);
  const pageLoaded = useRef(false);
  const routeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const post = useCallback((message: object) => {
    webView.current?.postMessage(JSON.stringify(message));
  }, []);

  const postRouteLater = useCallback(
    (delayMs: number) => {
      const timer = setTimeout(() => {
        routeTimers.current.delete(timer);
        const message = drawRouteMessage(tripRef.current);
        if (message) post(message);
      }, delayMs);
      routeTimers.current.add(timer);
    },
    [post],
  );

  // The page is generated only when the phone's scheme changes; everything else reaches it as messages.
  const scheme = useColorSchemeName();
  const html = useMemo(
    // The collapsed sheet covers the map's bottom edge; the attribution sits above it.
    () => buildMapPage({ ...mapPageParameters(tripRef.current, scheme === 'dark'), bottomInset: SHEET_COLLAPSED }),
    [scheme],
  );

  const onPageLoad = useCallback(() => {
    pageLoaded.current = true;
    if (tripRef.current) postRouteLater(ROUTE_AFTER_LOAD_MS);
  }, [postRouteLater]);

  const onPageError = useCallback((error: WebViewLoadError) => {
    log.warn(TAG, 'WebView error:', error);
  }, []);

  // Opening: the trip, the counter, GPS and the loading overlay's time limit.
  useEffect(() => {
    let open = true;
    const timers = routeTimers.current;

    if (!handedOver) {
      loadActiveTrip().then(
        loaded => {
          if (!open || !loaded) return;
          tripRef.current = loaded;
          setTrip(loaded);
          if (pageLoaded.current) postRouteLater(ROUTE_AFTER_TRIP_MS);
        },
        error => log.error(`${TAG} loadActiveTrip:`, messageOf(error)),
      );
    }

    const ticker = setInterval(() => setElapsed(seconds => seconds + 1), ELAPSED_TICK_MS);

    sessionStore
      .getMany([
        StorageKeys.currentLatitude,
        StorageKeys.currentLongitude,
        StorageKeys.currentSpeed,
        StorageKeys.currentHeading,
      ])
      .then(stored => {
        // A live fix always wins over a slower storage read.
        if (!open || hadFix.current) return;
        const restored = restoredPosition({
          latitude: stored.current_latitude,
          longitude: stored.current_longitude,
          speed: stored.current_speed,
          heading: stored.current_heading,
        });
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
      storeLastPositionAtOnce(sessionStore, next).catch(() => {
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
      onError({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: messageOf(error) });
    }

    const loadingLimit = setTimeout(() => setLoadingShown(false), LOADING_MAX_MS);

    return () => {
      open = false;
      if (watchId !== undefined) geolocation.clearWatch(watchId);
      clearInterval(ticker);
      clearTimeout(loadingLimit);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
    // Runs once per opening; the trip handed over is read only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const center = useCallback(() => post({ type: 'CENTER' }), [post]);
  const toggleDetails = useCallback(() => setDetailsOpen(open => !open), []);

  const heldTrip = useCallback(() => tripRef.current, []);
  const { completing, complete } = useCompleteTrip(heldTrip, navigation, COMPLETION);

  return {
    trip,
    position,
    gpsState,
    loadingShown,
    completing,
    elapsed,
    detailsOpen,
    html,
    webView,
    onPageLoad,
    onPageError,
    center,
    toggleDetails,
    complete,
  };
}
