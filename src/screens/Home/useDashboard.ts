/*
 * Holds the dashboard's figures and loads them from the stored vehicle keys, the API and the
 * active-trip store. Each loader catches or settles its own failed requests, so one failing source
 * does not keep the others from showing. State is set only while `alive` is true, because the
 * screen may go during a wait.
 */
import { useCallback, useState } from 'react';
import { homeUnreadCount, type Trip } from '@/services/api';
import { log } from '@/services/log';
import { storedVehicle, type StoredVehicle } from '@/services/session/vehicle';
import { activeTripStore } from '@/services/trips/ActiveTripStore';
import type { HomeApi } from './useHome';
import { describeFailure } from '@/services/errors';

/** What the dashboard shows: the vehicle, the active trip, the completed trips and the unread messages. */
export function useDashboard(api: HomeApi, alive: { readonly current: boolean }) {
  const [activeTrip, setActiveTrip] = useState<Trip | undefined>(undefined);
  const [vehicleId, setVehicleId] = useState<number | null>(null);
  const [regNo, setRegNo] = useState<string | null>(null);
  const [completedTrips, setCompletedTrips] = useState(0);
  const [unreadCount, setUnreadCount] = useState(0);

  const loadVehicle = useCallback(async () => {
    // If the read fails, these nulls are what gets set, the pair for which vehicleTitle gives its
    // no-vehicle text.
    let stored: StoredVehicle = { id: null, regNo: null };
    try {
      stored = await storedVehicle.load();
    } catch (error) {
      log.warn('[HomeScreen] Vehicle keys could not be read:', describeFailure(error));
    }
    log.info('HomeScreen init - vehicle_id:', stored.id, 'vehicle_reg_no:', stored.regNo);
    if (!alive.current) return;
    setVehicleId(stored.id);
    setRegNo(stored.regNo);
  }, [alive]);

  const loadActiveTrip = useCallback(async () => {
    try {
      const trip = await api.getActiveTrip();
      if (trip) {
        if (alive.current) setActiveTrip(trip);
        // The store is updated even when the screen has gone; only the state update depends on
        // `alive`.
        await activeTripStore.remember(trip.id);
      } else {
        if (alive.current) setActiveTrip(undefined);
        await activeTripStore.forget();
      }
    } catch (error) {
      // A failed request leaves both the shown trip and the remembered id as they were; only an
      // answer without a trip clears them.
      log.error('loadActiveTrip:', describeFailure(error));
    }
  }, [api, alive]);

  const loadFigures = useCallback(async () => {
    // allSettled lets one figure update when the other request fails; the failed one keeps its
    // previous value, at first 0.
    const [completed, unread] = await Promise.allSettled([api.getCompletedTrips(), api.getUnreadCount()]);
    if (!alive.current) return;
    if (completed.status === 'fulfilled') setCompletedTrips(completed.value.length);
    if (unread.status === 'fulfilled') setUnreadCount(homeUnreadCount(unread.value));
  }, [api, alive]);

  /** The active trip and the figures, side by side. */
  const loadData = useCallback(() => Promise.all([loadActiveTrip(), loadFigures()]), [loadActiveTrip, loadFigures]);

  return { activeTrip, setActiveTrip, vehicleId, regNo, completedTrips, unreadCount, loadVehicle, loadData };
}
