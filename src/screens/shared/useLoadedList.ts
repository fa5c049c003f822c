import { useCallback, useEffect, useRef, useState } from 'react';
import { failureKind } from '@/services/api/ApiError';
import type { SavedList } from '@/services/lists/SavedList';
import { log } from '@/services/log';
import { useMountedRef } from './useMountedRef';
import { describeFailure } from '@/services/errors';

/**
 * How the shown list stands: fresh from the server; kept from an earlier load because the latest failed;
 * or failed with nothing to show. `offline` is a failure that never reached the server.
 */
export type ListStatus =
  | { kind: 'fresh' }
  | { kind: 'kept'; offline: boolean; updatedAt: Date }
  | { kind: 'failed'; offline: boolean; error: unknown };

/** What a screen needs of a list's load to draw it (see `LoadedList`). */
export interface ListState {
  loading: boolean;
  refreshing: boolean;
  status: ListStatus;
  refresh: () => void;
  retry: () => void;
}

const NOT_REACHED = new Set(['offline', 'timeout', 'refused']);

/** Whether a failure is the network's, not the server's answer. */
export const isOfflineFailure = (error: unknown): boolean => NOT_REACHED.has(failureKind(error));

export interface LoadedListOptions<T> {
  /** Where the last good list is kept across restarts; without it, only while the screen shows. */
  saved?: Pick<SavedList<T>, 'load' | 'save'>;
  now?: () => Date;
}

/**
 * A list loaded when the screen first shows and again on pull-to-refresh.
 * A failed load is logged under `failureText` and keeps the list shown before, or the one kept on the
 * phone, saying since when; with neither, the status is `failed`, never an empty list. Only the
 * latest load may write, so a slow earlier answer never replaces a newer list, and nothing is written
 * once the screen has gone.
 */
export function useLoadedList<T>(
  fetchItems: () => Promise<readonly T[]>,
  failureText: string,
  { saved, now = () => new Date() }: LoadedListOptions<T> = {},
) {
  const [items, setItems] = useState<readonly T[]>([]);
  // When the shown list came from the server; null while nothing has been loaded.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Held by reference so that a caller's inline function does not start a new first load at every draw.
  const source = useRef({ fetchItems, failureText, saved, now });
  source.current = { fetchItems, failureText, saved, now };
  const shownAt = useRef<Date | null>(null);
  shownAt.current = updatedAt;

  const latest = useRef(0);
  const mounted = useMountedRef();

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const current = () => mounted.current && ticket === latest.current;
    const { fetchItems: fetchNow, failureText: text, saved: kept, now: clock } = source.current;
    try {
      const answer = await fetchNow();
      if (!current()) return;
      setItems(answer);
      setUpdatedAt(clock());
      setFailure(null);
    } catch (error) {
      log.error(text, describeFailure(error));
      if (!current()) return;
      // `null` stands for success, so a failure that is itself null is kept as something else.
      setFailure(error ?? new Error(String(error)));
      if (shownAt.current !== null || !kept) return;
      try {
        const earlier = await kept.load();
        if (earlier && current() && shownAt.current === null) {
          setItems(earlier.items);
          setUpdatedAt(earlier.savedAt);
        }
      } catch (readError) {
        log.error(text, describeFailure(readError));
      }
    }
  }, [mounted]);

  useEffect(() => {
    load().finally(() => {
      if (mounted.current) setLoading(false);
    });
  }, [load, mounted]);

  // Keeps what is shown, the driver's own changes (an accepted trip, a read mark) included.
  useEffect(() => {
    const kept = source.current.saved;
    if (!kept || updatedAt === null) return;
    kept.save(items, updatedAt).catch(error => log.error(source.current.failureText, describeFailure(error)));
  }, [items, updatedAt]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  /** Tried again from the failed state: the spinner shows, as on the first load. */
  const retry = useCallback(async () => {
    setLoading(true);
    await load();
    if (mounted.current) setLoading(false);
  }, [load, mounted]);

  let status: ListStatus = { kind: 'fresh' };
  if (failure !== null) {
    const offline = isOfflineFailure(failure);
    status = updatedAt === null ? { kind: 'failed', offline, error: failure } : { kind: 'kept', offline, updatedAt };
  }

  return { items, setItems, loading, refreshing, refresh, retry, status };
}
