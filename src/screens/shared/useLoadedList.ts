import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '@/services/log';
import { useMountedRef } from './useMountedRef';
import { describeFailure } from '@/services/errors';

/**
 * A list loaded when the screen first shows and again on pull-to-refresh.
 * A failed load is logged under `failureText` and empties the list. Only the
 * latest load may write, so a slow earlier answer never replaces a newer list,
 * and nothing is written once the screen has gone.
 */
export function useLoadedList<T>(fetchItems: () => Promise<readonly T[]>, failureText: string) {
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Held by reference so that a caller's inline function does not start a new first load at every draw.
  const source = useRef({ fetchItems, failureText });
  source.current = { fetchItems, failureText };

  const latest = useRef(0);
  const mounted = useMountedRef();

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const current = () => mounted.current && ticket === latest.current;
    try {
      const answer = await source.current.fetchItems();
      if (current()) setItems(answer);
    } catch (error) {
      log.error(source.current.failureText, describeFailure(error));
      if (current()) setItems([]);
    }
  }, [mounted]);

  useEffect(() => {
    load().finally(() => {
      if (mounted.current) setLoading(false);
    });
  }, [load, mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  return { items, setItems, loading, refreshing, refresh };
}
