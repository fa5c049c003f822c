/*
 * Takes the driver from the Home button to the Trip screen, creating the trip on the way if there
 * is none. `startTrip` opens a known active trip at once; otherwise it asks first, and the
 * confirmation runs `createTrip`. That reads the stored vehicle, posts the trip, remembers its id
 * and then navigates. The `alive` ref is consulted after the server calls, so a screen that has
 * been left gets no dialog or navigation.
 */
import { useCallback } from 'react';
import { textsIn, translate } from '@/i18n';
import type { ScreenProps } from '@/app/routes';
import { PremiumAlert } from '@/components/alert';
import { isoNow, type Trip } from '@/services/api';
import { Feedback } from '@/services/feedback';
import { log } from '@/services/log';
import { storedVehicle } from '@/services/session/vehicle';
import { activeTripStore } from '@/services/trips/ActiveTripStore';
import type { HomeApi } from './useHome';
import { describeFailure, failureWords } from '@/services/errors';

export const START_UNCONFIRMED = {
  title: textsIn('en')('home.tripNotConfirmedTitle'),
  message: textsIn('en')('home.tripNotConfirmedMessage'),
} as const;

type Navigation = Pick<ScreenProps<'Home'>['navigation'], 'navigate'>;

/** "Start Trip": opens the active trip, or asks and creates one for the driver's vehicle. */
export function useStartTrip(
  api: HomeApi,
  navigation: Navigation,
  activeTrip: Trip | undefined,
  setActiveTrip: (trip: Trip) => void,
  alive: { readonly current: boolean },
) {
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
      id = await storedVehicle.id();
    } catch (error) {
      log.warn('[HomeScreen] vehicle_id could not be read:', describeFailure(error));
    }
    // A failed read also leaves the id null, so it ends in the same dialog as a phone with no
    // stored vehicle.
    if (id === null) {
      PremiumAlert.error(translate('home.errorTitle'), translate('home.noVehicleForTrip'));
      return;
    }
    let trip: Trip | undefined;
    try {
      trip = await api.createTrip(id, isoNow());
    } catch (error) {
      if (alive.current) PremiumAlert.error(translate('home.errorTitle'), failureWords(error, translate('home.couldNotStartTrip')));
      return;
    }
    // A 2xx without a readable record may still have created the trip: ask the server for the active
    // one rather than report a failure that invites a second trip.
    if (!trip) {
      try {
        trip = await api.getActiveTrip();
      } catch (error) {
        log.warn('[HomeScreen] Active trip after start could not be loaded:', describeFailure(error));
      }
    }
    if (!trip) {
      if (alive.current) PremiumAlert.error(translate('home.tripNotConfirmedTitle'), translate('home.tripNotConfirmedMessage'));
      return;
    }
    // Stored before the `alive` test below, so a trip created just as the driver leaves Home is
    // still remembered. A failed write is only logged, since the trip already exists on the
    // server.
    try {
      await activeTripStore.remember(trip.id);
    } catch (error) {
      log.warn('[HomeScreen] active_trip_id could not be stored:', describeFailure(error));
    }
    // From here on everything touches the screen or the navigation.
    if (!alive.current) return;
    setActiveTrip(trip);
    PremiumAlert.success(translate('home.tripStartedTitle'), translate('home.tripStartedMessage'));
    navigation.navigate('Trip', { trip });
  }, [api, navigation, setActiveTrip, alive]);

  const startTrip = useCallback(() => {
    if (activeTrip) {
      openTrip(activeTrip);
      return;
    }
    PremiumAlert.confirm(
      translate('home.startNewTripTitle'),
      translate('home.startNewTripMessage'),
      () => {
        // The dialog does not wait for the promise, so an unexpected rejection has to be caught
        // here.
        createTrip().catch(error => log.error('[HomeScreen] Start trip failed:', describeFailure(error)));
      },
      () => Feedback.button(),
      translate('home.startTrip'),
      translate('home.notYet'),
    );
  }, [activeTrip, openTrip, createTrip]);

  return { openTrip, startTrip };
}
