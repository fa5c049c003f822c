import { useCallback, useEffect, useState } from 'react';
import { describeFailure, fleetApi, type Trip } from '../../services/api';
import { log } from '../../services/log';
import { playHaptic } from '../AssignedTrips/playHaptic';
import { filterTrips, type HistoryFilter } from './historyFilters';

/** The completed trips, the chosen filter and what it shows. */
export function useTripHistory(now: () => Date = () => new Date()) {
  const [trips, setTrips] = useState<Trip[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState<HistoryFilter>('all');

  const load = useCallback(async () => {
    try {
      setTrips(await fleetApi.getTripHistory());
    } catch (error) {
      log.error('Error loading trip history:', describeFailure(error));
      setTrips([]);
    }
  }, []);

  useEffect(() => {
    load().finally(() => setLoading(false));
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const choose = useCallback((next: HistoryFilter) => {
    playHaptic('impactLight');
    setFilter(next);
  }, []);

  // Filtered at every draw against the present moment; choosing a tab loads nothing.
  const shown = filterTrips(trips, filter, now());

  return { shown, loading, refreshing, refresh, filter, choose };
}
