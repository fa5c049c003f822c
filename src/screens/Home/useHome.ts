import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { PremiumAlert } from '../../components/alert';
import { appState } from '../../platform/appState';
import { fleetApi, homeUnreadCount, isoNow, serverMessage, type FleetApi, type Trip } from '../../services/api';
import { Feedback } from '../../services/feedback';
import { messageOf } from '../../services/errors';
import { log } from '../../services/log';
import { notificationPoller, type NotificationPoller } from '../../services/notifications/NotificationPoller';
import { locationService, type LocationService } from '../../services/location/LocationService';
import { parseInteger, toKmh } from '../../services/location/locationUpdate';
import { TrackingErrorCode, trackingOutcome, type StatusListener } from '../../services/location/types';
import { useAuth } from '../../services/session/AuthContext';
import { sessionStore, StorageKeys } from '../../services/session/SessionStore';
import { activeTripStore } from '../../services/trips/ActiveTripStore';
import { useSignOut } from '../shared/useSignOut';
import type { HealthSource } from '../shared/useTrackingHealth';
import type { HomeGpsStatus } from './homeRules';
import { LOCATION_CHECK_MESSAGE, LOCATION_REQUIRED, statusReaction, type StatusDialog } from './statusDialogs';

export type HomeTracking = Pick<
  LocationService,
  'startTracking' | 'stopTracking' | 'getStatus' | 'checkPermissionStatus' | 'setStatusListener'
>;
export type HomeApi = Pick<FleetApi, 'getActiveTrip' | 'getCompletedTrips' | 'getUnreadCount' | 'createTrip'>;

export interface HomeDeps {
  tracking: HomeTracking;
  api: HomeApi;
  /** Where the tracking health comes from; the tracking service unless a test passes its own. */
  health?: HealthSource;
  /** Whose announcements of new trips and messages make the figures reload; the app's poller by default. */
  poller?: Pick<NotificationPoller, 'addListener'>;
}

export const homeDeps: HomeDeps = { tracking: locationService, api: fleetApi, poller: notificationPoller };

export const START_UNCONFIRMED = {
  title: 'Trip Not Confirmed',
  message:
    'The server took the request but no active trip was found for you. Pull down to refresh or ask your fleet manager before starting another.',
} as const;

export const PermissionCheckTimings = {
  /** The first check after each arming. */
  firstMs: 5000,
  everyMs: 15000,
  /** After the app comes back to the foreground. */
  afterResumeMs: 1000,
} as const;

export const VEHICLE_ENTRANCE = { fadeMs: 500, offset: 30, damping: 16 } as const;

type Navigation = ScreenProps<'Home'>['navigation'];
type NavigateTarget = 'Messages' | 'Profile' | 'AssignedTrips' | 'History';

function showStatusDialog(dialog: StatusDialog): void {
  if (dialog.kind === 'error') PremiumAlert.error(dialog.title, dialog.message);
  else PremiumAlert.alert(dialog.title, dialog.message, [{ ...dialog.button }]);
}

