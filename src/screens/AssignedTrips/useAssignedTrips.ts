import { useCallback, useRef } from 'react';
import type { ScreenProps } from '@/app/routes';
import { systemAlert } from '@/platform/alert';
import { fleetApi, type Trip } from '@/services/api';
import { log } from '@/services/log';
import { savedAssignedTrips } from '@/services/lists/SavedList';
import { activeTripStore } from '@/services/trips/ActiveTripStore';
import { useLoadedList } from '../shared/useLoadedList';
import { playHaptic as pulse } from '@/services/feedback';
import { tripLabel } from '../shared/tripText';
import { describeFailure, failureWords } from '@/services/errors';

type Navigation = ScreenProps<'AssignedTrips'>['navigation'];

function showError(error: unknown, fallback: string): void {
  pulse('notificationError');
  systemAlert.show('Error', failureWords(error, fallback));
}

export const GUARD_TEXT =
  'You already have an active trip running. Please complete the current trip before starting a new one.';

/** The assigned trips, their loading state and the accept, reject and start flows. */
export function useAssignedTrips(navigation: Pick<Navigation, 'navigate'>) {
  const { items: trips, setItems: setTrips, loading, refreshing, refresh, retry, status } = useLoadedList(
    () => fleetApi.getAssignedTrips(),
    'Error loading assigned trips:',
    { saved: savedAssignedTrips },
  );
  // Trips with a request under way: a second tap would send a second request.
  const busy = useRef(new Set<number>());

  /** Runs `work` unless a request for this trip is already running. */
  const exclusive = useCallback(async (id: number, work: () => Promise<void>) => {
    if (busy.current.has(id)) return;
    busy.current.add(id);
    try {
      await work();
    } finally {
      busy.current.delete(id);
    }
  }, []);

  const accept = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        pulse('notificationSuccess');
        try {
          const updated = await fleetApi.acceptTrip(trip);
          setTrips(list => list.map(t => (t.id === trip.id ? updated : t)));
        } catch (error) {
          showError(error, 'Could not accept trip');
        }
      }),
    [exclusive, setTrips],
  );

  const sendReject = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        try {
          await fleetApi.rejectTrip(trip.id);
        } catch (error) {
          showError(error, 'Could not reject trip');
          return;
        }
        setTrips(list => list.filter(t => t.id !== trip.id));
        pulse('notificationSuccess');
      }),
    [exclusive, setTrips],
  );

  const reject = useCallback(
    (trip: Trip) => {
      if (busy.current.has(trip.id)) return;
      pulse('notificationWarning');
      systemAlert.show('Reject Trip', 'Are you sure you want to reject this trip?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reject', style: 'destructive', onPress: () => { sendReject(trip); } },
      ]);
    },
    [sendReject],
  );

  const sendStart = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        let started: Trip;
        try {
          started = await fleetApi.startTrip(trip);
        } catch (error) {
          showError(error, 'Could not start trip');
          return;
        }
        try {
          await activeTripStore.remember(started.id);
        } catch (error) {
          // The server has started the trip; the driver must still get to it.
          log.error('Could not store the active trip:', describeFailure(error));
        }
        pulse('notificationSuccess');
        navigation.navigate('Trip', { trip: started });
      }),
    [exclusive, navigation],
  );

  const start = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        let stored: string | null = null;
        try {
          stored = await activeTripStore.load();
        } catch (error) {
          log.error('Could not read the active trip:', describeFailure(error));
        }
        if (stored && stored !== String(trip.id)) {
          systemAlert.show('Active Trip in Progress', GUARD_TEXT, [
            { text: 'View Active Trip', onPress: () => navigation.navigate('Trip') },
            { text: 'Cancel', style: 'cancel' },
          ]);
          return;
        }
        pulse('impactMedium');
        systemAlert.show('Start Trip', `Start ${tripLabel(trip)}?`, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Start', onPress: () => { sendStart(trip); } },
        ]);
      }),
    [exclusive, navigation, sendStart],
  );

  return { trips, loading, refreshing, refresh, retry, status, accept, reject, start };
}
