/** The browser twin over a stand-in for the W3C Geolocation API, on fake timers. */
import type { Geolocation as GeolocationService, GeoError, GeoFix } from './types';

/**
 * Only the fields the watch reads are modelled: the coordinates, which the browser gives as null
 * when unknown, and the timestamp.
 */
type Success = (position: { coords: Record<string, number | null>; timestamp: number }) => void;
type Failure = (error: { code: number; message: string }) => void;

/**
 * A fake browser that stays silent until a test calls `move` or `fail`. Both call the registered
 * callbacks synchronously on every open watch, so a test decides at which fake millisecond each
 * answer arrives.
 */
class BrowserGeolocation {
  readonly watches = new Map<number, { success: Success; error: Failure }>();
  private next = 1;
  getCurrentPosition() {}
  watchPosition(success: Success, error: Failure) {
    const id = this.next++;
    this.watches.set(id, { success, error });
    return id;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }
  /**
   * The default timestamp is the fake clock's now, so two moves without one in the same
   * millisecond count as the same reading to the watch.
   */
  move(latitude: number, timestamp = Date.now()) {
    for (const w of this.watches.values()) {
      w.success({
        coords: { latitude, longitude: 74, accuracy: 8, altitude: null, heading: null, speed: null },
        timestamp,
      });
    }
  }
  fail(code: number) {
    for (const w of this.watches.values()) w.error({ code, message: '' });
  }
}

/**
 * With these numbers the repeat timer ticks every 3000 ms, counted from when a watch was opened,
 * and a tick hands a reading on only if at least 2000 ms have passed since the last one.
 */
const OPTIONS = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 5000,
  distanceFilter: 0,
  interval: 3000,
  fastestInterval: 2000,
};

let browser: BrowserGeolocation;
let geolocation: GeolocationService;
let fixes: Array<{ at: number; fix: GeoFix }>;
let errors: GeoError[];
let id: number;

