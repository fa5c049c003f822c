/**
 * Soak run of the tracking service: a 12-hour shift at one fix every 2.5 s,
 * with the fleet server unreachable for 10 minutes every hour, on fake timers.
 * Sends go through the app's own API client to an in-process fleet server.
 * Prints what the service did, what it left alive, how much memory it kept
 * and how its JavaScript time per fix compares with a loop that only builds
 * the body and posts it.
 */
import { ApiClient } from '../src/services/api/ApiClient';
import { FleetApi, isoNow, type LocationUpdate } from '../src/services/api/FleetApi';
import { FixSender } from '../src/services/location/fixSender';
import { LocationService, type LocationServiceDeps } from '../src/services/location/LocationService';
import { buildLocationUpdate, type StoredUpdateValues } from '../src/services/location/locationUpdate';
import type { GpsFix, StatusListener } from '../src/services/location/types';
import { setLogSink } from '../src/services/log';
import { SessionStore } from '../src/services/session/SessionStore';
import { FleetServerFake } from '@test/fleetServer';
import { foreground, grantedPermissions, MapSecureStorage, MapStorage, SteeredGeolocation } from './platformDoubles';

const FIX_EVERY_MS = 2500;
const HOUR_MS = 3_600_000;
const SHIFT_MS = 12 * HOUR_MS;
const FIXES = SHIFT_MS / FIX_EVERY_MS;
const FIXES_PER_HOUR = HOUR_MS / FIX_EVERY_MS;
const OUTAGE_FROM_MINUTE = 20;
const OUTAGE_MINUTES = 10;
/** The dashboard asks for a fresh position every quarter of an hour. */
const DASHBOARD_ASKS_EVERY = FIXES_PER_HOUR / 4;
/** Every timer of the service falls on a multiple of this, so network work finishes at the right fake moment. */
const SLICE_MS = 500;

const HEAP_GOAL_BYTES = 2 * 1024 * 1024;
const RATIO_GOAL = 1.5;

jest.setTimeout(600_000);

const gc = (globalThis as { gc?: () => void }).gc;

/** Collects until the heap stops shrinking; weak references and finalizers need turns in between. */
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

/** A drive along a road: speed between standstill and 25 m/s, heading turning slowly. */
function fixAt(i: number): GpsFix {
  const speed = Math.max(0, 12 + 13 * Math.sin(i / 40));
  return {
    latitude: 31.5204 + i * 1e-5,
    longitude: 74.3587 + i * 7e-6,
    speed,
    heading: (i * 3) % 360,
    altitude: 210 + (i % 17),
    accuracy: 3 + (i % 5),
  };
}

