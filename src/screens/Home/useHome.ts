import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTexts } from '@/i18n';
import { Animated } from 'react-native';
import type { ScreenProps } from '@/app/routes';
import { fleetApi, type FleetApi } from '@/services/api';
import { Feedback } from '@/services/feedback';
import { log } from '@/services/log';
import { notificationPoller, type NotificationPoller } from '@/services/notifications/NotificationPoller';
import { locationService, type LocationService } from '@/services/location/LocationService';
import { useAuth } from '@/services/session/AuthContext';
import { useMountedRef } from '../shared/useMountedRef';
import { useSignOut } from '../shared/useSignOut';
import type { HealthSource } from '../shared/useTrackingHealth';
import { useHomeTrackingState } from './homeTrackingState';
import { useDashboard } from './useDashboard';
import { useGpsStatus } from './useGpsStatus';
import { useLocationAlert } from './useLocationAlert';
import { useStartTrip } from './useStartTrip';
import { describeFailure } from '@/services/errors';

export { PermissionCheckTimings } from './useLocationAlert';
export { START_UNCONFIRMED } from './useStartTrip';

export type HomeTracking = Pick<
  LocationService,
  | 'startTracking'
  | 'stopTracking'
  | 'getStatus'
  | 'checkPermissionStatus'
  | 'setStatusListener'
  | 'takeInterruption'
  | 'unsent'
  | 'discardBacklog'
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

export const VEHICLE_ENTRANCE = { fadeMs: 500, offset: 30, damping: 16 } as const;

type Navigation = ScreenProps<'Home'>['navigation'];
type NavigateTarget = 'Messages' | 'Profile' | 'AssignedTrips' | 'History';

/** The Home screen's parts (GPS bar, location alert, dashboard, start trip) put together; the component only draws. */
export function useHome(navigation: Navigation, deps: HomeDeps = homeDeps) {
  const { tracking, api, poller = notificationPoller } = deps;
  const { user, endSession } = useAuth();
  const alive = useMountedRef();
  const t = useTexts();

  // The server ended the session (a 401): after its dialog, Login alone, with this driver's CNIC in the field.
  const leaveEndedSession = useCallback(() => {
    const cnic = user?.cnic;
    tracking.stopTracking();
    endSession()
      .catch(error => log.error('[HomeScreen] Ending the session failed:', describeFailure(error)))
      .finally(() => navigation.reset({ index: 0, routes: [{ name: 'Login', params: { cnic } }] }));
  }, [user, tracking, endSession, navigation]);

  const [trackingState, shown] = useHomeTrackingState();
  const { speed, listener, syncWithService, startGps } = useGpsStatus(tracking, trackingState, alive, leaveEndedSession);
  useLocationAlert(tracking, trackingState, shown, alive);
  const dashboard = useDashboard(api, alive);
  const { loadVehicle, loadData } = dashboard;
  const { openTrip, startTrip } = useStartTrip(api, navigation, dashboard.activeTrip, dashboard.setActiveTrip, alive);
  const [refreshing, setRefreshing] = useState(false);

  const vehicleOpacity = useRef(new Animated.Value(0)).current;
  const vehicleOffset = useRef(new Animated.Value(VEHICLE_ENTRANCE.offset)).current;

  const load = useCallback(
    async (firstShow: boolean) => {
      await loadVehicle();
      if (!alive.current) return;
      await loadData();
      if (!alive.current) return;
      startGps(firstShow).catch(error => log.error('[HomeScreen] GPS start failed:', describeFailure(error)));
    },
    [loadVehicle, loadData, startGps, alive],
  );

  const reloadData = useCallback(() => {
    loadData().catch(error => log.error('[HomeScreen] Reload failed:', describeFailure(error)));
  }, [loadData]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(false);
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [load, alive]);

  const takeEvents = useEffectEvent(() => tracking.setStatusListener(listener));
  const onFocus = useEffectEvent((returning: boolean) => {
    syncWithService();
    // Back from another screen: what was done there (a message read, a trip started or completed) shows.
    if (returning) reloadData();
  });
  const onAnnouncement = useEffectEvent(() => reloadData());
  const loadFirst = useEffectEvent(() => {
    load(true).catch(error => log.error('[HomeScreen] Load failed:', describeFailure(error)));
  });

  // Take the status events, and follow the service whenever the screen comes back into view.
  useEffect(() => {
    let release = takeEvents();
    let shownBefore = false;
    const unsubscribeFocus = navigation.addListener('focus', () => {
      // Another screen may have been handed the events meanwhile; take them back.
      release();
      release = takeEvents();
      onFocus(shownBefore);
      shownBefore = true;
    });
    // A new trip or message changes the figures and maybe the active trip.
    const unsubscribePoller = poller.addListener(() => onAnnouncement());
    return () => {
      unsubscribeFocus();
      unsubscribePoller();
      release();
    };
  }, [navigation, poller]);

  // Once per screen: later loads come from pull-to-refresh, the return to this screen and the poller.
  useEffect(() => loadFirst(), []);

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(vehicleOpacity, { toValue: 1, duration: VEHICLE_ENTRANCE.fadeMs, useNativeDriver: true }),
      Animated.spring(vehicleOffset, { toValue: 0, damping: VEHICLE_ENTRANCE.damping, useNativeDriver: true }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [vehicleOpacity, vehicleOffset]);

  const go = useCallback(
    (route: NavigateTarget) => {
      Feedback.navigate();
      navigation.navigate(route);
    },
    [navigation],
  );

  const signOut = useSignOut({
    navigation,
    tracking,
    message: t('home.signOutQuestion'),
    logPrefix: '[HomeScreen]',
  });

  return {
    user,
    gpsStatus: shown.gps,
    speed,
    activeTrip: dashboard.activeTrip,
    vehicleId: dashboard.vehicleId,
    regNo: dashboard.regNo,
    refreshing,
    completedTrips: dashboard.completedTrips,
    unreadCount: dashboard.unreadCount,
    locationAlertShown: shown.locationAlert,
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
