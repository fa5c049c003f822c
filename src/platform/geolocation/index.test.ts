/** The native module over the library, with the library replaced by a recorder of its calls. */
import type { Geolocation } from './types';

type Success = (position: { coords: Record<string, number | null>; timestamp: number }) => void;
type Failure = (error: { code: number; message: string }) => void;

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the other code and lets its factory
 * refer to outside variables only when they are named this way.
 */
const mockLibrary = {
  watches: new Map<number, { success: Success; error: Failure; options: unknown }>(),
  cleared: [] as number[],
  configurations: [] as unknown[],
  oneShot: [] as Array<{ success: Success; error: Failure; options: unknown }>,
  /** The options of every watch opened, in order. */
  created: [] as unknown[],
  /** The options the phone observes with: those of the first watch while any exists. */
  observing: undefined as unknown,
  /** When set, the next watchPosition throws it. */
  failNextWatch: undefined as Error | undefined,
};

// Numbers its watches the way the library does: by how many exist.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    setRNConfiguration: (config: unknown) => mockLibrary.configurations.push(config),
    getCurrentPosition: (success: Success, error: Failure, options: unknown) =>
      mockLibrary.oneShot.push({ success, error, options }),
    watchPosition: (success: Success, error: Failure, options: unknown) => {
      // The failure is taken out before it is thrown, so exactly one opening fails and the next
      // succeeds.
      const failure = mockLibrary.failNextWatch;
      mockLibrary.failNextWatch = undefined;
      if (failure) throw failure;
      mockLibrary.created.push(options);
      // A second watch opened beside an existing one leaves `observing` alone. New options
      // therefore take effect only if the old watch is cleared before the new one opens.
      if (mockLibrary.watches.size === 0) mockLibrary.observing = options;
      // Ids can repeat: with 1000 and 1001 open, clearing 1000 leaves one watch, so the next one
      // is numbered 1001 again.
      const id = mockLibrary.watches.size + 1000;
      mockLibrary.watches.set(id, { success, error, options });
      return id;
    },
    clearWatch: (id: number) => {
      mockLibrary.cleared.push(id);
      mockLibrary.watches.delete(id);
      // The phone stops observing only when the last watch has gone.
      if (mockLibrary.watches.size === 0) mockLibrary.observing = undefined;
    },
  },
}));

/**
 * `requireActual` loads the real module even where a mock is registered for it, while the library
 * beneath it stays replaced. It must come after `mockLibrary` is initialised, because the
 * recorder's functions use it.
 */
const { geolocation: native } = jest.requireActual('./index') as { geolocation: Geolocation };

// The module keeps its subscribers between tests; every watch a test opens is cleared after it.
const opened: number[] = [];
const geolocation: Geolocation = {
  ...native,
  // Notes each id for the clean-up after the test. A call that throws notes nothing, as no id was
  // handed out.
  watchPosition(onFix, onError, options) {
    const id = native.watchPosition(onFix, onError, options);
    opened.push(id);
    return id;
  },
};

/**
 * `fastestInterval` sets the pace at which a subscriber hears fixes: with 2000, a second fix sent
 * within two seconds of the first has to wait.
 */
const OPTIONS = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 5000,
  distanceFilter: 0,
  interval: 3000,
  fastestInterval: 2000,
};

/**
 * Fills in what a test leaves out. Accuracy defaults to 5, which is why the expected fixes below
 * contain it; the other defaults are null, meaning unknown.
 */
const position = (coords: Record<string, number | null>) => ({
  coords: { altitude: null, accuracy: 5, heading: null, speed: null, altitudeAccuracy: null, ...coords },
  timestamp: 1_700_000_000_000,
});

// Clears while the fake clock is still installed. Ids the test already cleared are cleared again,
// which relies on a second clear being harmless.
afterEach(() => {
  for (const id of opened.splice(0)) native.clearWatch(id);
  jest.useRealTimers();
});

