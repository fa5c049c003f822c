import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { textsIn, translate } from '@/i18n';
import { trackingErrorWords } from '@/i18n/trackingWords';
import { Animated } from 'react-native';
import type { ScreenProps } from '@/app/routes';
import { PremiumAlert } from '@/components/alert';
import { fleetApi, type DriverProfile, type FleetApi } from '@/services/api';
import { Feedback } from '@/services/feedback';
import { log } from '@/services/log';
import { locationService, type LocationService } from '@/services/location/LocationService';
import type { StatusListener } from '@/services/location/types';
import { useAuth } from '@/services/session/AuthContext';
import { activeTripStore } from '@/services/trips/ActiveTripStore';
import { Animations } from '@/theme/ThemeContext';
import { useSignOut } from '../shared/useSignOut';
import type { HealthSource } from '../shared/useTrackingHealth';
import { describeFailure } from '@/services/errors';

export type ProfileTracking = Pick<
  LocationService,
  'startTracking' | 'stopTracking' | 'getStatus' | 'setStatusListener' | 'unsent' | 'discardBacklog'
>;
export type ProfileApi = Pick<FleetApi, 'getDriverProfile'>;

export interface ProfileDeps {
  tracking: ProfileTracking;
  api: ProfileApi;
  /** Where the tracking health comes from; the tracking service unless a test passes its own. */
  health?: HealthSource;
}

export const profileDeps: ProfileDeps = { tracking: locationService, api: fleetApi };

export const GPS_SYNC_MS = 2000;
export const TRACKING_OFF_TITLE = textsIn('en')('profile.trackingOffTitle');
export const TRACKING_OFF_MESSAGE = textsIn('en')('profile.trackingOffMessage');
export const PROFILE_ENTRANCE = { offset: 50, fadeMs: 400 } as const;

/** "active" or "inactive" from the sync, "checking" before it, or the last status this screen's listener received. */
export type ProfileGpsStatus = 'checking' | 'active' | 'inactive' | 'error' | 'stopped';

type Navigation = ScreenProps<'Profile'>['navigation'];

