/*
 * Loads the assigned trips and runs what can be done with one of them. Accepting sends at once,
 * while rejecting and starting ask first and send from the alert's button. The sending steps and
 * the check before a start run through exclusive, which shares one set of busy trip ids: work on
 * the same trip cannot overlap, while other trips stay free. Accept and reject change the list
 * after the server has answered, so a failed request leaves it as it was.
 */
import { useCallback, useRef } from 'react';
import type { ScreenProps } from '@/app/routes';
import { useTexts, type Translate } from '@/i18n';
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

function showError(t: Translate, error: unknown, fallback: string): void {
  pulse('notificationError');
  systemAlert.show(t('trips.errorTitle'), failureWords(error, fallback));
}


/** The assigned trips, their loading state and the accept, reject and start flows. */
export function useAssignedTrips(navigation: Pick<Navigation, 'navigate'>) {
  const { items: trips, setItems: setTrips, loading, refreshing, refresh, retry, status } = useLoadedList(
    () => fleetApi.getAssignedTrips(),
    'Error loading assigned trips:',
    { saved: savedAssignedTrips },
  );
  const t = useTexts();
  // Trips with a request under way: a second tap would send a second request.
  const busy = useRef(new Set<number>());

  /** Runs `work` unless a request for this trip is already running. */
  const exclusive = useCallback(async (id: number, work: () => Promise<void>) => {
    // Check and add happen without an await between them, so two quick taps cannot both pass. The
    // later call is dropped silently, not queued.
    if (busy.current.has(id)) return;
    busy.current.add(id);
    try {
      await work();
    } finally {
      // Runs after a failure too; otherwise the trip would ignore taps until the screen is mounted
      // again.
      busy.current.delete(id);
    }
  }, []);

  const accept = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        pulse('notificationSuccess');
        try {
          const updated = await fleetApi.acceptTrip(trip);
          // The server's trip takes the old one's place in the list. Once its status is
          // 'accepted', the card swaps the answer buttons for the start row.
          setTrips(list => list.map(shown => (shown.id === trip.id ? updated : shown)));
        } catch (error) {
          showError(t, error, t('trips.acceptFailed'));
        }
      }),
    [exclusive, setTrips, t],
  );

  const sendReject = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        try {
          await fleetApi.rejectTrip(trip.id);
        } catch (error) {
          showError(t, error, t('trips.rejectFailed'));
          return;
        }
        // Reached only after the server has taken the rejection, since the catch above returns.
        setTrips(list => list.filter(shown => shown.id !== trip.id));
        pulse('notificationSuccess');
      }),
    [exclusive, setTrips, t],
  );

  const reject = useCallback(
    (trip: Trip) => {
      // Spares the question while a request for this trip is running. The id is not held while the
      // alert is open, so sendReject checks again through exclusive.
      if (busy.current.has(trip.id)) return;
      pulse('notificationWarning');
      systemAlert.show(t('trips.rejectTitle'), t('trips.rejectQuestion'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('trips.reject'), style: 'destructive', onPress: () => { sendReject(trip); } },
      ]);
    },
    [sendReject, t],
  );

  const sendStart = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        let started: Trip;
        try {
          started = await fleetApi.startTrip(trip);
        } catch (error) {
          showError(t, error, t('trips.startFailed'));
          return;
        }
        try {
          await activeTripStore.remember(started.id);
        } catch (error) {
          // The server has started the trip; the driver must still get to it.
          log.error('Could not store the active trip:', describeFailure(error));
        }
        pulse('notificationSuccess');
        // Passes on the trip from the server's reply, not the one that was tapped.
        navigation.navigate('Trip', { trip: started });
      }),
    [exclusive, navigation, t],
  );

  // Holds the id only until the alert is shown. sendStart takes it again from the button; called
  // inside this block, it would be dropped as busy.
  const start = useCallback(
    (trip: Trip) =>
      exclusive(trip.id, async () => {
        let stored: string | null = null;
        try {
          stored = await activeTripStore.load();
        } catch (error) {
          log.error('Could not read the active trip:', describeFailure(error));
        }
        // The store keeps text, hence String: for trip 7, a stored '7' goes on to the question and
        // '9' stops here. A failed read leaves null and does not block the start.
        if (stored && stored !== String(trip.id)) {
          systemAlert.show(t('trips.guardTitle'), t('trips.guardText'), [
            { text: t('trips.viewActiveTrip'), onPress: () => navigation.navigate('Trip') },
            { text: t('common.cancel'), style: 'cancel' },
          ]);
          return;
        }
        pulse('impactMedium');
        systemAlert.show(t('trips.startTrip'), t('trips.startQuestion', { label: tripLabel(trip, t) }), [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('trips.start'), onPress: () => { sendStart(trip); } },
        ]);
      }),
    [exclusive, navigation, sendStart, t],
  );

  return { trips, loading, refreshing, refresh, retry, status, accept, reject, start };
}
