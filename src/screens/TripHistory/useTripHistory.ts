import { useCallback, useState } from 'react';
import { fleetApi } from '@/services/api';
import { savedTripHistory } from '@/services/lists/SavedList';
import { playHaptic } from '@/services/feedback';
import { useLoadedList } from '../shared/useLoadedList';
import { filterTrips, type HistoryFilter } from './historyFilters';

/** The completed trips, the chosen filter and what it shows. */
export function useTripHistory(now: () => Date = () => new Date()) {
  const { items: trips, loading, refreshing, refresh, retry, status } = useLoadedList(
    () => fleetApi.getTripHistory(),
    'Error loading trip history:',
    { saved: savedTripHistory },
  );
  const [filter, setFilter] = useState<HistoryFilter>('all');

  const choose = useCallback((next: HistoryFilter) => {
    playHaptic('impactLight');
    setFilter(next);
  }, []);

  // Filtered at every draw against the present moment; choosing a tab loads nothing.
  const shown = filterTrips(trips, filter, now());

  return { shown, loading, refreshing, refresh, retry, status, filter, choose };
}
