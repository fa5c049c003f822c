import { useCallback, useRef, useState } from 'react';
import { translate } from '@/i18n';
import { trackingErrorWords } from '@/i18n/trackingWords';
import { PremiumAlert } from '@/components/alert';
import { toKmh } from '@/services/location/locationUpdate';
import { TrackingErrorCode, trackingOutcome, type StatusListener } from '@/services/location/types';
import { log } from '@/services/log';
import type { HomeTrackingState } from './homeTrackingState';
import { interruptionDialog, statusReaction, type StatusDialog } from './statusDialogs';
import type { HomeTracking } from './useHome';
import { describeFailure } from '@/services/errors';

function showStatusDialog(dialog: StatusDialog, onSessionEnded: () => void): void {
  if (dialog.kind === 'error') PremiumAlert.error(dialog.title, dialog.message, dialog.endsSession ? onSessionEnded : undefined);
  else PremiumAlert.alert(dialog.title, dialog.message, [{ ...dialog.button }]);
}

/** The GPS bar: the service's status events, the speed, and the tracking start. */
export function useGpsStatus(
  tracking: HomeTracking,
  state: HomeTrackingState,
  alive: { readonly current: boolean },
  onSessionEnded: () => void,
) {
  const [speed, setSpeed] = useState(0);
  // The listener lives as long as the screen; the reaction it calls is the latest.
  const sessionEnded = useRef(onSessionEnded);
  sessionEnded.current = onSessionEnded;

  // One listener per screen, handed to the service by identity; after the screen has gone it touches nothing.
  const [listener] = useState((): StatusListener => (status, details) => {
    if (!alive.current) return;
    // A send that failed is the network's or the server's trouble, not the GPS's.
    state.setGps(status === 'error' && details.code === TrackingErrorCode.syncFailed ? 'network' : status);
    if (details.speedKmh !== undefined) setSpeed(details.speedKmh);
    if (status === 'error' && details.error) log.info('GPS error:', details.code, details.error);
    const reaction = statusReaction(status, details, state.locationAlert);
    if (reaction.locationAlert !== undefined) state.setLocationAlert(reaction.locationAlert);
    if (reaction.dialog) showStatusDialog(reaction.dialog, () => sessionEnded.current());
  });

  /** Shows what the service is doing now, for a screen that missed its events. */
  const syncWithService = useCallback(() => {
    const snapshot = tracking.getStatus();
    if (snapshot.isTracking) {
      state.setGps('active');
      if (snapshot.lastPosition) setSpeed(toKmh(snapshot.lastPosition.speed));
    } else if (state.gps === 'active' || state.gps === 'network') {
      state.setGps('stopped');
    }
  }, [tracking, state]);

  /**
   * On first show a running service is shown at once (this screen may appear long after tracking began);
   * a refresh shows "starting" until the service's next event.
   */
  const startGps = useCallback(
    async (firstShow: boolean) => {
      if (firstShow && tracking.getStatus().isTracking) syncWithService();
      else state.setGps('starting');
      let result;
      try {
        result = await tracking.startTracking(listener);
      } catch (error) {
        log.error('[HomeScreen] GPS start failed:', describeFailure(error));
        if (alive.current) state.setGps('error');
        return;
      }
      if (!alive.current) return;
      if (result.success) {
        const interruption = tracking.takeInterruption();
        if (interruption) showStatusDialog(interruptionDialog(interruption), () => sessionEnded.current());
      }
      if (!result.success) {
        state.setGps('error');
        if (result.code === TrackingErrorCode.permissionDenied || result.code === TrackingErrorCode.gpsDisabled) {
          PremiumAlert.error(translate('home.gpsErrorTitle'), trackingErrorWords(translate, result) ?? '');
        }
      } else if (firstShow && trackingOutcome(result) === 'already_tracking') {
        // The service keeps running and sends no event for this start.
        syncWithService();
      }
    },
    [tracking, listener, state, alive, syncWithService],
  );

  return { speed, listener, syncWithService, startGps };
}