// The order matters: the clock is faked first so that the watch's interval runs on it from 0, and
// `navigator` must hold the fake browser before `watchPosition`, which throws when it finds no
// geolocation.
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  browser = new BrowserGeolocation();
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: browser }, configurable: true });
  ({ geolocation } = jest.requireActual('./index.web') as { geolocation: GeolocationService });
  fixes = [];
  errors = [];
  id = geolocation.watchPosition(fix => fixes.push({ at: Date.now(), fix }), e => errors.push(e), OPTIONS);
});

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The watch is cleared while the fake clock and the fake `navigator` are still in place, since
// clearing uses both. It also takes the watch out of the module's map, where its reading could
// otherwise be lent to a watch of a later test.
afterEach(() => {
  geolocation.clearWatch(id);
  jest.useRealTimers();
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser watch at the phone\'s rhythm', () => {
  it('hands the last reading on again every interval while the browser reports no change', () => {
    browser.move(31.5);
    jest.advanceTimersByTime(9000);
    expect(fixes.map(f => f.at)).toEqual([0, 3000, 6000, 9000]);
    expect(fixes.every(f => f.fix.latitude === 31.5)).toBe(true);
  });

  it('does not repeat a reading sooner than the fastest interval after a real change', () => {
    browser.move(31.5);
    jest.advanceTimersByTime(2500);
    // At 2500 the fastest interval of 2000 ms since the first fix is over, so the change goes out
    // at once instead of being held.
    browser.move(31.6);
    jest.advanceTimersByTime(3500); // the tick at 3000 is 500 ms after the change; the one at 6000 is not
    expect(fixes.map(f => [f.at, f.fix.latitude])).toEqual([
      [0, 31.5],
      [2500, 31.6],
      [6000, 31.6],
    ]);
  });

  // Both readings carry timestamp 1234, and the watch drops one whose timestamp equals the last it
  // took, before it reaches the cadence.
  it('drops a reading the browser hands over twice', () => {
    browser.move(31.5, 1234);
    browser.move(31.5, 1234);
    expect(fixes).toHaveLength(1);
  });

  it('repeats nothing after a failure, until a new reading comes', () => {
    browser.move(31.5);
    // A time-out is reported at once, without the grace time, and wipes the standing reading, so
    // the ticks at 3000, 6000 and 9000 find nothing to repeat.
    browser.fail(3);
    jest.advanceTimersByTime(9000);
    expect(fixes).toHaveLength(1);
    expect(errors).toEqual([{ code: 3, message: '' }]);
  });

  it('passes "position unavailable" on only when no position follows within the grace time', () => {
    browser.fail(2);
    jest.advanceTimersByTime(1000);
    // The position at 1000 cancels the 1500 ms grace timer started at 0. The second failure, at
    // 6000, has no position after it and is reported at 7500.
    browser.move(31.5);
    jest.advanceTimersByTime(5000);
    expect(errors).toEqual([]);
    browser.fail(2);
    jest.advanceTimersByTime(1500);
    expect(errors).toEqual([{ code: 2, message: '' }]);
  });

  it('delivers nothing once the watch is cleared', () => {
    browser.move(31.5);
    geolocation.clearWatch(id);
    browser.fail(2);
    jest.advanceTimersByTime(9000);
    expect(fixes).toHaveLength(1);
    expect(errors).toEqual([]);
    // Shows that clearing reached the browser with the browser's own id, not just the module's
    // map.
    expect(browser.watches.size).toBe(0);
  });
});

describe('the browser watch at the rate asked for', () => {
  // The reading of 1000 waits until 2000. The one of 2000 is then held, replaced by that of 3000
  // and never heard; 31.03 goes out at 4000, and so on in pairs.
  it('a position changing every second reaches the app at least 2000 ms apart, the newest kept', () => {
    for (let second = 0; second < 10; second += 1) {
      browser.move(31 + second / 100, second * 1000);
      jest.advanceTimersByTime(1000);
    }
    expect(fixes.map(f => [f.at, f.fix.latitude])).toEqual([
      [0, 31],
      [2000, 31.01],
      [4000, 31.03],
      [6000, 31.05],
      [8000, 31.07],
      [10000, 31.09],
    ]);
  });
});

describe('a second watch on a device standing still', () => {
  // The stand-in, like Chromium past the maximum age, gives a new watch nothing until the position changes.
  const second = () => {
    // Fixes are collected apart from the first watch's, but errors go to the shared list. Each
    // test has to call `clear` itself, as `afterEach` knows only the first id.
    const heard: Array<{ at: number; fix: GeoFix }> = [];
    const secondId = geolocation.watchPosition(fix => heard.push({ at: Date.now(), fix }), e => errors.push(e), OPTIONS);
    return { heard, clear: () => geolocation.clearWatch(secondId) };
  };

  // The second watch's ticks count from its own start at 10000, hence 13000 and 16000, not the
  // first watch's 12000 and 15000.
  it('gets the position the first watch has at once, then at the phone\'s rhythm', () => {
    browser.move(31.5);
    jest.advanceTimersByTime(10000);
    const { heard, clear } = second();
    jest.advanceTimersByTime(6000);
    clear();
    expect(heard.map(f => [f.at, f.fix.latitude])).toEqual([
      [10000, 31.5],
      [13000, 31.5],
      [16000, 31.5],
    ]);
    expect(errors).toEqual([]);
  });

  // A failure empties the first watch's reading and clearing removes the watch from the map;
  // either way there is no standing reading to lend.
  it.each([
    ['the first watch failed since its reading', () => browser.fail(3)],
    ['the first watch was cleared', () => geolocation.clearWatch(id)],
  ])('gets nothing of an old reading when %s', (_case, after) => {
    browser.move(31.5);
    after();
    // Discards the first watch's own time-out. The handlers look `errors` up when called, so they
    // write to the new array from here on.
    errors = [];
    const { heard, clear } = second();
    jest.advanceTimersByTime(9000);
    clear();
    expect(heard).toEqual([]);
  });

  it('stays on that position when the browser times it out for want of a newer one', () => {
    browser.move(31.5);
    jest.advanceTimersByTime(10000);
    const { heard, clear } = second();
    jest.advanceTimersByTime(1000);
    // Only the second watch is timed out: the browser never answered it itself.
    const [, secondWatch] = [...browser.watches.values()];
    // The time-out is swallowed because the reading is borrowed and the first watch still holds
    // that same object. The reading survives, and the ticks at 13000 and 16000 repeat it.
    secondWatch.error({ code: 3, message: 'Timeout expired' });
    jest.advanceTimersByTime(5000);
    clear();
    expect(errors).toEqual([]);
    expect(heard.map(f => [f.at, f.fix.latitude])).toEqual([
      [10000, 31.5],
      [13000, 31.5],
      [16000, 31.5],
    ]);
  });

  it('passes a time-out on once the first watch no longer holds the position it lent', () => {
    browser.move(31.5);
    jest.advanceTimersByTime(10000);
    const { heard, clear } = second();
    jest.advanceTimersByTime(1000);
    const [firstWatch, secondWatch] = [...browser.watches.values()];
    // The lender fails first and loses its reading, so the second watch's time-out is no longer
    // excused: it is reported and ends the repeats after 10000.
    firstWatch.error({ code: 3, message: 'Timeout expired' });
    errors = [];
    secondWatch.error({ code: 3, message: 'Timeout expired' });
    jest.advanceTimersByTime(5000);
    clear();
    expect(errors.map(e => e.code)).toEqual([3]);
    expect(heard.map(f => f.at)).toEqual([10000]);
  });

  it('keeps the browser\'s own newer answer rather than the first watch\'s reading', () => {
    browser.move(31.5, 0);
    jest.advanceTimersByTime(5000);
    const { heard, clear } = second();
    // Arrives before the zero-delay timer that would lend the first watch's reading; that timer
    // then finds a reading in place and does nothing.
    browser.move(31.6, 5000);
    jest.advanceTimersByTime(6000);
    clear();
    expect(heard.map(f => [f.at, f.fix.latitude])).toEqual([
      [5000, 31.6],
      [8000, 31.6],
      [11000, 31.6],
    ]);
  });
});
