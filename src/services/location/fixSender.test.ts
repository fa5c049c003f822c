/** Each fix's way to the server: retries by the failure's kind, and work that ends after its run did. */
import { logLines, logText } from '@test/logCapture';
import { advance, flushPromises } from '@test/timers';
import type { GeoFix } from '@/platform/geolocation/types';
import { sessionStore } from '../session/SessionStore';
import { deferred, FakeFleetApi, httpError, networkDown } from '@test/fakeFleetApi';
import { FixSender } from './fixSender';
import type { StatusDetails, TrackingStatus } from './types';

/**
 * The fake clock starts here, so a request's `at` minus this value is the time elapsed in the
 * test, and expected timestamps follow from it: a fix stamped 2000 ms in reads 08:00:02.000Z.
 */
const T0 = Date.parse('2025-03-01T08:00:00.000Z');
const FIX: GeoFix = { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90, altitude: 210, accuracy: 5 };
const NEXT: GeoFix = { latitude: 31.53, longitude: 74.36, speed: 5, heading: 45, altitude: 211, accuracy: 4 };
/**
 * The exact text expected in the event for a 403. The server's own words differ ("refused" or
 * "Vehicle mismatch" in these tests) and are looked for only in the log.
 */
const NOT_ASSIGNED = 'Vehicle not assigned to your account. Contact your fleet manager.';

type Event = [TrackingStatus, StatusDetails];

/** A sender whose run the test ends with `stop`, as a stop of the tracking service does. */
function setup() {
  jest.useFakeTimers({ now: T0 });
  const api = new FakeFleetApi();
  const events: Event[] = [];
  // The sender reads these values through callbacks rather than copies, so a test can change them
  // while a send is still waiting for its answer.
  const state = { run: 0, tracking: true, unauthorised: 0 };
  const sender = new FixSender({
    api,
    store: sessionStore,
    now: () => Date.now(),
    notify: (status, details) => {
      events.push([status, details]);
    },
    run: () => state.run,
    tracking: () => state.tracking,
    unauthorised: () => {
      state.unauthorised += 1;
    },
  });
  // Changes the run number and the tracking flag before forgetting the position. The failure count
  // is left alone, which the late-answer test below relies on.
  const stop = () => {
    state.run += 1;
    state.tracking = false;
    sender.forget();
  };
  /** Hands a fix over as the watch does, and lets its writes and send go through. */
  const deliver = async (fix: GeoFix) => {
    sender.send(fix, 7).catch(() => {});
    await flushPromises(50);
  };
  return { api, sender, events, state, stop, deliver };
}

