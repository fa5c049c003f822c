/**
 * A 12-hour shift at one fix every 2.5 s with the fleet server unreachable for 10 minutes every
 * hour, on fake timers: the fix sender with its outage buffer on the in-memory fix store, and a
 * server double that keeps the fix time of every body it accepts. Prints how much of the trail
 * reached the server, the longest hole in it, and the heap before and after.
 */
import { FakeFixStore } from '../src/platform/fixStore/fake';
import type { LocationUpdate } from '../src/services/api/FleetApi';
import { ApiError } from '../src/services/api/ApiError';
import { FixSender } from '../src/services/location/fixSender';
import { OutageBuffer, OutageRules } from '../src/services/location/outageBuffer';
import type { GpsFix } from '../src/services/location/types';
import { setLogSink } from '../src/services/log';
import { SessionStore } from '../src/services/session/SessionStore';
import { MapSecureStorage, MapStorage } from './platformDoubles';

const FIX_EVERY_MS = 2500;
const HOUR_MS = 3_600_000;
const SHIFT_MS = 12 * HOUR_MS;
/**
 * 43,200,000 / 2,500 gives 17,280 fixes, 1,440 to the hour. Both divide evenly, so the hourly heap
 * sample falls exactly on the hour.
 */
const FIXES = SHIFT_MS / FIX_EVERY_MS;
const FIXES_PER_HOUR = HOUR_MS / FIX_EVERY_MS;
const OUTAGE_FROM_MINUTE = 20;
const OUTAGE_MINUTES = 10;
const START = Date.parse('2025-03-01T06:00:00.000Z');

jest.setTimeout(600_000);

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Collects until a round frees 1 KiB or less, ten rounds at most. The first round is compared with
 * Infinity, so at least two run. Without an exposed gc it returns the plain heap figure, garbage
 * included.
 */
async function heapAfterGc(): Promise<number> {
  if (!gc) return process.memoryUsage().heapUsed;
  let last = Infinity;
  for (let i = 0; i < 10; i += 1) {
    gc();
    await new Promise<void>(resolve => setImmediate(resolve));
    const now = process.memoryUsage().heapUsed;
    if (now >= last - 1024) return now;
    last = now;
  }
  return last;
}

/**
 * Takes the time since the start of the shift, not a clock time. The window is half open: minute
 * 20 is down, minute 30 is up again, so fixes 480 to 719 of the first hour fall inside, 240 in
 * all.
 */
function outage(atMs: number): boolean {
  const minute = Math.floor((atMs % HOUR_MS) / 60_000);
  return minute >= OUTAGE_FROM_MINUTE && minute < OUTAGE_FROM_MINUTE + OUTAGE_MINUTES;
}

