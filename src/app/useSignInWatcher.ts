import { useEffect, useRef, useState } from 'react';
import { translate } from '@/i18n';
import { systemAlert as phoneAlert, type SystemAlert } from '@/platform/alert';
import type { User } from '@/services/api/records';
import { playHaptic, type HapticFeedback } from '@/services/feedback';
import { locationService, type LocationService } from '@/services/location/LocationService';
import { log } from '@/services/log';
import { notificationPoller, type NotificationPoller } from '@/services/notifications/NotificationPoller';

export interface SignInWatcherDeps {
  poller: Pick<NotificationPoller, 'start' | 'stop' | 'pollNow' | 'reset'>;
  location: Pick<LocationService, 'checkPermissionStatus' | 'requestPermissions'>;
  /** The phone's own, through playHaptic, unless a test passes its own. */
  haptics?: HapticFeedback;
  alert: SystemAlert;
}

export const defaultSignInWatcherDeps: SignInWatcherDeps = {
  poller: notificationPoller,
  location: locationService,
  alert: phoneAlert,
};

/**
 * What happens whenever a driver becomes signed in or out: the poller runs
 * only while someone is signed in, and location access is checked once per
 * signed-in period.
 */
export function useSignInWatcher(user: User | undefined, deps: SignInWatcherDeps = defaultSignInWatcherDeps): void {
  const { poller, location, haptics, alert } = deps;
  const [permissionChecked, setPermissionChecked] = useState(false);
  // Identifies the signed-in period, so a check that ends after sign-out changes nothing.
  const period = useRef(0);

  useEffect(() => {
    period.current += 1;
    if (user) {
      poller.start();
      poller.pollNow().catch(() => {});
    } else {
      poller.stop();
      poller.reset().catch(() => {});
      setPermissionChecked(false);
    }
  }, [user, poller]);

  useEffect(() => {
    // The app is ending: no timed poll should outlive it.
    return () => poller.stop();
  }, [poller]);

  useEffect(() => {
    // A check still running when the app ends must not open a dialog over nothing.
    return () => {
      period.current += 1;
    };
  }, []);

  useEffect(() => {
    if (!user || permissionChecked) return;
    const mine = period.current;
    const current = () => period.current === mine;
    (async () => {
      try {
        const status = await location.checkPermissionStatus();
        if (!status.fine) {
          const result = await location.requestPermissions();
          if (!result.granted && current()) {
            // Without a pulse the dialog still tells the driver.
            playHaptic('notificationWarning', haptics);
            alert.show(translate('shell.locationRequiredTitle'), translate('shell.locationRequiredMessage'), [{ text: translate('common.ok') }]);
          }
        }
        if (current()) setPermissionChecked(true);
      } catch (error) {
        log.error('Location permission check error:', error);
      }
    })();
  }, [user, permissionChecked, location, haptics, alert]);
}