// Some tests end with a retry still armed, so pending timers are cleared while the fake ones are
// still installed.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('retries of failed sends', () => {
  it('retries 2000, 4000 and 6000 ms after the first three failures, then reports "SYNC_FAILED"', async () => {
    const { api, sender, events } = setup();
    // One successful send first, so that `resendLast` has a position to send again. It is the
    // request that `slice(1)` skips below.
    await sender.send(FIX, 7);
    api.defaultSendAnswer = networkDown();
    await advance(1000);
    await sender.resendLast(7);
    await advance(30_000);
    // The first failure comes at 1000 ms and each delay counts from the failure before it: 1000 +
    // 2000 = 3000, + 4000 = 7000, + 6000 = 13,000. The clock runs on to 31,000 ms, so a fifth
    // request would show up here.
    expect(api.updates.slice(1).map(u => u.at - T0)).toEqual([1000, 3000, 7000, 13_000]);
    // Four sends failed but only the last is reported; the first three leave just their "Retry"
    // log lines.
    expect(events.filter(([s]) => s === 'error')).toEqual([
      [
        'error',
        {
          error: 'Failed to sync location. Will retry when connection improves.',
          code: 'SYNC_FAILED',
          willRetry: true,
        },
      ],
    ]);
    // The count covers failures, not retries, so it goes one past the limit of three.
    expect(sender.retryCount).toBe(4);
    expect(logLines.filter(l => l.text.includes('Retry')).map(l => l.text)).toEqual([
      '[LocationService] Retry 1/3 in 2s...',
      '[LocationService] Retry 2/3 in 4s...',
      '[LocationService] Retry 3/3 in 6s...',
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports "SYNC_FAILED" again on every further failure, without a timed retry', async () => {
    const { api, sender, events, deliver } = setup();
    await sender.send(FIX, 7);
    api.defaultSendAnswer = networkDown();
    // Three failures in a row with their timed retries dropped: the next failure is the first past the limit.
    for (let failure = 0; failure < 3; failure += 1) await deliver(NEXT);
    expect(sender.retryCount).toBe(3);
    // With the timers of the first three failures gone, a timer count of 0 at the end proves that
    // the fourth and fifth failures armed none.
    jest.clearAllTimers();
    await deliver(NEXT);
    await deliver(NEXT);
    expect(events.filter(([, d]) => d.code === 'SYNC_FAILED')).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    expect(sender.retryCount).toBe(5);
  });

  it('resets after a successful send, which emits "active" again', async () => {
    const { api, sender, events, deliver } = setup();
    await sender.send(FIX, 7);
    api.defaultSendAnswer = networkDown();
    await deliver(NEXT);
    await advance(2000); // the first retry fails as well
    expect(sender.retryCount).toBe(2);
    api.defaultSendAnswer = { movement_status: 'moving' };
    await advance(4000); // the second retry succeeds
    expect(sender.retryCount).toBe(0);
    expect(events[events.length - 1][0]).toBe('active');
    api.defaultSendAnswer = networkDown();
    await deliver(NEXT);
    // One line comes from the first failure and one from the failure after the success. Had the
    // count stayed at 2, the second would read "Retry 3/3 in 6s...".
    expect(logLines.filter(l => l.text === '[LocationService] Retry 1/3 in 2s...')).toHaveLength(2);
  });

  it('resends the latest fix at the moment the retry fires, with a new timestamp', async () => {
    const { api, sender, deliver } = setup();
    await sender.send(FIX, 7);
    // Each queued answer serves one request. Once both failures are used up, the default answer
    // lets the requests at 2000 ms succeed.
    api.sendAnswers.push(networkDown());
    await deliver(NEXT);
    const later = { ...NEXT, latitude: 31.55 };
    api.sendAnswers.push(networkDown());
    await advance(500);
    await deliver(later); // fails too and arms its own retry
    await advance(1500); // the first retry fires
    // The kept fix goes first with its own time; the latest follows, stamped at the retry.
    expect(api.updates.slice(3).map(u => [u.body.latitude, u.body.timestamp])).toEqual([
      [31.53, '2025-03-01T08:00:00.000Z'],
      [31.55, '2025-03-01T08:00:02.000Z'],
    ]);
  });

  it('a reset (a new start) counts from 0 again: the first failed send is retry 1, not "SYNC_FAILED"', async () => {
    const { api, sender, events, deliver } = setup();
    api.defaultSendAnswer = networkDown();
    await deliver(FIX);
    // Long enough for all three retries, which take 2000 + 4000 + 6000 = 12,000 ms, so the count
    // stands past the limit before the reset.
    await advance(30_000);
    expect(events.filter(([, d]) => d.code === 'SYNC_FAILED')).toHaveLength(1);
    logLines.length = 0;
    sender.reset();
    await deliver(NEXT);
    expect(logLines.filter(l => l.text.includes('Retry')).map(l => l.text)).toEqual(['[LocationService] Retry 1/3 in 2s...']);
    expect(events.filter(([, d]) => d.code === 'SYNC_FAILED')).toHaveLength(1);
  });
});