/** Mostly straight, with a turn of 45° every five minutes. */
function fixAt(i: number): GpsFix {
  return {
    latitude: 31.5204 + i * 1e-5,
    longitude: 74.3587 + i * 7e-6,
    speed: 12,
    heading: (Math.floor(i / 120) * 45) % 360,
    timestamp: Date.now(),
  };
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const print = (line: string) => process.stdout.write(`${line}\n`);

/** Keeps the fix time of every accepted body; unreachable during the outages. */
class TrailServer {
  reachable = true;
  readonly fixTimes: number[] = [];
  /**
   * Counts refused calls, not fixes: a body tried twice while the server is down counts twice.
   */
  refusedWhileDown = 0;

  async updateLocation(body: LocationUpdate) {
    if (!this.reachable) {
      this.refusedWhileDown += 1;
      throw new ApiError({ code: 'ENETUNREACH', message: 'Network Error' });
    }
    this.fixTimes.push(Date.parse(body.timestamp));
    return { movement_status: 'moving' };
  }
}

describe('outage buffer soak', () => {
  beforeAll(() => {
    setLogSink(() => {});
  });

  afterEach(() => {
    // Has to come before the switch to real timers, since it clears only the fake clock that is
    // still installed.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('a 12-hour shift with a 10-minute outage every hour', async () => {
    // setImmediate stays real because heapAfterGc waits on it between collections; a fake one
    // would not fire while nothing advances the clock.
    jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
    const kv = new MapStorage();
    kv.data.set('driver_id', '42');
    const store = new SessionStore(kv, new MapSecureStorage());
    const fixStore = new FakeFixStore();
    const server = new TrailServer();
    // Answers with the same driver id as the one put into the session storage above.
    const buffer = new OutageBuffer(fixStore, async () => '42');
    // Built after the fake timers are installed, so Date.now is the fake clock's. The callbacks
    // are stubs: tracking stays on for the whole shift and notifications go nowhere.
    const sender = new FixSender({
      api: server,
      store,
      now: Date.now,
      notify: () => {},
      run: () => 0,
      tracking: () => true,
      unauthorised: () => {},
      buffer,
    });

    const heapBefore = await heapAfterGc();
    const heapByHour: number[] = [];
    let largestBacklog = 0;
    let takenInOutages = 0;
    for (let i = 1; i <= FIXES; i += 1) {
      await jest.advanceTimersByTimeAsync(FIX_EVERY_MS);
      // Set after the clock has moved and before the send. A timer that fires during the advance
      // still meets the server as the previous fix left it.
      server.reachable = !outage(Date.now() - START);
      if (!server.reachable) takenInOutages += 1;
      // Not awaited, because a send may depend on timers that only the next advance fires. The
      // empty catch keeps a failed send from becoming an unhandled rejection.
      sender.send(fixAt(i), 7).catch(() => {});
      largestBacklog = Math.max(largestBacklog, buffer.size);
      if (i % FIXES_PER_HOUR === 0) heapByHour.push(await heapAfterGc());
    }
    server.reachable = true;
    // Two more minutes without new fixes, for sends and backlog still pending; the checks below
    // expect both the buffer and the store to be empty by then.
    await jest.advanceTimersByTimeAsync(120_000);
    const heapAfter = await heapAfterGc();

    // A fix accepted twice counts once. Sorting is needed because backlog fixes arrive after newer
    // ones.
    const times = [...new Set(server.fixTimes)].sort((a, b) => a - b);
    let longestHole = 0;
    for (let k = 1; k < times.length; k += 1) longestHole = Math.max(longestHole, times[k] - times[k - 1]);
    const outsideOutages = FIXES - takenInOutages;
    // Sorted by when the fix was taken, not when it arrived: one taken at minute 25 and delivered
    // at minute 31 counts as inside the outage.
    const outsideReceived = times.filter(t => !outage(t - START)).length;
    const insideReceived = times.length - outsideReceived;

    print('');
    print('outage buffer soak: 12 h shift, one fix every 2.5 s, 10 min outage every hour');
    print(`  fixes taken               ${FIXES} (${takenInOutages} during outages)`);
    print(`  outside outages on server ${outsideReceived} of ${outsideReceived === outsideOutages ? 'all ' : ''}${outsideOutages}`);
    print(`  outage fixes on server    ${insideReceived} (thinned to one per ${OutageRules.spacing / 1000} s, more on turns)`);
    print(`  longest hole in the trail ${(longestHole / 1000).toFixed(1)} s`);
    print(`  largest backlog           ${largestBacklog} fixes; left at the end ${buffer.size}, in the store ${fixStore.fixes.size}`);
    print(`  sends refused while down  ${server.refusedWhileDown}`);
    print(
      gc
        ? `  heap after GC             ${mb(heapBefore)} before, ${mb(heapAfter)} after (${mb(heapAfter - heapBefore)} growth)`
        : '  heap after GC             not measured: run with node --expose-gc',
    );
    print(`  heap after GC by hour     ${heapByHour.map(h => (h / (1024 * 1024)).toFixed(1)).join(' ')} MB`);

    // Only the fixes inside an outage may be thinned. Of 17,280 fixes 12 x 240 = 2,880 fall
    // inside, so all the other 14,400 must have arrived.
    expect(outsideReceived).toBe(outsideOutages);
    expect(buffer.size).toBe(0);
    expect(fixStore.fixes.size).toBe(0);
  });
});
