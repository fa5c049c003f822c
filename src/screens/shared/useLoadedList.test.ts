/*
 * Drives the list hook with fetches that stay open until a test settles them, so the states in
 * between can be read and answers can arrive in a chosen order. The first groups cover the first
 * load, pull-to-refresh, retry, and answers that overtake one another. The rest check which
 * failures read as offline and how a list saved on the phone takes the place of a failed first
 * load.
 */
import { act, renderHook } from '@testing-library/react-native';
import { logLines } from '@test/logCapture';
import type { Trip } from '@/services/api';
import { ApiError, type FailureKind } from '@/services/api/ApiError';
import { SavedList } from '@/services/lists/SavedList';
import { sessionStore, StorageKeys } from '@/services/session/SessionStore';
import { useLoadedList } from './useLoadedList';

const trip = (id: number) => ({ id, trip_id_no: `TRP-${id}` }) as Trip;

/** Answers that the test settles by hand, in the order the hook asked for them. */
function answers() {
  // Fetches queue here in call order, so index 0 is the first load and index 1 the refresh or
  // retry that follows it. Settling an index that was not yet asked for throws, which also proves
  // that the hook made the request.
  const pending: Array<{ resolve: (trips: Trip[]) => void; reject: (error: unknown) => void }> = [];
  const fetchTrips = jest.fn(
    () => new Promise<Trip[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    fetchTrips,
    // The async `act` lets the state updates that follow the answer run before the test goes on.
    answer: (index: number, trips: Trip[]) => act(async () => pending[index].resolve(trips)),
    fail: (index: number, error: unknown) => act(async () => pending[index].reject(error)),
  };
}

const errors = () => logLines.filter(l => l.level === 'error').map(l => l.text);

describe('first load', () => {
  it('is loading until the answer, then shows its trips', async () => {
    const { fetchTrips, answer } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:'));
    expect(result.current).toMatchObject({ loading: true, refreshing: false, items: [] });
    await answer(0, [trip(1), trip(2)]);
    expect(result.current.loading).toBe(false);
    expect(result.current.items.map(t => t.id)).toEqual([1, 2]);
    expect(errors()).toEqual([]);
  });

  it('a failure ends the loading with an empty list and a log line under the given text', async () => {
    const { fetchTrips, fail } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:'));
    await fail(0, new Error('Network Error'));
    expect(result.current).toMatchObject({ loading: false, items: [] });
    // The log line is the caller's text, a space, then the error's message; a failure that carries
    // a code puts it before the message, as the refresh test below shows.
    expect(errors()).toEqual(['Error loading trips: Network Error']);
  });

  it('a new function at each draw does not load again', async () => {
    const { fetchTrips, answer } = answers();
    // The inline arrow is a new function at each render, while the inner `fetchTrips` keeps count
    // of the calls. A hook that reloaded whenever its function changed would show more than one
    // call after the two rerenders.
    const { result, rerender } = renderHook(() => useLoadedList(() => fetchTrips(), 'Error loading trips:'));
    await answer(0, [trip(1)]);
    rerender({});
    rerender({});
    expect(fetchTrips).toHaveBeenCalledTimes(1);
    expect(result.current.items.map(t => t.id)).toEqual([1]);
  });
});

describe('pull-to-refresh', () => {
  it('is refreshing while it loads and replaces the list with the answer', async () => {
    const { fetchTrips, answer } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:'));
    await answer(0, [trip(1)]);
    let done: Promise<void> = Promise.resolve();
    // The braces keep this `act` synchronous by not returning the promise. The refresh cannot
    // finish until the test answers it, so waiting for it here would hang and the refreshing state
    // could not be seen.
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await answer(1, [trip(3)]);
    await act(() => done);
    expect(result.current.refreshing).toBe(false);
    expect(result.current.items.map(t => t.id)).toEqual([3]);
  });

  it('a failed refresh keeps the shown list, says since when, and logs the failure', async () => {
    const { fetchTrips, answer, fail } = answers();
    // A fixed clock makes the time of the good load predictable; the month counts from 0, so this
    // is 15 June at 9:30. The failed refresh must report this time, that of the list still on
    // screen.
    const loadedAt = new Date(2024, 5, 15, 9, 30);
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:', { now: () => loadedAt }));
    await answer(0, [trip(1)]);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.refresh();
    });
    await fail(1, new ApiError({ message: 'Network Error', code: 'ERR_NETWORK' }));
    await act(() => done);
    expect(result.current).toMatchObject({ refreshing: false, status: { kind: 'kept', offline: true, updatedAt: loadedAt } });
    expect(result.current.items.map(t => t.id)).toEqual([1]);
    expect(errors()).toEqual(['Error loading trips: ERR_NETWORK Network Error']);
  });

  it('a good load after a failed one is fresh again', async () => {
    const { fetchTrips, answer, fail } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:'));
    // With nothing loaded before, the failure gives "failed" rather than "kept", and a status of
    // 500 means the server did answer, so it is not offline.
    await fail(0, new ApiError({ message: 'down', status: 500 }));
    expect(result.current.status).toMatchObject({ kind: 'failed', offline: false });
    act(() => {
      result.current.retry();
    });
    // A retry after a failed first load shows the full loading state again, so the screen can draw
    // its spinner in place of the failure.
    expect(result.current.loading).toBe(true);
    await answer(1, [trip(2)]);
    expect(result.current).toMatchObject({ loading: false, status: { kind: 'fresh' } });
  });
});