beforeEach(() => {
  // Fixes reach a subscriber no sooner than its fastest interval apart: the tests move the clock.
  jest.useFakeTimers({ now: 0 });
  // Emptied before each test, since the clean-up after the previous one also records clears.
  mockLibrary.watches.clear();
  mockLibrary.created.length = 0;
  mockLibrary.observing = undefined;
  mockLibrary.failNextWatch = undefined;
  mockLibrary.cleared.length = 0;
  mockLibrary.configurations.length = 0;
  mockLibrary.oneShot.length = 0;
});

describe('watches', () => {
  // With the library's own ids, `a` would be 1000, `b` 1001 and, once `a` is cleared, `c` 1001
  // again, so clearing `b` would silence `c`. The module must hand out ids of its own.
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
    // Only `c` is still subscribed, so `service` hears the fix through it and `map` hears nothing.
    only.success(position({ latitude: 1, longitude: 2 }));
    expect(service).toHaveLength(1);
    expect(map).toHaveLength(0);
    expect(mockLibrary.watches.size).toBe(1);
  });

  it('clears the library watch when the last subscriber leaves, and clearing twice is harmless', () => {
    const id = geolocation.watchPosition(() => {}, () => {}, OPTIONS);
    geolocation.clearWatch(id);
    geolocation.clearWatch(id);
    // 1000 is the number given to a watch opened while none exists. It appears once, so the second
    // clear never reached the library.
    expect(mockLibrary.cleared).toEqual([1000]);
    expect(mockLibrary.watches.size).toBe(0);
  });

  it('hands every fix and error to every subscriber, even when one of them throws', () => {
    const errors: unknown[] = [];
    const fixes: unknown[] = [];
    geolocation.watchPosition(() => {
      // This subscriber is registered first, so its throw comes before the second one's turn.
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

describe('one library watch for subscribers with different needs', () => {
  type Options = typeof OPTIONS;
  // No setting of the map's is stricter than tracking's: the distance filter is 0 against 2, the
  // maximum age 5000 against 8000, and the rest are equal.
  const TRACKING: Options = OPTIONS;
  const LIVE_MAP: Options = {
    enableHighAccuracy: true,
    distanceFilter: 2,
    interval: 3000,
    fastestInterval: 2000,
    timeout: 15000,
    maximumAge: 8000,
  };
  // A and B each win some fields, so the combined options equal neither of them.
  const A: Options = {
    enableHighAccuracy: false,
    distanceFilter: 5,
    interval: 1000,
    fastestInterval: 4000,
    timeout: 5000,
    maximumAge: 1000,
  };
  const B: Options = {
    enableHighAccuracy: true,
    distanceFilter: 1,
    interval: 6000,
    fastestInterval: 500,
    timeout: 20000,
    maximumAge: 9000,
  };
  // The more demanding value wins: high accuracy if either wants it, and the smaller distance (1),
  // interval (1000), fastest interval (500) and maximum age (1000). The timeout is the exception,
  // where the longer one (20000) is taken.
  const A_AND_B: Options = {
    enableHighAccuracy: true,
    distanceFilter: 1,
    interval: 1000,
    fastestInterval: 500,
    timeout: 20000,
    maximumAge: 1000,
  };

  // Returns the single library watch, failing if there are none or several. It is looked up afresh
  // on each call because a change of subscribers may have replaced the watch.
  const libraryWatch = () => {
    expect(mockLibrary.watches.size).toBe(1);
    const [watch] = [...mockLibrary.watches.values()];
    // What the phone observes with, not only what was asked.
    expect(mockLibrary.observing).toEqual(watch.options);
    return watch;
  };

  // The last column lists the options of every library watch opened, in order. A change of
  // subscribers that leaves the combined options as they were adds no entry, so the first row has
  // just one.
  it.each<[string, Options, Options, 'first' | 'second', Options[]]>([
    ['tracking, then the map; the map leaves', TRACKING, LIVE_MAP, 'second', [TRACKING]],
    ['tracking, then the map; tracking leaves', TRACKING, LIVE_MAP, 'first', [TRACKING, LIVE_MAP]],
    // Tracking's settings cover the map's, so together they are tracking's.
    ['the map, then tracking; tracking leaves', LIVE_MAP, TRACKING, 'second', [LIVE_MAP, TRACKING, LIVE_MAP]],
    ['the map, then tracking; the map leaves', LIVE_MAP, TRACKING, 'first', [LIVE_MAP, TRACKING]],
    ['each field from either side; the first leaves', A, B, 'first', [A, A_AND_B, B]],
    ['each field from either side; the second leaves', A, B, 'second', [A, A_AND_B, A]],
  ])('%s', (_case, first, second, leaving, created) => {
    const seen = { first: [] as unknown[], second: [] as unknown[] };
    const ids = {
      first: geolocation.watchPosition(f => seen.first.push(f), () => {}, first),
      second: geolocation.watchPosition(f => seen.second.push(f), () => {}, second),
    };
    // Neither subscriber has heard a fix yet, so both get this one at once.
    libraryWatch().success(position({ latitude: 1, longitude: 1 }));
    expect(seen).toEqual({ first: [expect.objectContaining({ latitude: 1 })], second: [expect.objectContaining({ latitude: 1 })] });

    geolocation.clearWatch(ids[leaving]);
    const staying = leaving === 'first' ? 'second' : 'first';
    // Ten seconds is longer than the largest fastest interval here (4000, in A), so the next fix
    // is handed on without waiting.
    jest.advanceTimersByTime(10_000);
    libraryWatch().success(position({ latitude: 2, longitude: 2 }));
    expect(seen[staying].map(f => (f as { latitude: number }).latitude)).toEqual([1, 2]);
    // The one that left keeps only the fix sent before it went.
    expect(seen[leaving]).toHaveLength(1);

    // When A leaves B, for example, three watches were opened: for A alone, for both, and for B
    // alone.
    expect(mockLibrary.created).toEqual(created);

    // With the last subscriber gone, the phone must stop observing altogether.
    geolocation.clearWatch(ids[staying]);
    expect(mockLibrary.watches.size).toBe(0);
    expect(mockLibrary.observing).toBeUndefined();
  });

  // B's arrival changes the combined options, so the error goes out on a newer watch than the one
  // A started with and must still reach A.
  it('errors keep reaching every subscriber after the watch was re-created', () => {
    const errors = { a: [] as unknown[], b: [] as unknown[] };
    geolocation.watchPosition(() => {}, e => errors.a.push(e), A);
    geolocation.watchPosition(() => {}, e => errors.b.push(e), B);
    libraryWatch().error({ code: 3, message: 'slow' });
    expect(errors).toEqual({ a: [{ code: 3, message: 'slow' }], b: [{ code: 3, message: 'slow' }] });
  });

  // The failure hits the opening made for A and B together. Afterwards the phone must observe with
  // A's own options, and B must not stay behind as a subscriber that widens them.
  it('a newcomer whose watch cannot be opened throws and leaves the others their own watch', () => {
    const fixes: unknown[] = [];
    geolocation.watchPosition(f => fixes.push(f), () => {}, A);
    mockLibrary.failNextWatch = new Error('no location service');
    expect(() => geolocation.watchPosition(() => {}, () => {}, B)).toThrow('no location service');
    expect(libraryWatch().options).toEqual(A);
    libraryWatch().success(position({ latitude: 1, longitude: 2 }));
    expect(fixes).toHaveLength(1);
  });

  // B's departure means going back to A's options, and that opening fails. The caller of
  // `clearWatch` is not the one affected, so the failure goes to A's error handler, with code 2
  // and the thrown message.
  it('tells those left when the watch for them cannot be re-opened', () => {
    const errors: unknown[] = [];
    geolocation.watchPosition(() => {}, e => errors.push(e), A);
    const b = geolocation.watchPosition(() => {}, () => {}, B);
    mockLibrary.failNextWatch = new Error('no location service');
    geolocation.clearWatch(b);
    expect(errors).toEqual([{ code: 2, message: 'no location service' }]);
  });
});

describe('fixes as the app reads them', () => {
  // Altitude 0 is a known value and must survive, so a missing value has to be told by its type
  // and not by being falsy.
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
    // The recorder does not answer by itself; the test plays the phone by calling the stored
    // success handler.
    mockLibrary.oneShot[0].success(position(coords));
    expect(fixes).toEqual([{ ...expected, timestamp: 1_700_000_000_000 }]);
  });

  it('passes the configuration through', () => {
    const config = { skipPermissionRequests: true, authorizationLevel: 'always', locationProvider: 'auto' } as const;
    geolocation.configure(config);
    expect(mockLibrary.configurations).toEqual([config]);
  });
});

describe('the cadence a subscriber asked for', () => {
  // LocationManager with provider "auto" reports every second, whatever the interval asked.
  it('fixes every 1000 ms reach tracking at least 2000 ms apart, the newest of those waiting kept', () => {
    // Records the time of hearing with each latitude, and the latitude equals the second in which
    // the fix was sent.
    const heard: Array<[number, number]> = [];
    geolocation.watchPosition(f => heard.push([Date.now(), f.latitude]), () => {}, OPTIONS);
    const [watch] = [...mockLibrary.watches.values()];
    for (let second = 0; second < 10; second += 1) {
      watch.success(position({ latitude: second, longitude: 74 }));
      jest.advanceTimersByTime(1000);
    }
    // Fix 0 goes out at once. Fix 1 waits from 1000 and is handed on at 2000, just before fix 2
    // arrives. Fix 2 then waits until 4000, but fix 3 takes its place at 3000, so 4000 brings 3;
    // the same repeats every two seconds.
    expect(heard).toEqual([
      [0, 0],
      [2000, 1],
      [4000, 3],
      [6000, 5],
      [8000, 7],
      [10000, 9],
    ]);
  });

  // The library watch is shared, but the pace is kept per subscriber, so the faster one does not
  // speed up the slower.
  it('each subscriber at its own rate, from one library watch', () => {
    const tracking: number[] = [];
    const map: number[] = [];
    geolocation.watchPosition(() => tracking.push(Date.now()), () => {}, OPTIONS);
    geolocation.watchPosition(() => map.push(Date.now()), () => {}, { ...OPTIONS, fastestInterval: 1000 });
    const [watch] = [...mockLibrary.watches.values()];
    for (let second = 0; second < 4; second += 1) {
      watch.success(position({ latitude: second, longitude: 74 }));
      jest.advanceTimersByTime(1000);
    }
    // Tracking's last fix comes from its timer at 4000. The map hears each fix the moment it is
    // sent, since 1000 ms have passed each time, and has nothing waiting at the end.
    expect(tracking).toEqual([0, 2000, 4000]);
    expect(map).toEqual([0, 1000, 2000, 3000]);
  });

  // 2500 ms have passed against a fastest interval of 2000, so the second fix is not put on a
  // timer.
  it('a fix comes at once when the last one is older than the fastest interval', () => {
    const heard: number[] = [];
    geolocation.watchPosition(() => heard.push(Date.now()), () => {}, OPTIONS);
    const [watch] = [...mockLibrary.watches.values()];
    watch.success(position({ latitude: 1, longitude: 74 }));
    jest.advanceTimersByTime(2500);
    watch.success(position({ latitude: 2, longitude: 74 }));
    expect(heard).toEqual([0, 2500]);
  });

  it('an error drops the fix still waiting, and a cleared watch hears nothing more', () => {
    const heard: number[] = [];
    const errors: number[] = [];
    const id = geolocation.watchPosition(f => heard.push(f.latitude), e => errors.push(e.code), OPTIONS);
    const [watch] = [...mockLibrary.watches.values()];
    watch.success(position({ latitude: 1, longitude: 74 }));
    watch.success(position({ latitude: 2, longitude: 74 }));
    // Fix 2 is waiting for 2000 when the error arrives. It is older than the error, so handing it
    // on later would make the position look restored.
    watch.error({ code: 2, message: 'off' });
    jest.advanceTimersByTime(5000);
    expect(heard).toEqual([1]);
    expect(errors).toEqual([2]);

    // At 5000 the last fix handed on is long past, so fix 3 goes out at once and fix 4 waits.
    watch.success(position({ latitude: 3, longitude: 74 }));
    watch.success(position({ latitude: 4, longitude: 74 }));
    // Clearing must also cancel the timer that holds fix 4, or it would reach a subscriber that
    // has left.
    geolocation.clearWatch(id);
    jest.advanceTimersByTime(5000);
    expect(heard).toEqual([1, 3]);
  });
});
