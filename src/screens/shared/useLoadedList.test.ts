import { act, renderHook } from '@testing-library/react-native';
import { logLines } from '@test/logCapture';
import type { Trip } from '@/services/api';
import { useLoadedList } from './useLoadedList';

const trip = (id: number) => ({ id, trip_id_no: `TRP-${id}` }) as Trip;

/** Answers that the test settles by hand, in the order the hook asked for them. */
function answers() {
  const pending: Array<{ resolve: (trips: Trip[]) => void; reject: (error: unknown) => void }> = [];
  const fetchTrips = jest.fn(
    () => new Promise<Trip[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    fetchTrips,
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
    expect(errors()).toEqual(['Error loading trips: Network Error']);
  });

  it('a new function at each draw does not load again', async () => {
    const { fetchTrips, answer } = answers();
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
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await answer(1, [trip(3)]);
    await act(() => done);
    expect(result.current.refreshing).toBe(false);
    expect(result.current.items.map(t => t.id)).toEqual([3]);
  });

  it('a failed refresh empties the shown list and logs the failure', async () => {
    const { fetchTrips, answer, fail } = answers();
    const { result } = renderHook(() => useLoadedList(fetchTrips, 'Error loading trips:'));
    await answer(0, [trip(1)]);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.refresh();
    });
    await fail(1, 'offline');
    await act(() => done);
    expect(result.current).toMatchObject({ refreshing: false, items: [] });
    expect(errors()).toEqual(['Error loading trips: offline']);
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
    await answer(1, [trip(3)]);
    await act(() => refreshed);
    await answer(0, [trip(1), trip(2)]);
    expect(result.current.items.map(t => t.id)).toEqual([3]);
    expect(result.current).toMatchObject({ loading: false, refreshing: false });
  });
});