/** The Profile screen's state, sync with the tracking service, switch and sign-out; the component only draws. */
export function useProfile(navigation: Navigation, deps: ProfileDeps = profileDeps) {
  const { tracking, api } = deps;
  const { user: signedInUser } = useAuth();

  const [gpsOn, setGpsOn] = useState(false);
  const [gpsStatus, setGpsStatus] = useState<ProfileGpsStatus>('checking');
  const [profile, setProfile] = useState<DriverProfile | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const pageOffset = useRef(new Animated.Value(PROFILE_ENTRANCE.offset)).current;
  const pageOpacity = useRef(new Animated.Value(0)).current;

  const alive = useRef(true);
  const release = useRef<(() => void) | undefined>(undefined);
  // While this screen's own start runs, the sync would show the switch off until the watch is up.
  const starting = useRef(0);
  // Bumped by every start and every switch-off: only the latest start may report its result.
  const startSeq = useRef(0);

  const sync = useCallback(() => {
    if (starting.current > 0) return;
    const { isTracking } = tracking.getStatus();
    setGpsOn(isTracking);
    setGpsStatus(isTracking ? 'active' : 'inactive');
  }, [tracking]);

  const turnOnRef = useRef<() => void>(() => {});

  const listener = useRef<StatusListener>((status, details) => {
    if (!alive.current) return;
    setGpsStatus(status);
    if (status === 'error') {
      setGpsOn(false);
      PremiumAlert.error(
        translate('profile.gpsErrorTitle'),
        trackingErrorWords(translate, details) || translate('profile.failedToStart'),
        undefined,
        () => {
          // The action runs after the dialog's close; the screen may have gone by then.
          if (alive.current) turnOnRef.current();
        },
      );
    }
  }).current;

  const turnOn = useCallback(async () => {
    if (!alive.current) return;
    const seq = ++startSeq.current;
    setGpsOn(true);
    // A running service keeps its listener; only a real start hands the events to this screen.
    if (!tracking.getStatus().isTracking) {
      release.current?.();
      release.current = tracking.setStatusListener(listener);
    }
    starting.current += 1;
    let result;
    try {
      result = await tracking.startTracking(listener);
    } catch (error) {
      log.error('[Profile] GPS start failed:', describeFailure(error));
      result = { success: false, error: describeFailure(error) };
    } finally {
      starting.current -= 1;
    }
    // A later start or a switch-off owns the switch now; a cancelled start is not a failure to show.
    if (!alive.current || seq !== startSeq.current) return;
    if (!result.success) {
      setGpsOn(false);
      PremiumAlert.error(translate('profile.gpsErrorTitle'), trackingErrorWords(translate, result) || translate('profile.couldNotStart'));
    }
  }, [tracking, listener]);

  const turnOff = useCallback(() => {
    startSeq.current += 1;
    setGpsOn(false);
    tracking.stopTracking();
    setGpsStatus('inactive');
  }, [tracking]);

  const toggleGps = useCallback(
    (on: boolean) => {
      Feedback.toggleOn();
      if (on) {
        turnOn().catch(error => log.error('[Profile] GPS start failed:', describeFailure(error)));
        return;
      }
      // On a trip one stray tap would leave a hole in its route: ask first.
      activeTripStore
        .load()
        .catch(error => {
          log.error('[Profile] Could not read the active trip:', describeFailure(error));
          return null;
        })
        .then(activeTrip => {
          if (!alive.current) return;
          if (activeTrip === null) {
            turnOff();
            return;
          }
          PremiumAlert.confirm(
            translate('profile.trackingOffTitle'),
            translate('profile.trackingOffMessage'),
            turnOff,
            undefined,
            translate('profile.turnOff'),
            translate('profile.keepOn'),
          );
        });
    },
    [turnOn, turnOff],
  );

  useEffect(() => {
    turnOnRef.current = () => toggleGps(true);
  }, [toggleGps]);

  // Once per visit: the profile is asked for once, and each tick syncs with the tracking service of the moment.
  const loadProfile = useEffectEvent(() => {
    api
      .getDriverProfile()
      .then(answer => {
        if (alive.current) setProfile(answer);
      })
      .catch(() => {
        // The rows fall back to the signed-in user.
      })
      .finally(() => {
        if (alive.current) setLoading(false);
      });
  });
  const syncTick = useEffectEvent(() => sync());

  useEffect(() => {
    alive.current = true;
    loadProfile();
    syncTick();
    const timer = setInterval(() => syncTick(), GPS_SYNC_MS);
    const entrance = Animated.parallel([
      Animated.spring(pageOffset, { toValue: 0, ...Animations.spring, useNativeDriver: true }),
      Animated.timing(pageOpacity, { toValue: 1, duration: PROFILE_ENTRANCE.fadeMs, useNativeDriver: true }),
    ]);
    entrance.start();
    return () => {
      alive.current = false;
      clearInterval(timer);
      entrance.stop();
      // Give the events back to the screen below, so none of this screen's dialogs shows over it.
      release.current?.();
      release.current = undefined;
    };
  }, [pageOffset, pageOpacity]);

  const goBack = useCallback(() => {
    Feedback.back();
    navigation.goBack();
  }, [navigation]);

  const signOut = useSignOut({
    navigation,
    tracking,
    message: translate('profile.signOutQuestion'),
    logPrefix: '[Profile]',
  });

  return {
    signedInUser,
    user: profile?.user ?? signedInUser,
    driver: profile?.driver,
    vehicle: profile?.vehicle,
    loading,
    gpsOn,
    gpsStatus,
    pageOffset,
    pageOpacity,
    toggleGps,
    goBack,
    signOut,
  };
}

export type ProfileModel = ReturnType<typeof useProfile>;
