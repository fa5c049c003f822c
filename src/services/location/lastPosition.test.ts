import { fakes } from '@test/platform';
import { sessionStore } from '../session/SessionStore';
import { storeLastPosition, storeLastPositionAtOnce, type LastPosition } from './lastPosition';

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
    fakes.storage.data.set('current_heading', '90');
    const set = jest.spyOn(sessionStore, 'set');
    set.mockImplementationOnce(async () => {}).mockRejectedValueOnce(new Error('disk full'));
    await expect(storeLastPosition(sessionStore, POSITION)).rejects.toThrow('disk full');
    expect(set.mock.calls.map(([key]) => key)).toEqual(['current_speed', 'current_latitude']);
    expect(fakes.storage.data.get('current_heading')).toBe('90');
    set.mockRestore();
  });
});
