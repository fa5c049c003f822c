/** The native module over the library, with the library replaced by a recorder of its calls. */
import type { Geolocation } from './types';

type Success = (position: { coords: Record<string, number | null>; timestamp: number }) => void;
type Failure = (error: { code: number; message: string }) => void;

const mockLibrary = {
  watches: new Map<number, { success: Success; error: Failure; options: unknown }>(),
  cleared: [] as number[],
  configurations: [] as unknown[],
  oneShot: [] as Array<{ success: Success; error: Failure; options: unknown }>,
};

// Numbers its watches the way the library does: by how many exist.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    setRNConfiguration: (config: unknown) => mockLibrary.configurations.push(config),
    getCurrentPosition: (success: Success, error: Failure, options: unknown) =>
      mockLibrary.oneShot.push({ success, error, options }),
    watchPosition: (success: Success, error: Failure, options: unknown) => {
      const id = mockLibrary.watches.size + 1000;
      mockLibrary.watches.set(id, { success, error, options });
      return id;
    },
    clearWatch: (id: number) => {
      mockLibrary.cleared.push(id);
      mockLibrary.watches.delete(id);
    },
  },
}));

const { geolocation: native } = jest.requireActual('./index') as { geolocation: Geolocation };

// The module keeps its subscribers between tests; every watch a test opens is cleared after it.
const opened: number[] = [];
const geolocation: Geolocation = {
  ...native,
  watchPosition(onFix, onError, options) {
    const id = native.watchPosition(onFix, onError, options);
    opened.push(id);
    return id;
  },
};

const OPTIONS = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 5000,
  distanceFilter: 0,
  interval: 3000,
  fastestInterval: 2000,
};

const position = (coords: Record<string, number | null>) => ({
  coords: { altitude: null, accuracy: 5, heading: null, speed: null, altitudeAccuracy: null, ...coords },
  timestamp: 1_700_000_000_000,
});

afterEach(() => {
  for (const id of opened.splice(0)) native.clearWatch(id);
});

beforeEach(() => {
  mockLibrary.watches.clear();
  mockLibrary.cleared.length = 0;
  mockLibrary.configurations.length = 0;
  mockLibrary.oneShot.length = 0;
});

describe('watches', () => {
  it('keeps two subscribers apart through clears that would reuse an id in the library', () => {
    const service: unknown[] = [];
    const map: unknown[] = [];
    const a = geolocation.watchPosition(f => service.push(f), () => {}, OPTIONS);
    const b = geolocation.watchPosition(f => map.push(f), () => {}, OPTIONS);
    geolocation.clearWatch(a);
    const c = geolocation.watchPosition(f => service.push(f), () => {}, OPTIONS);
    geolocation.clearWatch(b);
    expect(new Set([a, b, c]).size).toBe(3);

    const [only] = [...mockLibrary.watches.values()];
    only.success(position({ latitude: 1, longitude: 2 }));
    expect(service).toHaveLength(1);
    expect(map).toHaveLength(0);
    expect(mockLibrary.watches.size).toBe(1);
  });

  it('clears the library watch when the last subscriber leaves, and clearing twice is harmless', () => {
    const id = geolocation.watchPosition(() => {}, () => {}, OPTIONS);
    geolocation.clearWatch(id);
    geolocation.clearWatch(id);
    expect(mockLibrary.cleared).toEqual([1000]);
    expect(mockLibrary.watches.size).toBe(0);
  });

  it('hands every fix and error to every subscriber, even when one of them throws', () => {
    const errors: unknown[] = [];
    const fixes: unknown[] = [];
    geolocation.watchPosition(() => {
      throw new Error('broken screen');
    }, () => {}, OPTIONS);
    geolocation.watchPosition(f => fixes.push(f), e => errors.push(e), OPTIONS);
    const [watch] = [...mockLibrary.watches.values()];
    watch.success(position({ latitude: 1, longitude: 2 }));
    watch.error({ code: 3, message: 'Location request timed out' });
    expect(fixes).toHaveLength(1);
    expect(errors).toEqual([{ code: 3, message: 'Location request timed out' }]);
  });
});

describe('fixes as the app reads them', () => {
  it.each([
    ['nulls are left out', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2, accuracy: 5 }],
    [
      'known values are kept',
      { latitude: 1, longitude: 2, speed: 4.2, heading: 180, altitude: 0 },
      { latitude: 1, longitude: 2, speed: 4.2, heading: 180, altitude: 0, accuracy: 5 },
    ],
    ['a negative speed or heading means unknown', { latitude: 1, longitude: 2, speed: -1, heading: -1 }, { latitude: 1, longitude: 2, accuracy: 5 }],
  ])('%s', (_case, coords, expected) => {
    const fixes: unknown[] = [];
    geolocation.getCurrentPosition(f => fixes.push(f), () => {}, { enableHighAccuracy: true, timeout: 1, maximumAge: 1 });
    mockLibrary.oneShot[0].success(position(coords));
    expect(fixes).toEqual([{ ...expected, timestamp: 1_700_000_000_000 }]);
  });

  it('passes the configuration through', () => {
    const config = { skipPermissionRequests: true, authorizationLevel: 'always', locationProvider: 'auto' } as const;
    geolocation.configure(config);
    expect(mockLibrary.configurations).toEqual([config]);
  });
});
