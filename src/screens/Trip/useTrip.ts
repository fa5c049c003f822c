import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useTexts } from '@/i18n';
import { fleetApi, type Trip } from '@/services/api';
import { describeFailure } from '@/services/errors';
import { lastPositionStore } from '@/services/location/lastPosition';
import { log } from '@/services/log';
import { activeTripStore } from '@/services/trips/ActiveTripStore';
import type { HomeLeaver } from '../shared/leaveForHome';
import { parseServerDate } from '../shared/tripText';
import { useCompleteTrip, type CompletionFlow } from '../shared/useCompleteTrip';
import { useMountedRef } from '../shared/useMountedRef';
import { initialElapsedSeconds } from '../shared/elapsed';
import { storedSpeed } from './tripDetails';

export const ELAPSED_TICK_MS = 1000;
export const SPEED_READ_MS = 3000;

const logForgetFailure = (error: unknown) => log.error('Could not remove the active trip:', describeFailure(error));

async function loadActiveTrip(): Promise<Trip | undefined> {
  const stored = await activeTripStore.load();
  if (!stored) return undefined;
  const trip = await fleetApi.getTrip(Number(stored));
  if (!trip) log.warn('The active trip answer held no trip');
  return trip;
}

/** The shown trip, its elapsed time and speed, and the complete flow. */
export function useTrip(handedOver: Trip | undefined, navigation: HomeLeaver) {
  const [trip, setTrip] = useState<Trip | undefined>(handedOver);
  const [elapsed, setElapsed] = useState(() => initialElapsedSeconds(handedOver?.departure_datetime, Date.now()));
  // Without a departure to count from at opening, the loaded trip's departure sets the counter once,
  // so this screen and the live map show one elapsed time for one trip.
  const countedFromOpening = useRef(parseServerDate(handedOver?.departure_datetime) === undefined);
  const [speed, setSpeed] = useState(0);
  // Answers that come after the screen has gone change nothing on it and show nothing.
  const mounted = useMountedRef();

  // Loaded once per opening of the screen, and only when no trip was handed over then.
  const loadTripAtOpening = useEffectEvent(() => {
    if (handedOver) return;
    loadActiveTrip().then(
      loaded => {
        if (!mounted.current || !loaded) return;
        setTrip(loaded);
        if (countedFromOpening.current && parseServerDate(loaded.departure_datetime) !== undefined) {
          countedFromOpening.current = false;
          setElapsed(initialElapsedSeconds(loaded.departure_datetime, Date.now()));
        }
      },
      error => log.error('Error loading trip:', describeFailure(error)),
    );
  });

  useEffect(() => {
    loadTripAtOpening();
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setElapsed(seconds => seconds + 1), ELAPSED_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      lastPositionStore.loadSpeed().then(
        stored => {
          if (mounted.current) setSpeed(previous => storedSpeed(stored, previous));
        },
        error => log.warn('Could not read the current speed:', describeFailure(error)),
      );
    }, SPEED_READ_MS);
    return () => clearInterval(timer);
  }, [mounted]);

  const t = useTexts();
  const completion = useMemo<CompletionFlow>(
    () => ({
      confirmMessage: t('trips.completeConfirm'),
      confirmButton: t('trips.completeButton'),
      doneMessage: t('trips.completeDone'),
      asksWithoutTrip: false,
      logForgetFailure,
    }),
    [t],
  );
  const heldTrip = useCallback(() => trip, [trip]);
  const { completing, complete } = useCompleteTrip(heldTrip, navigation, completion);

  return { trip, elapsed, speed, completing, complete };
}
