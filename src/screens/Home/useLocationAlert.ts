/*
 * Checks the location permission on timers and raises a dialog when it is missing. One effect arms
 * a first check, a repeating one and a foreground listener; all of them end in
 * `runPermissionCheck`, which weighs the GPS status and the alert flag before it changes anything.
 * The flag keeps a second dialog from opening over the first. Checks started by a return to the
 * foreground are kept in a ref, because they must outlive the effect that created them.
 */
import { useCallback, useEffect, useRef } from 'react';
import { translate } from '@/i18n';
import { PremiumAlert } from '@/components/alert';
import { appState } from '@/platform/appState';
import { log } from '@/services/log';
import type { HomeTrackingSnapshot, HomeTrackingState } from './homeTrackingState';
import type { HomeTracking } from './useHome';
import { describeFailure } from '@/services/errors';

export const PermissionCheckTimings = {
  /** The first check after each arming. */
  firstMs: 5000,
  everyMs: 15000,
  /** After the app comes back to the foreground. */
  afterResumeMs: 1000,
} as const;

/** The repeating location-permission check and its "Location Required" dialog. */
export function useLocationAlert(
  tracking: HomeTracking,
  state: HomeTrackingState,
  shown: HomeTrackingSnapshot,
  alive: { readonly current: boolean },
) {
  const resumeChecks = useRef(new Set<ReturnType<typeof setTimeout>>());

  const runPermissionCheck = useCallback(async () => {
    if (!alive.current) return;
    if (state.gps === 'active') {
      if (state.locationAlert) state.setLocationAlert(false);
      return;
    }
    try {
      const result = await tracking.checkPermissionStatus();
      log.info('[HomeScreen] Location permission check:', result);
      // The screen may have been left while the permission was being read.
      if (!alive.current) return;
      const granted = result.fine === true;
      if (granted) {
        state.setLocationAlert(false);
      } else if (!state.locationAlert && state.gps !== 'starting') {
        state.setLocationAlert(true);
        PremiumAlert.alert(translate('home.locationRequired'), translate('home.locationCheckMessage'), [
          {
            text: translate('home.dismiss'),
            variant: 'ghost',
            onPress: () => {
              if (alive.current) state.setLocationAlert(false);
            },
          },
        ]);
      }
    } catch (error) {
      log.error('[HomeScreen] Permission check error:', describeFailure(error));
    }
  }, [tracking, state, alive]);

  // Armed afresh whenever the GPS status or the location-alert flag changes.
  useEffect(() => {
    const run = () => {
      runPermissionCheck().catch(() => {});
    };
    // Both timers start together, so without a re-arming the checks fall 5, 15 and 30 s after
    // arming, then every 15 s.
    const first = setTimeout(run, PermissionCheckTimings.firstMs);
    const every = setInterval(run, PermissionCheckTimings.everyMs);
    const pending = resumeChecks.current;
    const subscription = appState.addChangeListener(appStatus => {
      if (appStatus !== 'active') return;
      // Survives a re-arming; only leaving the screen cancels it.
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, which therefore holds just the checks still to
        // come.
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
  }, [shown.gps, shown.locationAlert, runPermissionCheck]);

  useEffect(() => {
    const pending = resumeChecks.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
}
