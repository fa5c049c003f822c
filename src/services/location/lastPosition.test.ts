/*
 * Checks that a position keeps its exact value through storage as text, and that both writers and
 * both readers agree on that text. Writes go through the session store into a fake storage, where
 * the raw keys and the recorded calls can be inspected. The reading cases plant raw texts in the
 * fake directly, so they don't depend on the writers. Exact comparisons need the fake to start
 * with no other keys or calls.
 */
import { fakes } from '@test/platform';
import { sessionStore } from '../session/SessionStore';
import {
  readLastPosition,
  readLastSpeed,
  storeLastPosition,
  storeLastPositionAtOnce,
  type LastPosition,
  type StoredPosition,
} from './lastPosition';

/**
 * The sum is 0.30000000000000004 in floating point, so any rounding on the way to text would show;
 * heading 0 proves a zero is written, not skipped.
 */
const POSITION: LastPosition = { latitude: 0.1 + 0.2, longitude: -74.000001, speed: 45, heading: 0 };
const STORED = {
  current_latitude: '0.30000000000000004',
  current_longitude: '-74.000001',
  current_speed: '45',
  current_heading: '0',
};

describe('the last position in storage', () => {
  it.each([
    ['key by key', storeLastPosition],
    ['in one write', storeLastPositionAtOnce],
  ])('%s, stores the same decimal texts', async (_case, store) => {
    await store(sessionStore, POSITION);
    expect(fakes.storage.snapshot()).toEqual(STORED);
  });

  it('key by key, a failed write rejects and leaves the later keys as they were', async () => {
    // Only two calls are replaced below, so a write attempted after the failure would reach the
    // real `set` and could overwrite this 90 with 0.
    fakes.storage.data.set('current_heading', '90');
    const set = jest.spyOn(sessionStore, 'set');
    set.mockImplementationOnce(async () => {}).mockRejectedValueOnce(new Error('disk full'));
    await expect(storeLastPosition(sessionStore, POSITION)).rejects.toThrow('disk full');
    expect(set.mock.calls.map(([key]) => key)).toEqual(['current_speed', 'current_latitude']);
    expect(fakes.storage.data.get('current_heading')).toBe('90');
    set.mockRestore();
  });
});

describe('the last position read back', () => {
  const storeAll = (text: string | undefined) => {
    // One text under all four keys runs both parsers: '7.5' gives 7.5 degrees but 7 km/h.
    for (const key of ['current_latitude', 'current_longitude', 'current_speed', 'current_heading']) {
      if (text !== undefined) fakes.storage.data.set(key, text);
    }
  };

  // Degrees keep their fraction and sign; a speed is whole km/h, 0 when the text is not a number,
  // and none only when nothing is stored (the trip screen then keeps what it shows).
  it.each<[string, number | null, number | null, string | undefined]>([
    ['"7"', 7, 7, '7'],
    ['"0"', 0, 0, '0'],
    ['"-3"', -3, -3, '-3'],
    ['"7.5"', 7.5, 7, '7.5'],
    ['"57.9 km/h"', 57.9, 57, '57.9 km/h'],
    ['"abc"', null, 0, 'abc'],
    ['an empty text', null, null, ''],
    ['nothing', null, null, undefined],
  ])('stored as %s reads as %p degrees and %p km/h', async (_case, degrees, speed, text) => {
    storeAll(text);
    const expected: StoredPosition = { latitude: degrees, longitude: degrees, speed, heading: degrees };
    expect(await readLastPosition(sessionStore)).toEqual(expected);
    expect(await readLastSpeed(sessionStore)).toBe(speed);
  });

  it.each([
    ['key by key', storeLastPosition],
    ['in one write', storeLastPositionAtOnce],
  ])('gives back what was stored %s', async (_case, store) => {
    await store(sessionStore, POSITION);
    // Exact equality holds because `String` writes enough digits for `parseFloat` to restore the
    // same number; the speed survives `parseInt` only because it is whole.
    expect(await readLastPosition(sessionStore)).toEqual(POSITION);
  });

  it('reads the four keys in one read, and the speed alone in one read of its key', async () => {
    await readLastPosition(sessionStore);
    await readLastSpeed(sessionStore);
    expect(fakes.storage.calls).toEqual([
      { op: 'multiGet', args: [['current_latitude', 'current_longitude', 'current_speed', 'current_heading']] },
      { op: 'getItem', args: ['current_speed'] },
    ]);
  });

  it.each([
    ['the position', 'multiGet', () => readLastPosition(sessionStore)],
    ['the speed', 'getItem', () => readLastSpeed(sessionStore)],
  ] as const)('reading %s rejects when the storage fails', async (_case, op, read) => {
    // Neither reader catches, so a storage failure stays distinct from null, which means nothing
    // readable was stored.
    fakes.storage.failOn(op);
    await expect(read()).rejects.toThrow(`storage ${op} failed`);
  });
});