describe('answers that cross', () => {
  it('keeps the newer list when the first load answers after a pull-to-refresh', async () => {
    const { fetchTrips, answer } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:'));
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = result.current.refresh();
    });
    // The second request is answered first. When the first one then arrives with trips 1 and 2, it
    // is out of date and must not replace trip 3, nor leave either busy flag set.
    await answer(1, [trip(3)]);
    await act(() => refreshed);
    await answer(0, [trip(1), trip(2)]);
    expect(result.current.items.map(t => t.id)).toEqual([3]);
    expect(result.current).toMatchObject({ loading: false, refreshing: false });
  });
});

describe('what a failure reads as', () => {
  // A timeout and a refused connection read as offline just like a missing network, while failures
  // such as a server error or bad data do not.
  it.each<[FailureKind, boolean]>([
    ['offline', true],
    ['timeout', true],
    ['refused', true],
    ['server', false],
    ['unauthorised', false],
    ['bad_data', false],
    ['unknown', false],
  ])('a %s failure is offline: %s', async (kind, offline) => {
    const { fetchTrips, fail } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:'));
    // The same words for every kind: only the kind decides.
    await fail(0, new ApiError({ message: 'Network Error', kind }));
    expect(result.current.status).toMatchObject({ kind: 'failed', offline });
    expect(result.current.items).toEqual([]);
  });
});

describe('the list kept on the phone', () => {
  // Each call builds a new `SavedList` over the same store and key, so whatever a test reads back
  // has passed through storage and not through a shared object.
  const saved = () => new SavedList<Trip>(sessionStore, StorageKeys.savedAssignedTrips);
  const offline = () => new ApiError({ message: 'Network Error', code: 'ERR_NETWORK' });

  it('a good load is kept with its time, and a later first load that fails shows it', async () => {
    const loadedAt = new Date(2024, 5, 15, 9, 30);
    const first = answers();
    const before = renderHook(() => useLoadedList(first.fetchTrips, 'x', { saved: saved(), now: () => loadedAt }));
    await first.answer(0, [trip(1), trip(2)]);
    // Gives the write to storage time to finish before the saved list is read back.
    await act(async () => {});
    expect(await saved().load()).toEqual({ items: [trip(1), trip(2)], savedAt: loadedAt });
    before.unmount();

    const later = answers();
    // This second hook starts without a list of its own and is given no clock, so both the trips
    // and the `loadedAt` time it reports must come from what the first one saved.
    const { result } = renderHook(() => useLoadedList(later.fetchTrips, 'x', { saved: saved() }));
    await later.fail(0, offline());
    expect(result.current.items.map(t => t.id)).toEqual([1, 2]);
    expect(result.current.status).toEqual({ kind: 'kept', offline: true, updatedAt: loadedAt });
  });

  it('the driver\'s own change to the list is kept too', async () => {
    const { fetchTrips, answer } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'x', { saved: saved() }));
    await answer(0, [trip(1), trip(2)]);
    // The change goes through the hook's own `setItems`, with no new fetch, and the saved copy
    // must follow it; otherwise a later failed load would bring trip 1 back.
    await act(async () => result.current.setItems(list => list.filter(t => t.id !== 1)));
    expect((await saved().load())?.items).toEqual([trip(2)]);
  });

  // The last case is valid JSON, but its `items` is a text and not an array. Saved data in any of
  // these shapes must count as no list, leaving the failed state with empty items. The null case
  // writes nothing to storage.
  it.each([
    ['nothing kept', null],
    ['unreadable text', 'not json'],
    ['no list inside', JSON.stringify({ items: 'x', savedAt: 1 })],
  ])('with %s, a failed first load is the failed state', async (_case, raw) => {
    if (raw !== null) await sessionStore.set(StorageKeys.savedAssignedTrips, raw);
    const { fetchTrips, fail } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'x', { saved: saved() }));
    await fail(0, offline());
    expect(result.current.status).toMatchObject({ kind: 'failed', offline: true });
    expect(result.current.items).toEqual([]);
  });
});