/** The Home screen's state, loads, tracking start, permission check and flows; the component only draws. */
export function useHome(navigation: Navigation, deps: HomeDeps = homeDeps) {
  const { tracking, api, poller = notificationPoller } = deps;
  const { user } = useAuth();

  const [gpsStatus, setGpsStatusState] = useState<HomeGpsStatus>('inactive');
  const [speed, setSpeed] = useState(0);
  const [activeTrip, setActiveTrip] = useState<Trip | undefined>(undefined);
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [regNo, setRegNo] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [completedTrips, setCompletedTrips] = useState(0);
  const [unreadCount, setUnreadCount] = useState(0);
  const [locationAlertShown, setLocationAlertState] = useState(false);

  const vehicleOpacity = useRef(new Animated.Value(0)).current;
  const vehicleOffset = useRef(new Animated.Value(VEHICLE_ENTRANCE.offset)).current;

  // Events and timers read these, not a render's closure: two events can arrive before the next render.
  const alive = useRef(true);
  const gpsRef = useRef<HomeGpsStatus>('inactive');
  const alertRef = useRef(false);
  const activeTripRef = useRef<Trip | undefined>(undefined);
  const resumeChecks = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setGps = useCallback((status: HomeGpsStatus) => {
    gpsRef.current = status;
    setGpsStatusState(status);
  }, []);

  const setLocationAlert = useCallback((shown: boolean) => {
    alertRef.current = shown;
    setLocationAlertState(shown);
  }, []);

  const setTrip = useCallback((trip: Trip | undefined) => {
    activeTripRef.current = trip;
    setActiveTrip(trip);
  }, []);

  // One listener per screen; after the screen has gone it touches nothing.
  const listener = useRef<StatusListener>((status, details) => {
    if (!alive.current) return;
    setGps(status);
    if (details.speedKmh !== undefined) setSpeed(details.speedKmh);
    if (status === 'error' && details.error) log.info('GPS error:', details.code, details.error);
    const reaction = statusReaction(status, details, alertRef.current);
    if (reaction.locationAlert !== undefined) setLocationAlert(reaction.locationAlert);
    if (reaction.dialog) showStatusDialog(reaction.dialog);
  }).current;

  /** Shows what the service is doing now, for a screen that missed its events. */
  const syncWithService = useCallback(() => {
    const snapshot = tracking.getStatus();
    if (snapshot.isTracking) {
      setGps('active');
      if (snapshot.lastPosition) setSpeed(toKmh(snapshot.lastPosition.speed));
    } else if (gpsRef.current === 'active') {
      setGps('stopped');
    }
  }, [tracking, setGps]);

  /**
   * On first show a running service is shown at once (this screen may appear long after tracking began);
   * a refresh shows "starting" until the service's next event.
   */
  const startGps = useCallback(async (firstShow: boolean) => {
    if (firstShow && tracking.getStatus().isTracking) syncWithService();
    else setGps('starting');
    let result;
    try {
      result = await tracking.startTracking(listener);
    } catch (error) {
      log.error('[HomeScreen] GPS start failed:', messageOf(error));
      if (alive.current) setGps('error');
      return;
    }
    if (!alive.current) return;
    if (!result.success) {
      setGps('error');
      if (result.code === TrackingErrorCode.permissionDenied || result.code === TrackingErrorCode.gpsDisabled) {
        PremiumAlert.error('GPS Error', result.error ?? '');
      }
    } else if (firstShow && trackingOutcome(result) === 'already_tracking') {
      // The service keeps running and sends no event for this start.
      syncWithService();
    }
  }, [tracking, listener, setGps, syncWithService]);

  const loadActiveTrip = useCallback(async () => {
    try {
      const trip = await api.getActiveTrip();
      if (trip) {
        if (alive.current) setTrip(trip);
        await activeTripStore.remember(trip.id);
      } else {
        if (alive.current) setTrip(undefined);
        await activeTripStore.forget();
      }
    } catch (error) {
      log.error('loadActiveTrip:', messageOf(error));
    }
  }, [api, setTrip]);

  const loadFigures = useCallback(async () => {
    const [completed, unread] = await Promise.allSettled([api.getCompletedTrips(), api.getUnreadCount()]);
    if (!alive.current) return;
    if (completed.status === 'fulfilled') setCompletedTrips(completed.value.length);
    if (unread.status === 'fulfilled') setUnreadCount(homeUnreadCount(unread.value));
  }, [api]);

  const load = useCallback(async (firstShow: boolean) => {
    let stored: Record<string, string | null> = {};
    try {
      stored = await sessionStore.getMany([StorageKeys.vehicleId, StorageKeys.vehicleRegNo]);
    } catch (error) {
      log.warn('[HomeScreen] Vehicle keys could not be read:', messageOf(error));
    }
    const id = stored[StorageKeys.vehicleId] ?? null;
    const reg = stored[StorageKeys.vehicleRegNo] ?? null;
    log.info('HomeScreen init - vehicle_id:', id, 'vehicle_reg_no:', reg);
    if (!alive.current) return;
    setVehicleId(id);
    setRegNo(reg);
    await Promise.all([loadActiveTrip(), loadFigures()]);
    if (!alive.current) return;
    startGps(firstShow).catch(error => log.error('[HomeScreen] GPS start failed:', messageOf(error)));
  }, [loadActiveTrip, loadFigures, startGps]);

  const reloadData = useCallback(() => {
    Promise.all([loadActiveTrip(), loadFigures()]).catch(error => log.error('[HomeScreen] Reload failed:', messageOf(error)));
  }, [loadActiveTrip, loadFigures]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(false);
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

  const runPermissionCheck = useCallback(async () => {
    if (!alive.current) return;
    if (gpsRef.current === 'active') {
      if (alertRef.current) setLocationAlert(false);
      return;
    }
    try {
      const result = await tracking.checkPermissionStatus();
      log.info('[HomeScreen] Location permission check:', result);
      if (!alive.current) return;
      const granted = result.fine === true;
      if (granted) {
        setLocationAlert(false);
      } else if (!alertRef.current && gpsRef.current !== 'starting') {
        setLocationAlert(true);
        PremiumAlert.alert(LOCATION_REQUIRED, LOCATION_CHECK_MESSAGE, [
          {
            text: 'Dismiss',
            variant: 'ghost',
            onPress: () => {
              if (alive.current) setLocationAlert(false);
            },
          },
        ]);
      }
    } catch (error) {
      log.error('[HomeScreen] Permission check error:', messageOf(error));
    }
  }, [tracking, setLocationAlert]);

  // First show: take the status events, load, and follow the service whenever the screen comes back into view.
  useEffect(() => {
    alive.current = true;
    let release = tracking.setStatusListener(listener);
    load(true).catch(error => log.error('[HomeScreen] Load failed:', messageOf(error)));
    const entrance = Animated.parallel([
      Animated.timing(vehicleOpacity, { toValue: 1, duration: VEHICLE_ENTRANCE.fadeMs, useNativeDriver: true }),
      Animated.spring(vehicleOffset, { toValue: 0, damping: VEHICLE_ENTRANCE.damping, useNativeDriver: true }),
    ]);
    entrance.start();
    let shownBefore = false;
    const unsubscribeFocus = navigation.addListener('focus', () => {
      // Another screen may have been handed the events meanwhile; take them back.
      release();
      release = tracking.setStatusListener(listener);
      syncWithService();
      // Back from another screen: what was done there (a message read, a trip started or completed) shows.
      if (shownBefore) reloadData();
      shownBefore = true;
    });
    // A new trip or message changes the figures and maybe the active trip.
    const unsubscribePoller = poller.addListener(() => reloadData());
    const pendingResumeChecks = resumeChecks.current;
    return () => {
      alive.current = false;
      entrance.stop();
      unsubscribeFocus();
      unsubscribePoller();
      release();
      for (const timer of pendingResumeChecks) clearTimeout(timer);
      pendingResumeChecks.clear();
    };
    // Once per screen: later loads come from pull-to-refresh, the return to this screen and the poller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Armed afresh whenever the GPS status or the location-alert flag changes.
  useEffect(() => {
    const run = () => {
      runPermissionCheck().catch(() => {});
    };
    const first = setTimeout(run, PermissionCheckTimings.firstMs);
    const every = setInterval(run, PermissionCheckTimings.everyMs);
    const pending = resumeChecks.current;
    const subscription = appState.addChangeListener(state => {
      if (state !== 'active') return;
      // Survives a re-arming; only leaving the screen cancels it.
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, PermissionCheckTimings.afterResumeMs);
      pending.add(timer);
    });
    return () => {
      clearTimeout(first);
      clearInterval(every);
      subscription.remove();
    };
  }, [gpsStatus, locationAlertShown, runPermissionCheck]);

  const go = useCallback(
    (route: NavigateTarget) => {
      Feedback.navigate();
      navigation.navigate(route);
    },
    [navigation],
  );

  const openTrip = useCallback(
    (trip: Trip) => {
      Feedback.navigate();
      navigation.navigate('Trip', { trip });
    },
    [navigation],
  );

  const createTrip = useCallback(async () => {
    Feedback.buttonPrimary();
    let id: number | null = null;
    try {
      id = parseInteger(await sessionStore.get(StorageKeys.vehicleId));
    } catch (error) {
      log.warn('[HomeScreen] vehicle_id could not be read:', messageOf(error));
    }
    if (id === null) {
      PremiumAlert.error('Error', 'No vehicle assigned to your account');
      return;
    }
    let trip: Trip | undefined;
    try {
      trip = await api.createTrip(id, isoNow());
    } catch (error) {
      if (alive.current) PremiumAlert.error('Error', serverMessage(error) ?? 'Could not start trip');
      return;
    }
    // A 2xx without a readable record may still have created the trip: ask the server for the active
    // one rather than report a failure that invites a second trip.
    if (!trip) {
      try {
        trip = await api.getActiveTrip();
      } catch (error) {
        log.warn('[HomeScreen] Active trip after start could not be loaded:', messageOf(error));
      }
    }
    if (!trip) {
      if (alive.current) PremiumAlert.error(START_UNCONFIRMED.title, START_UNCONFIRMED.message);
      return;
    }
    try {
      await activeTripStore.remember(trip.id);
    } catch (error) {
      log.warn('[HomeScreen] active_trip_id could not be stored:', messageOf(error));
    }
    if (!alive.current) return;
    setTrip(trip);
    PremiumAlert.success('Trip Started', 'Your trip has been recorded.');
    navigation.navigate('Trip', { trip });
  }, [api, navigation, setTrip]);

  const startTrip = useCallback(() => {
    const trip = activeTripRef.current;
    if (trip) {
      openTrip(trip);
      return;
    }
    PremiumAlert.confirm(
      'Start New Trip',
      'Are you ready to begin a new trip? GPS tracking will be active.',
      () => {
        createTrip().catch(error => log.error('[HomeScreen] Start trip failed:', messageOf(error)));
      },
      () => Feedback.button(),
      'Start Trip',
      'Not Yet',
    );
  }, [openTrip, createTrip]);

  const signOut = useSignOut({
    navigation,
    tracking,
    message: 'Are you sure you want to sign out? GPS tracking will stop.',
    logPrefix: '[HomeScreen]',
  });

  return {
    user,
    gpsStatus,
    speed,
    activeTrip,
    vehicleId,
    regNo,
    refreshing,
    completedTrips,
    unreadCount,
    locationAlertShown,
    vehicleOpacity,
    vehicleOffset,
    refresh,
    go,
    openTrip,
    startTrip,
    signOut,
  };
}

export type HomeModel = ReturnType<typeof useHome>;
