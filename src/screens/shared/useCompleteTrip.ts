import { useCallback, useRef, useState } from 'react';
import { useTexts } from '@/i18n';
import { systemAlert } from '@/platform/alert';
import { fleetApi, isoNow, type Trip } from '@/services/api';
import { activeTripStore } from '@/services/trips/ActiveTripStore';
import { leaveForHome, type HomeLeaver } from './leaveForHome';
import { useMountedRef } from './useMountedRef';
import { failureWords } from '@/services/errors';

/** Where the Trip screen and the live map word and run their completion differently; the words come worded. */
export interface CompletionFlow {
  confirmMessage: string;
  confirmButton: string;
  doneMessage: string;
  /** The map asks at once and says so when it holds no trip; the Trip screen asks only once it has one. */
  asksWithoutTrip: boolean;
  /** The server holds the trip as completed; only the local marker is stale, so this is logged, not shown. */
  logForgetFailure: (error: unknown) => void;
}

/**
 * Asks, completes the held trip, forgets it and leaves for a fresh Home after "OK".
 * `heldTrip` is read when the request goes out, so a trip loaded while the dialog is open counts.
 */
export function useCompleteTrip(heldTrip: () => Trip | undefined, navigation: HomeLeaver, flow: CompletionFlow) {
  const t = useTexts();
  const [completing, setCompleting] = useState(false);
  const completingNow = useRef(false);
  // A completion answered after the screen has gone must not show a dialog or navigate.
  const mounted = useMountedRef();
  const { confirmMessage, confirmButton, doneMessage, asksWithoutTrip, logForgetFailure } = flow;

  const send = useCallback(async () => {
    if (completingNow.current) return;
    completingNow.current = true;
    setCompleting(true);
    try {
      const held = heldTrip();
      if (!held) {
        systemAlert.show(t('trips.errorTitle'), t('trips.completeFailed'));
        return;
      }
      try {
        await fleetApi.completeTrip(held.id, isoNow());
      } catch (error) {
        if (mounted.current) systemAlert.show(t('trips.errorTitle'), failureWords(error, t('trips.completeFailed')));
        return;
      }
      try {
        await activeTripStore.forget();
      } catch (error) {
        // Telling the driver the completion failed would invite a second try.
        logForgetFailure(error);
      }
      if (!mounted.current) return;
      systemAlert.show(t('trips.completedTitle'), doneMessage, [
        {
          text: t('common.ok'),
          onPress: () => {
            if (mounted.current) leaveForHome(navigation);
          },
        },
      ]);
    } finally {
      completingNow.current = false;
      if (mounted.current) setCompleting(false);
    }
  }, [heldTrip, navigation, mounted, doneMessage, logForgetFailure, t]);

  const complete = useCallback(() => {
    if (completingNow.current) return;
    if (!asksWithoutTrip && !heldTrip()) return;
    systemAlert.show(t('trips.completeTitle'), confirmMessage, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: confirmButton, style: 'destructive', onPress: () => send().catch(() => {}) },
    ]);
  }, [asksWithoutTrip, heldTrip, confirmMessage, confirmButton, send, t]);

  return { completing, complete };
}
