import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure, type Trip } from '../../services/api';
import { log } from '../../services/log';

/**
 * A trip list loaded when the screen first shows and again on pull-to-refresh.
 * A failed load is logged under `failureText` and empties the list.
 */
export function useTripList(fetchTrips: () => Promise<Trip[]>, failureText: string) {
  const [trips, setTrips] = useState<Trip[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Held by reference so that a caller's inline function does not start a new first load at every draw.
  const source = useRef({ fetchTrips, failureText });
  source.current = { fetchTrips, failureText };

  const load = useCallback(async () => {
    try {
      setTrips(await source.current.fetchTrips());
    } catch (error) {
      log.error(source.current.failureText, describeFailure(error));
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

  return { trips, setTrips, loading, refreshing, refresh };
}
