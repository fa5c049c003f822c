import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useLanguage } from '@/i18n';
import { colorScheme } from '@/platform/colorScheme';
import type { ColorSchemeName } from '@/platform/colorScheme/types';
import type { WebViewLoadError } from '@/platform/webview/types';
import { fleetApi, type Trip } from '@/services/api';
import { log } from '@/services/log';
import { activeTripStore } from '@/services/trips/ActiveTripStore';
import { initialElapsedSeconds } from '../shared/elapsed';
import type { HomeLeaver } from '../shared/leaveForHome';
import { useCompleteTrip, type CompletionFlow } from '../shared/useCompleteTrip';
import { buildMapPage, mapPageTexts } from './buildMapPage';
import { SHEET_COLLAPSED, SHEET_EXPANDED } from './TripSheet';
import { drawRouteMessage, mapPageParameters } from './liveMapRules';
import { useMapPageChannel } from './mapPage/useMapPageChannel';
import { useLivePosition } from './useLivePosition';
import { describeFailure } from '@/services/errors';

export { LOADING_MAX_MS, WATCH_OPTIONS } from './useLivePosition';
export const ROUTE_AFTER_LOAD_MS = 400;
export const ROUTE_AFTER_TRIP_MS = 300;
export const ELAPSED_TICK_MS = 1000;
const TAG = '[LiveMap]';

const logForgetFailure = (error: unknown) => log.error(`${TAG} could not remove the active trip:`, describeFailure(error));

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

/** Everything the Live map screen runs: the page and its route, the live position, the counter and completion. */
export function useLiveMap(handedOver: Trip | undefined, navigation: HomeLeaver) {
  const [trip, setTrip] = useState<Trip | undefined>(handedOver);
  const [elapsed, setElapsed] = useState(() => initialElapsedSeconds(handedOver?.departure_datetime, Date.now()));
  const [detailsOpen, setDetailsOpen] = useState(false);

  const { webView, post } = useMapPageChannel();
  const tripRef = useRef(trip);
  tripRef.current = trip;
  const pageLoaded = useRef(false);
  const routeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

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

  // The page is generated only when the phone's scheme (or the app's language) changes; everything else
  // reaches it as messages.
  const scheme = useColorSchemeName();
  const { t, language } = useLanguage();
  const html = useMemo(
    // The collapsed sheet covers the map's bottom edge; the attribution sits above it.
    () =>
      buildMapPage({
        ...mapPageParameters(tripRef.current, scheme === 'dark', t),
        bottomInset: SHEET_COLLAPSED,
        language,
        texts: mapPageTexts(t),
      }),
    [scheme, language, t],
  );

  const onPageLoad = useCallback(() => {
    pageLoaded.current = true;
    if (tripRef.current) postRouteLater(ROUTE_AFTER_LOAD_MS);
  }, [postRouteLater]);
  // The sheet opening or closing: the page keeps the truck in the part of the map left in view.
  // The page starts centred on the truck, which the collapsed sheet leaves in view.
  const sheetMoved = useRef(false);
  useEffect(() => {
    if (!sheetMoved.current) {
      sheetMoved.current = true;
      return;
    }
    if (pageLoaded.current) post({ type: 'COVER', bottom: detailsOpen ? SHEET_EXPANDED : SHEET_COLLAPSED });
  }, [detailsOpen, post]);

  const onPageError = useCallback((error: WebViewLoadError) => {
    log.warn(TAG, 'WebView error:', error);
  }, []);

  // Without a trip handed over at opening, the active one is loaded; a trip handed over later changes nothing.
  const loadTripAtOpening = useEffectEvent((isOpen: () => boolean) => {
    if (handedOver) return;
    loadActiveTrip().then(
      loaded => {
        if (!isOpen() || !loaded) return;
        tripRef.current = loaded;
        setTrip(loaded);
        if (pageLoaded.current) postRouteLater(ROUTE_AFTER_TRIP_MS);
      },
      error => log.error(`${TAG} loadActiveTrip:`, describeFailure(error)),
    );
  });

  // Opening: the trip and the counter.
  useEffect(() => {
    let open = true;
    const timers = routeTimers.current;

    loadTripAtOpening(() => open);

    const ticker = setInterval(() => setElapsed(seconds => seconds + 1), ELAPSED_TICK_MS);

    return () => {
      open = false;
      clearInterval(ticker);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // After the opening effect, so the active trip is asked for before the stored position.
  const { position, gpsState, loadingShown } = useLivePosition(post);

  const center = useCallback(() => post({ type: 'CENTER' }), [post]);
  const toggleDetails = useCallback(() => setDetailsOpen(open => !open), []);

  const completion = useMemo<CompletionFlow>(
    () => ({
      confirmMessage: t('liveMap.completeConfirm'),
      confirmButton: t('liveMap.completeButton'),
      doneMessage: t('liveMap.completeDone'),
      asksWithoutTrip: true,
      logForgetFailure,
    }),
    [t],
  );
  const heldTrip = useCallback(() => tripRef.current, []);
  const { completing, complete } = useCompleteTrip(heldTrip, navigation, completion);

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
