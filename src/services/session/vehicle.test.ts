/*
 * Checks what the app reads back as the driver's vehicle, running the real session store over a
 * fake key-value storage. Cases put raw text straight into the fake's data, so routing by key and
 * parsing are tested together.
 */
import { fakes } from '@test/platform';
import { sessionStore } from './SessionStore';
import { readVehicle, readVehicleId } from './vehicle';

describe('the stored vehicle id', () => {
  // What the sign-in, the profile fetch, an older app version or a damaged store may have left.
  it.each([
    ['"7"', 7, '7'],
    ['" 12 "', 12, ' 12 '],
    ['"007"', 7, '007'],
    ['"0", the server\'s "none"', null, '0'],
    ['"-3"', null, '-3'],
    ['"7.5"', null, '7.5'],
    ['"1e3"', null, '1e3'],
    ['"abc"', null, 'abc'],
    ['"7 trucks"', null, '7 trucks'],
    ['a number past the safe integers', null, '9007199254740993'],
    ['an empty text', null, ''],
    ['nothing', null, undefined],
  ])('stored as %s reads as %p, alone and with the registration number', async (_case, id, text) => {
    // An undefined text leaves the key absent, which is a different case from a stored empty
    // string; both must read as null.
    if (text !== undefined) fakes.storage.data.set('vehicle_id', text);
    // The pattern test comes before parsing: `parseInt` alone would turn '1e3' into 1 and '7
    // trucks' into 7. 9007199254740993 passes the pattern but fails the safe-integer check.
    expect(await readVehicleId(sessionStore)).toBe(id);
    expect((await readVehicle(sessionStore)).id).toBe(id);
  });

  it('is read with the registration number in one read of both keys', async () => {
    fakes.storage.data.set('vehicle_id', '17');
    fakes.storage.data.set('vehicle_reg_no', 'LEA-1234');
    expect(await readVehicle(sessionStore)).toEqual({ id: 17, regNo: 'LEA-1234' });
    // Neither key is a secure one, so `getMany` makes a single `multiGet` in the order asked; a
    // second read would fail this exact match.
    expect(fakes.storage.calls).toEqual([{ op: 'multiGet', args: [['vehicle_id', 'vehicle_reg_no']] }]);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('has no registration number when it is %s', async (_case, regNo) => {
    fakes.storage.data.set('vehicle_id', '17');
    if (regNo !== undefined) fakes.storage.data.set('vehicle_reg_no', regNo);
    expect(await readVehicle(sessionStore)).toEqual({ id: 17, regNo: null });
  });

  it.each([
    ['the id alone', 'getItem', () => readVehicleId(sessionStore)],
    ['both keys', 'multiGet', () => readVehicle(sessionStore)],
  ] as const)('reading %s rejects when the storage fails, so the caller can tell a failure from no vehicle', async (_case, op, read) => {
    fakes.storage.data.set('vehicle_id', '17');
    // The failing operation must be the one the reader uses: `getItem` for one key, `multiGet` for
    // two.
    fakes.storage.failOn(op);
    await expect(read()).rejects.toThrow(`storage ${op} failed`);
  });
});