describe('HTTP 403 and 401 answers', () => {
  // One and two failures lie below the retry limit, four lie beyond it, so the 403 is checked on
  // both sides.
  it.each([1, 2, 4])('403 after %i failed sends leaves retryCount where it was and arms no retry', async failures => {
    const { api, sender, events, deliver } = setup();
    await sender.send(FIX, 7);
    api.defaultSendAnswer = networkDown();
    for (let i = 0; i < failures; i += 1) await deliver(NEXT);
    expect(sender.retryCount).toBe(failures);
    // Earlier network failures may have left retries armed, so the timer count is compared with
    // its value before the 403 instead of with 0.
    const timers = jest.getTimerCount();
    // Emptied in place because `notify` keeps pushing to this same array.
    events.length = 0;
    api.defaultSendAnswer = httpError(403);
    await deliver(NEXT);
    expect(events).toEqual([['error', { error: NOT_ASSIGNED, code: 'VEHICLE_NOT_ASSIGNED' }]]);
    expect(sender.retryCount).toBe(failures);
    expect(jest.getTimerCount()).toBe(timers);
  });

  it('403 arms no retry and counts nothing; the log names the status and the server\'s words', async () => {
    const { api, sender, deliver } = setup();
    api.defaultSendAnswer = httpError(403, 'Vehicle mismatch');
    await deliver(NEXT);
    // Longer than the first retry delay of 2000 ms, so a retry armed by mistake would appear as a
    // second request.
    await advance(3000);
    expect(api.updates).toHaveLength(1);
    expect(sender.retryCount).toBe(0);
    expect(logText()).toContain('[LocationService] Location send failed (HTTP 403): Vehicle mismatch');
  });

  it.each([
    // A refusal is told by its status alone, whatever its words say.
    ['a 401 whose text reads like a network failure', httpError(401, 'Network Error'), 'UNAUTHORIZED', 1],
    ['a 403 whose text reads like a time-out', httpError(403, 'timeout'), 'VEHICLE_NOT_ASSIGNED', 0],
    ['a 429 (too many updates)', httpError(429, 'Slow down'), undefined, 0],
    ['a 500', httpError(500, 'Forbidden'), undefined, 0],
  ])('%s', async (_case, failure, code, unauthorised) => {
    const { api, sender, events, state, deliver } = setup();
    api.sendAnswers.push(failure);
    await deliver(NEXT);
    // Without a code the list must be empty: a first 429 or 500 emits no event at all.
    expect(events.map(([, d]) => d.code)).toEqual(code ? [code] : []);
    expect(state.unauthorised).toBe(unauthorised);
    // Every other failure is retried.
    expect(sender.retryCount).toBe(code ? 0 : 1);
  });
});

describe('work that finishes after its run ended', () => {
  it('a send answered after the stop only sets the last send time', async () => {
    const { api, sender, events, stop, deliver } = setup();
    await sender.send(FIX, 7);
    // Two failed sends; their retries come after the stop and find nothing to do.
    api.sendAnswers.push(networkDown(), networkDown());
    await deliver(NEXT);
    await deliver(NEXT);
    expect(sender.retryCount).toBe(2);
    const answer = deferred<{ movement_status: string }>();
    api.sendAnswers.push(() => answer.promise);
    // Stays short of 2000 ms, when the first retry is due, so both retries are still pending at
    // the stop.
    await advance(1000);
    await deliver(NEXT);
    stop();
    events.length = 0;
    answer.resolve({ movement_status: 'moving' });
    await flushPromises(50);
    expect(events).toEqual([]);
    expect(sender.lastUpdate).toEqual(new Date(T0 + 1000));
    expect(sender.lastPosition).toBeUndefined();
    // In a live run a success sets the count back to 0; this one belongs to an ended run and
    // leaves it at 2.
    expect(sender.retryCount).toBe(2);
    await advance(10_000);
    // The first fix, the two failures and the late-answered send make four. The retries due at
    // 2000 and 4000 ms pass without adding a request.
    expect(api.updates).toHaveLength(4);
  });

  // In a live run these three failures end differently, as a counted retry, a call to
  // `unauthorised` or a reported code, so each path needs its own check that the run is still the
  // same.
  it.each([
    ['a network failure', networkDown()],
    ['a 401', httpError(401)],
    ['a 403', httpError(403)],
  ])('a send failing with %s after the stop reports nothing and retries nothing', async (_case, failure) => {
    const { api, sender, events, state, stop, deliver } = setup();
    await sender.send(FIX, 7);
    const answer = deferred<{ movement_status: string }>();
    api.sendAnswers.push(() => answer.promise);
    await deliver(NEXT);
    stop();
    events.length = 0;
    // The request was already under way when the run ended, so the failure reaches the sender only
    // after the stop.
    answer.reject(failure);
    await flushPromises(50);
    expect(events).toEqual([]);
    expect(sender.retryCount).toBe(0);
    expect(state.unauthorised).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
