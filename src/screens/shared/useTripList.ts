import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure, type Trip } from '../../services/api';
import { log } from '../../services/log';

/**
 * A trip list loaded when the screen first shows and again on pull-to-refresh.
 * A failed load is logged under `failureText` and empties the list. Only the
 * latest load may write, so a slow earlier answer never replaces a newer list,
 * and nothing is written once the screen has gone.
 */
export function useTripList(fetchTrips: () => Promise<Trip[]>, failureText: string) {
  const [trips, setTrips] = useState<Trip[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Held by reference so that a caller's inline function does not start a new first load at every draw.
  const source = useRef({ fetchTrips, failureText });
  source.current = { fetchTrips, failureText };

  const latest = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const current = () => mounted.current && ticket === latest.current;
    try {
      const answer = await source.current.fetchTrips();
      if (current()) setTrips(answer);
    } catch (error) {
      log.error(source.current.failureText, describeFailure(error));
      if (current()) setTrips([]);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    load().finally(() => {
      if (mounted.current) setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  return { trips, setTrips, loading, refreshing, refresh };
}