function outage(atMs: number): boolean {
  const minute = Math.floor((atMs % HOUR_MS) / 60_000);
  return minute >= OUTAGE_FROM_MINUTE && minute < OUTAGE_FROM_MINUTE + OUTAGE_MINUTES;
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const us = (ns: number) => `${(ns / 1000).toFixed(1)} µs`;
const print = (line: string) => process.stdout.write(`${line}\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const turn = () => new Promise<void>(resolve => setImmediate(resolve));

type TrackingApi = LocationServiceDeps['api'];

/** The fleet API with a count of the requests still on their way. */
class CountingApi implements TrackingApi {
  inFlight = 0;
  /** Sends of a fix stamped as it is sent, and sends of the backlog, stamped with their fix's own time. */
  readonly sends = { live: 0, drained: 0 };
  constructor(private readonly inner: TrackingApi) {}

  private track<T>(request: Promise<T>): Promise<T> {
    this.inFlight += 1;
    return request.finally(() => {
      this.inFlight -= 1;
    });
  }

  updateLocation(body: LocationUpdate) {
    if (Date.parse(body.timestamp) < Date.now()) this.sends.drained += 1;
    else this.sends.live += 1;
    return this.track(this.inner.updateLocation(body));
  }
  getDriverProfile() {
    return this.track(this.inner.getDriverProfile());
  }
  getLocationRequested() {
    return this.track(this.inner.getLocationRequested());
  }

  /** Waits until every request, and whatever its answer set off, is done. */
  async settle(): Promise<void> {
    let quiet = 0;
    while (quiet < 2) {
      await turn();
      quiet = this.inFlight === 0 ? quiet + 1 : 0;
    }
  }
}

let retries = 0;
let server: FleetServerFake;

const wallClock = Date.now;

beforeAll(async () => {
  // The test environment's performance.now is a mock that keeps every call; over a shift that
  // record alone would grow by megabytes and be counted against the service.
  Object.defineProperty(globalThis.performance, 'now', { value: () => wallClock(), configurable: true, writable: true });
  // Counting the retry lines is all the log is needed for; printing a shift's worth would swamp the figures.
  setLogSink((_level, args) => {
    const first = args[0];
    if (typeof first === 'string' && first.startsWith('[LocationService] Retry ')) retries += 1;
  });
  server = await new FleetServerFake().start();
});

afterAll(async () => {
  await server.close();
});

function buildService(api: TrackingApi | 'http' = 'http') {
  const geo = new SteeredGeolocation();
  const kv = new MapStorage();
  kv.data.set('vehicle_id', '7');
  const secure = new MapSecureStorage();
  const store = new SessionStore(kv, secure);
  const fleetApi = new FleetApi(new ApiClient({ baseURL: server.url, store }));
  const counted = new CountingApi(api === 'http' ? fleetApi : api);
  const service = new LocationService({
    api: counted,
    store,
    geolocation: geo,
    permissions: grantedPermissions,
    appState: foreground,
  });
  return { geo, service, api: counted, fleetApi, secure, store };
}

/** The service's handling of one fix on its own: store, read, build, post, report. */
function fixSenderOf(built: ReturnType<typeof buildService>) {
  return new FixSender({
    api: built.api,
    store: built.store,
    now: Date.now,
    notify: () => {},
    run: () => 0,
    tracking: () => true,
    unauthorised: () => {},
  });
}

describe('tracking soak', () => {
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('a 12-hour shift with an outage every hour', async () => {
    // Sockets need the event loop's own turns; the clock and the timers are fake.
    jest.useFakeTimers({
      now: Date.parse('2025-03-01T06:00:00.000Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'],
    });
    const { geo, service, api, secure } = buildService();
    await secure.setSecret('auth_token', 'bench-token');
    let syncFailed = 0;
    const listener: StatusListener = (_status, details) => {
      if (details.code === 'SYNC_FAILED') syncFailed += 1;
    };
    retries = 0;
    const before = { accepted: server.acceptedUpdates, dropped: server.droppedUpdates };
    await expect(service.startTracking(listener)).resolves.toEqual({ success: true });
    await api.settle();
    const steadyTimers = jest.getTimerCount();

    const heapByHour: number[] = [];
    let maxTimers = 0;
    let handled = 0;
    const cpuStart = process.cpuUsage();
    for (let i = 1; i <= FIXES; i += 1) {
      const at = i * FIX_EVERY_MS;
      server.reachable = !outage(at);
      if (i % DASHBOARD_ASKS_EVERY === 0) server.pendingRequests = 1;
      for (let t = 0; t < FIX_EVERY_MS; t += SLICE_MS) {
        await jest.advanceTimersByTimeAsync(SLICE_MS);
        await api.settle();
      }
      geo.emit(fixAt(i));
      handled += 1;
      await api.settle();
      if (i % FIXES_PER_HOUR === 0) {
        // Sampled on the hour, well clear of the outage and its retries.
        maxTimers = Math.max(maxTimers, jest.getTimerCount());
        heapByHour.push(await heapAfterGc());
      }
    }
    const cpu = process.cpuUsage(cpuStart);
    const timersAtEnd = jest.getTimerCount();
    const heapGrowth = heapByHour[heapByHour.length - 1] - heapByHour[0];

    const accepted = server.acceptedUpdates - before.accepted;
    const dropped = server.droppedUpdates - before.dropped;
    print('');
    print('tracking soak: 12 h shift, one fix every 2.5 s, 10 min outage every hour, no 401');
    print(`  fixes handled            ${handled}`);
    print(`  sends                    ${accepted + dropped} (${accepted} accepted, ${dropped} lost to the outages)`);
    print(`  of which                 ${api.sends.live} live, ${api.sends.drained} from the backlog after the outages`);
    print(`  retries                  ${retries}`);
    print(`  "SYNC_FAILED" events     ${syncFailed}`);
    print(`  timers alive at the end  ${timersAtEnd} (steady count ${steadyTimers}, largest hourly sample ${maxTimers})`);
    print(
      gc
        ? `  heap growth after GC     ${mb(heapGrowth)} from hour 1 to hour 12 (goal under ${mb(HEAP_GOAL_BYTES)}: ${heapGrowth < HEAP_GOAL_BYTES ? 'met' : 'MISSED'})`
        : '  heap growth after GC     not measured: run with node --expose-gc',
    );
    print(`  heap after GC by hour    ${heapByHour.map(h => (h / (1024 * 1024)).toFixed(1)).join(' ')} MB`);
    print(`  CPU time per fix         ${us(((cpu.user + cpu.system) * 1000) / FIXES)} (shift total, server and fake timers included)`);

    expect(handled).toBe(FIXES);
    expect(server.invalidUpdates).toBe(0);
    expect(timersAtEnd).toBe(steadyTimers);
    expect(maxTimers).toBe(steadyTimers);
    service.destroy();
  });

  it('sends per minute while the position changes every second (the browser twin\'s watch)', async () => {
    jest.useFakeTimers({
      now: Date.parse('2025-03-01T06:00:00.000Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'],
    });
    // A stand-in for the browser's Geolocation API: a watch that reports every change.
    const watchers = new Map<number, (p: { coords: Record<string, number | null>; timestamp: number }) => void>();
    let nextWatch = 1;
    const browserGeo = {
      getCurrentPosition: (success: (p: unknown) => void) =>
        success({ coords: { latitude: 31.5, longitude: 74.3, accuracy: 5 }, timestamp: Date.now() }),
      watchPosition: (success: (p: { coords: Record<string, number | null>; timestamp: number }) => void) => {
        watchers.set(nextWatch, success);
        return nextWatch++;
      },
      clearWatch: (id: number) => watchers.delete(id),
    };
    const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation: browserGeo }, configurable: true });
    try {
      const { geolocation: webGeolocation } = jest.requireActual('../src/platform/geolocation/index.web') as {
        geolocation: LocationServiceDeps['geolocation'];
      };
      const kv = new MapStorage();
      kv.data.set('vehicle_id', '7');
      const secure = new MapSecureStorage();
      await secure.setSecret('auth_token', 'bench-token');
      const store = new SessionStore(kv, secure);
      const counted = new CountingApi(new FleetApi(new ApiClient({ baseURL: server.url, store })));
      const service = new LocationService({
        api: counted,
        store,
        geolocation: webGeolocation,
        permissions: grantedPermissions,
        appState: foreground,
      });
      // The server is shared with the shift above, which can end with a dashboard request still
      // unanswered; here only the watch's own rate is measured.
      server.pendingRequests = 0;
      server.reachable = true;
      const before = server.acceptedUpdates;
      await expect(service.startTracking(() => {})).resolves.toEqual({ success: true });
      await counted.settle();
      const started = server.acceptedUpdates;
      const startedSends = { ...counted.sends };
      const MINUTES = 10;
      for (let second = 1; second <= MINUTES * 60; second += 1) {
        for (let t = 0; t < 1000; t += SLICE_MS) {
          await jest.advanceTimersByTimeAsync(SLICE_MS);
          await counted.settle();
        }
        const position = { coords: { latitude: 31.5 + second / 10000, longitude: 74.3, accuracy: 5 }, timestamp: Date.now() };
        for (const watcher of watchers.values()) watcher(position);
        await counted.settle();
      }
      const live = counted.sends.live - startedSends.live;
      const drained = counted.sends.drained - startedSends.drained;
      const perMinute = live / MINUTES;
      print('');
      print(`sends while the browser's position changes every second (${MINUTES} min, fastest interval 2000 ms)`);
      print(`  live updates per minute      ${perMinute.toFixed(1)} (goal at most 30: ${perMinute <= 30 ? 'met' : 'MISSED'})`);
      print(`  backlog sends (drained)      ${drained}`);
      print(`  including the start's initial fix: ${server.acceptedUpdates - before} updates in all`);
      expect(perMinute).toBeGreaterThan(0);
      // Every send reached the server: none is counted twice or left out.
      expect(server.acceptedUpdates - started).toBe(live + drained);
      service.destroy();
    } finally {
      if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  describe('JavaScript time per fix against a loop that only builds the body and posts it', () => {
    const nulls: StoredUpdateValues = {
      vehicle_fuel_level: null,
      vehicle_odometer_km: null,
      gps_device_id: null,
      current_address: null,
      current_city: null,
      current_region: null,
      active_trip_id: null,
    };
    const fixes = Array.from({ length: 1000 }, (_, i) => fixAt(i));

    /** CPU nanoseconds per call of `work`, median of alternating rounds. */
    async function compare(n: number, rounds: number, serviceFix: (fix: GpsFix) => Promise<void>, bareFix: (fix: GpsFix) => Promise<unknown>) {
      const round = async (work: (fix: GpsFix) => Promise<unknown>) => {
        const start = process.cpuUsage();
        for (let i = 0; i < n; i += 1) await work(fixes[i % fixes.length]);
        const used = process.cpuUsage(start);
        return ((used.user + used.system) * 1000) / n;
      };
      await round(serviceFix);
      await round(bareFix);
      const serviceNs: number[] = [];
      const bareNs: number[] = [];
      for (let r = 0; r < rounds; r += 1) {
        serviceNs.push(await round(serviceFix));
        bareNs.push(await round(bareFix));
      }
      return { service: median(serviceNs), bare: median(bareNs) };
    }

    it('through the app\'s API client to the in-process server (the goal)', async () => {
      const built = buildService();
      const { fleetApi } = built;
      const sender = fixSenderOf(built);
      const { service: perFix, bare } = await compare(
        2000,
        7,
        fix => sender.send(fix, 7),
        fix => fleetApi.updateLocation(buildLocationUpdate(fix, 7, nulls, isoNow())),
      );
      const ratio = perFix / bare;
      print('');
      print('JavaScript (CPU) time per fix, posting through the API client (median of 7 rounds of 2,000)');
      print(`  service: store, read, build, post, report   ${us(perFix)}`);
      print(`  bare loop: build, post                      ${us(bare)}`);
      print(`  ratio                                       ${ratio.toFixed(2)} (goal at most ${RATIO_GOAL}: ${ratio <= RATIO_GOAL ? 'met' : 'MISSED'})`);
      expect(sender.lastUpdate).toBeDefined();
    });

    it('with posting reduced to serialising the body (for reference)', async () => {
      const post = async (body: LocationUpdate) => {
        JSON.stringify(body);
        return { movement_status: 'moving' };
      };
      const inMemory: TrackingApi = {
        updateLocation: post,
        getDriverProfile: async () => ({}),
        getLocationRequested: async () => false,
      };
      const sender = fixSenderOf(buildService(inMemory));
      const { service: perFix, bare } = await compare(
        20_000,
        7,
        fix => sender.send(fix, 7),
        fix => post(buildLocationUpdate(fix, 7, nulls, isoNow())),
      );
      print('');
      print('JavaScript (CPU) time per fix, posting reduced to JSON.stringify (median of 7 rounds of 20,000)');
      print(`  service: store, read, build, post, report   ${us(perFix)}`);
      print(`  bare loop: build, post                      ${us(bare)}`);
      print(`  ratio                                       ${(perFix / bare).toFixed(2)} (the service's storage round trips against almost nothing)`);
      expect(sender.lastUpdate).toBeDefined();
    });
  });
});
