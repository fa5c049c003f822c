/*
 * Checks that the active trip id is saved, loaded and removed under a single storage key, and that
 * storage errors pass through unchanged. The first two cases use the shared store over the fake
 * storage; the last builds its own store that rejects.
 */
import { fakes } from '@test/platform';
import { SIGN_OUT_KEYS, sessionStore } from '../session/SessionStore';
import { ActiveTripStore, activeTripStore } from './ActiveTripStore';

describe('the remembered active trip', () => {
  it('is kept under the key that location updates and sign-out read, as the trip id text', async () => {
    await activeTripStore.remember(42);
    // Comparing the whole snapshot also proves that nothing else is written.
    expect(fakes.storage.snapshot()).toEqual({ active_trip_id: '42' });
    expect(SIGN_OUT_KEYS).toContain('active_trip_id');
    await expect(activeTripStore.load()).resolves.toBe('42');
  });

  it('once forgotten, loads as null and leaves the other keys alone', async () => {
    fakes.storage.data.set('active_trip_id', '7');
    fakes.storage.data.set('vehicle_id', '3');
    await activeTripStore.forget();
    await expect(activeTripStore.load()).resolves.toBeNull();
    expect(fakes.storage.snapshot()).toEqual({ vehicle_id: '3' });
  });

  it('hands a storage failure to the caller, who decides what the driver sees', async () => {
    // Spreading a class instance copies its own fields but not its prototype methods, so the three
    // calls `ActiveTripStore` makes have to be supplied here.
    const failing = new ActiveTripStore({
      ...sessionStore,
      get: () => Promise.reject(new Error('disk gone')),
      set: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('disk locked')),
    });
    await expect(failing.load()).rejects.toThrow('disk gone');
    await expect(failing.remember(1)).rejects.toThrow('disk full');
    await expect(failing.forget()).rejects.toThrow('disk locked');
  });
});
