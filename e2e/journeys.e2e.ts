import type { Page, Response } from 'playwright-core';
import {
  answerDialog,
  DRIVER,
  gpsLabel,
  poll,
  screenshot,
  secureEntry,
  signIn,
  startApp,
  type AppSession,
} from './support/harness';
import { liveMapFrame, mapState, watchMapInstances } from './support/mapPage';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const TRIP_BANNER = /^🚛 New Trip Assigned!/u;

interface Position {
  latitude: number;
  longitude: number;
}

/** Moves the browser's position a little north every second, as a driving phone would. */
function keepDriving(session: AppSession, from: Position = { latitude: 31.5204, longitude: 74.3587 }) {
  let step = 0;
  let last = from;
  let pending: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const move = (to: Position) => {
    last = to;
    pending = session.context.setGeolocation(to).catch(() => undefined);
    return pending;
  };
  const drive = () => {
    timer = setInterval(() => {
      step += 1;
      move({ latitude: from.latitude + step * 0.0004, longitude: from.longitude + step * 0.0001 });
    }, 1000);
  };
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };
  drive();
  return {
    /** The position handed to the browser last. */
    get last() {
      return last;
    },
    move,
    /** Holds the position still until resume; resolves once the last move has reached the browser. */
    async pause() {
      stop();
      await pending;
    },
    resume() {
      if (!timer) drive();
    },
    stop,
  };
}

const UPDATE = '/api/tracking/update-location';
const POLL = '/api/driver/assigned-trips';
const GREETING = /Good (morning|afternoon|evening),/;

const storedRows = (session: AppSession) =>
  [...session.server.stores.locations.locationUpdates(session.server.seed.driverId, 10000)].sort((a, b) => a.id - b.id);

async function waitForGps(page: Page, label: string, timeoutMs = 20000) {
  await poll(() => gpsLabel(page).catch(() => ''), text => text === label, `the GPS bar to read "${label}"`, timeoutMs);
}

const visibleText = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/** The next answer to the poller's GET of the assigned trips; arm it before what should cause it. */
const nextPoll = (page: Page) =>
  page.waitForResponse(r => new URL(r.url()).pathname === POLL && r.request().method() === 'GET', { timeout: 20000 });

/** The ids in an answer to the assigned-trips poll. */
async function polledIds(answer: Response): Promise<number[]> {
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { data: Array<{ id: number }> };
  return body.data.map(trip => trip.id);
}

/** Fails if a "New Trip" banner is drawn at or after `since`, watching until `until`. */
async function expectNoTripBanner(session: AppSession, since: number, until: number) {
  for (;;) {
    expect(session.seen.banners.filter(b => b.at >= since && TRIP_BANNER.test(b.text)).map(b => b.text)).toEqual([]);
    const left = until - Date.now();
    if (left <= 0) break;
    await new Promise(resolve => setTimeout(resolve, Math.min(250, left)));
  }
  expect(await session.page.getByRole('button', { name: TRIP_BANNER }).count()).toBe(0);
}

/** When the app built a location update's body: its "timestamp" field. */
const builtAt = (body: string | undefined) => {
  try {
    const at = Date.parse((JSON.parse(body ?? '') as { timestamp?: string }).timestamp ?? '');
    return Number.isNaN(at) ? Infinity : at;
  } catch {
    return Infinity;
  }
};

/**
 * Location updates the page sent after `since` for fixes handled after it. A send that was already
 * under way (its body built before `since`) may still go out; nothing newer may.
 */
const sendsAfter = (session: AppSession, since: number) =>
  session.network.filter(e => e.step === 'sent' && e.path === UPDATE && e.at > since && builtAt(e.body) > since);

const near = (a: [number, number] | undefined, b: Position) =>
  a !== undefined && Math.abs(a[0] - b.latitude) < 1e-7 && Math.abs(a[1] - b.longitude) < 1e-7;

/** The session values kept in the page's storage, the token opened from the secure storage. */
async function storedSession(page: Page) {
  const [user_data, vehicle_id, vehicle_reg_no, active_trip_id] = await page.evaluate(() =>
    ['user_data', 'vehicle_id', 'vehicle_reg_no', 'active_trip_id'].map(k => window.localStorage.getItem(k)),
  );
  return { user_data, vehicle_id, vehicle_reg_no, active_trip_id, auth_token: await secureEntry(page, 'auth_token') };
}


/** A send built this soon after the start or completion was answered may still go either way. */
const SETTLING_MS = 1000;

/** Waits until the clock passes `at`: the end of a window in which something must not happen. */
const until = (at: number) => new Promise(resolve => setTimeout(resolve, Math.max(0, at - Date.now())));

/** The answer to a trip step, with the newest stored update at that moment. */
function stepAnswer(session: AppSession, id: number, step: 'start' | 'complete') {
  return session.page
    .waitForResponse(r => new URL(r.url()).pathname === `/api/trips/${id}/${step}` && r.request().method() === 'POST')
    .then(response => ({ ok: response.ok(), at: Date.now(), lastId: storedRows(session).at(-1)?.id ?? 0 }));
}

describe('the road of a typical trip', () => {
  it('goes from a console assignment through the banner, the trip and the live map to History', async () => {
    app = await startApp();
    await watchMapInstances(app.context);
    const { page, server } = app;
    const driving = keepDriving(app);
    try {
      const firstPoll = nextPoll(page);
      await signIn(page);
      await firstPoll;
      await waitForGps(page, '● Live');
      const before = storedRows(app);
      expect(before.length).toBeGreaterThan(0);
      expect(before.every(row => row.trip_id === null)).toBe(true);

      // 1. The fleet manager assigns a trip in the console; the banner slides in within 20 s.
      const dispatcherConsole = await app.openConsole();
      const form = dispatcherConsole.locator('#assign-form');
      await form.locator('#assign-driver').selectOption({ label: 'Ahmed Khan (LES-4521)' });
      await form.locator('#assign-from').selectOption('Lahore');
      await form.locator('#assign-to').selectOption('Islamabad');
      await form.getByLabel('Consignee').fill('Capital Traders');
      await form.getByRole('button', { name: 'Assign trip' }).click();
      const assignedAt = Date.now();
      const notice = await dispatcherConsole.getByRole('status').filter({ hasText: 'assigned to' }).innerText();
      const tripNo = /Trip (\S+) /.exec(notice)![1];
      const trip = server.stores.trips.tripsOfDriver(server.seed.driverId, 'pending', 50).find(t => t.trip_id_no === tripNo)!;
      const { id } = trip;
      const banner = page.getByRole('button', { name: TRIP_BANNER });
      await banner.waitFor({ timeout: 20000 });
      expect(Date.now() - assignedAt).toBeLessThan(20000);
      // The banner watcher the baseline checks rely on sees a real banner.
      expect(app.seen.banners.some(b => TRIP_BANNER.test(b.text) && b.at >= assignedAt)).toBe(true);

      // 2. The tap opens Assigned trips; accept, then start.
      await banner.click();
      await page.getByRole('heading', { name: 'Assigned Trips', exact: true }).waitFor();
      const card = page.getByLabel(`Trip ${tripNo}`, { exact: true });
      await card.getByRole('button', { name: 'Accept', exact: true }).click();
      await card.getByText('ACCEPTED').waitFor();
      await card.getByRole('button', { name: 'Start Trip', exact: true }).click();
      const started = stepAnswer(app, id, 'start');
      await answerDialog(page, 'Start Trip', 'Start');
      const start = await started;
      expect(start.ok).toBe(true);
      await page.getByRole('heading', { name: 'Active Trip' }).waitFor();
      const elapsed = page.getByLabel('Elapsed time');
      const first = await elapsed.innerText();
      await poll(() => elapsed.innerText(), text => text !== first, 'the elapsed time to count');

      // 3. Updates start carrying the trip (all of them are checked once it is complete).
      await poll(
        () => storedRows(app).filter(row => row.id > start.lastId && row.trip_id === id),
        rows => rows.length >= 3,
        'three location updates with the trip',
        20000,
      );

      // 4. The live map draws the road from the routing service and the truck where the browser is.
      await page.getByRole('button', { name: /Open Live Map/ }).click();
      const frame = await liveMapFrame(page);
      const routed = await poll(
        () => mapState(frame),
        state => state.lines.some(l => l.color === '#6366f1' && l.opacity === 0.75),
        'the road drawn from the routing answer',
      );
      expect(routed.pins.map(p => p.label)).toEqual(['Lahore', 'Islamabad']);
      const road = routed.lines.find(l => l.color === '#6366f1')!;
      // The stand-in's road with its bend, not a straight fallback.
      expect(road.points).toHaveLength(3);
      expect(road.points[0]).toEqual([trip.start_latitude, trip.start_longitude]);
      expect(road.points[2]).toEqual([trip.end_latitude, trip.end_longitude]);
      const gpsState = page.getByLabel('GPS state', { exact: true }).filter({ visible: true }).first();
      await poll(() => gpsState.innerText().catch(() => ''), text => text.trim() === 'LIVE', 'the map to read "LIVE"');

      await driving.pause();
      const held = driving.last;
      await poll(() => mapState(frame), state => near(state.truck, held), "the truck at the browser's position");
      const moved = { latitude: held.latitude + 0.01, longitude: held.longitude + 0.005 };
      await driving.move(moved);
      await poll(() => mapState(frame), state => near(state.truck, moved), 'the truck at the moved position');
      driving.resume();
      await screenshot(page, 'journey-live-map');
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('heading', { name: 'Active Trip' }).filter({ visible: true }).waitFor();

      // 5. Complete: Home again, the trip is in History, the updates carry no trip any more.
      await page.getByRole('button', { name: 'Mark as Completed' }).click();
      const completed = stepAnswer(app, id, 'complete');
      await answerDialog(page, 'Complete Trip', 'Complete');
      const done = await completed;
      expect(done.ok).toBe(true);
      await answerDialog(page, '✅ Trip Completed', 'OK');
      await visibleText(page, GREETING).waitFor();
      expect(server.stores.trips.trip(id)!.status).toBe('completed');

      const during = storedRows(app).filter(row => row.id > start.lastId && row.id <= done.lastId);
      const settling = (row: { timestamp: string }, at: number) => Date.parse(row.timestamp) <= at + SETTLING_MS;
      expect(during.filter(row => row.trip_id !== id && !(row.trip_id === null && settling(row, start.at)))).toEqual([]);
      expect(during.filter(row => row.trip_id === id).length).toBeGreaterThanOrEqual(3);
      const after = await poll(
        () => storedRows(app).filter(row => row.id > done.lastId && !settling(row, done.at)),
        rows => rows.length >= 2,
        'location updates after the completion',
        20000,
      );
      expect(after.filter(row => row.trip_id !== null)).toEqual([]);
      expect(storedRows(app).filter(row => row.id > done.lastId && row.trip_id !== null && row.trip_id !== id)).toEqual([]);

      await page.getByRole('button', { name: /^History/ }).filter({ visible: true }).first().click();
      await page.getByRole('heading', { name: 'Trip History' }).waitFor();
      await page.getByLabel('Completed trips').getByLabel(`Trip ${tripNo}`, { exact: true }).waitFor();
    } finally {
      driving.stop();
    }
  });
});

describe('start-up with a stored session', () => {
  it('lands on Home after a reload without input, and the first poll announces nothing already assigned', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    // The trip comes after this period's first poll, so it is news to this period only.
    const firstPoll = nextPoll(page);
    await signIn(page);
    await firstPoll;
    const { id } = await dispatcher.assignTrip(server.seed.driverId);
    const armedAt = Date.now();
    const reloadPoll = nextPoll(page);
    await page.reload();
    await visibleText(page, GREETING).waitFor({ timeout: 15000 });
    expect(await page.getByLabel('CNIC Number').count()).toBe(0);
    const answer = await reloadPoll;
    const answeredAt = Date.now();
    expect(await polledIds(answer)).toContain(id);
    await expectNoTripBanner(app, armedAt, answeredAt + 7000);
  });
});

/** Watches for `ms` that Login stays with nothing of Home showing. */
async function expectLoginStays(page: Page, ms: number) {
  const end = Date.now() + ms;
  do {
    expect(await page.getByLabel('CNIC Number').isVisible()).toBe(true);
    expect(await page.getByText(GREETING).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Open profile' }).count()).toBe(0);
    await new Promise(resolve => setTimeout(resolve, 200));
  } while (Date.now() < end);
}

describe('sign-out from Profile', () => {
  it('stops tracking, clears the session, keeps Home out of reach and takes a fresh baseline at the next sign-in', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    const driving = keepDriving(app);
    try {
      await signIn(page);
      await waitForGps(page, '● Live');
      // Tracking is sending steadily, so a window without sends means something.
      await poll(() => app.network.filter(e => e.step === 'sent' && e.path === UPDATE).length, n => n >= 2, 'two location sends');
      const token = await secureEntry(page, 'auth_token');
      expect(token !== null && app.secrets.has(token)).toBe(true);

      await page.getByRole('button', { name: 'Open profile' }).click();
      await page.getByRole('heading', { name: 'Profile' }).waitFor();
      await page.getByRole('button', { name: 'Sign Out', exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('alert').getByRole('button', { name: 'Sign Out', exact: true }).click();
      await page.getByLabel('CNIC Number').waitFor();
      // Tracking is stopped before the session's sign-out is sent.
      const logout = await poll(
        () => app.network.find(e => e.step === 'sent' && e.path === '/api/logout'),
        found => found !== undefined,
        'the sign-out request',
      );
      const signedOutAt = logout!.at;

      const stored = await page.evaluate(() =>
        ['auth_token', 'user_data', 'vehicle_id', 'vehicle_reg_no', 'driver_id', 'active_trip_id', 'current_speed'].map(k =>
          window.localStorage.getItem(k),
        ),
      );
      expect(stored).toEqual([null, null, null, null, null, null, null]);
      expect(await secureEntry(page, 'auth_token')).toBeNull();

      // No Home is left under Login for the browser's back or an edge swipe to return to.
      await page.goBack();
      await expectLoginStays(page, 1500);
      await page.mouse.move(2, 430);
      await page.mouse.down();
      await page.mouse.move(320, 430, { steps: 12 });
      await page.mouse.up();
      await expectLoginStays(page, 1500);

      await until(signedOutAt + 8000);
      expect(sendsAfter(app, signedOutAt)).toEqual([]);

      // A reload stays signed out.
      await page.reload();
      await page.getByLabel('CNIC Number').waitFor();
      expect(await page.getByText(GREETING).count()).toBe(0);

      // A trip assigned while signed out is part of the next period's baseline, not news.
      const { id } = await dispatcher.assignTrip(server.seed.driverId);
      const armedAt = Date.now();
      const firstPoll = nextPoll(page);
      await signIn(page, DRIVER);
      const answer = await firstPoll;
      const answeredAt = Date.now();
      expect(await polledIds(answer)).toContain(id);
      await expectNoTripBanner(app, armedAt, answeredAt + 7000);
    } finally {
      driving.stop();
    }
  });
});

describe('a session revoked on the server mid-shift', () => {
  it('shows "Session Expired" on Home, stops tracking and polling, and its OK returns to Login with the CNIC kept', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    const driving = keepDriving(app);
    try {
      await signIn(page);
      await waitForGps(page, '● Live');
      const revokedAt = Date.now();
      await dispatcher.revokeTokens(server.seed.driverId);
      await visibleText(page, 'Session Expired').waitFor({ timeout: 15000 });
      await visibleText(page, 'Please login again.').waitFor();
      const shownAt = Date.now();
      // The service stops at the refusal of its own update.
      const refused = app.network.find(e => e.step === 'answered' && e.path === UPDATE && e.status === 401 && e.at >= revokedAt);
      expect(refused).toBeDefined();
      await waitForGps(page, '● Offline');
      // Longer than one poll period and several fix intervals.
      await until(shownAt + 17000);
      expect(sendsAfter(app, refused!.at)).toEqual([]);
      expect(app.network.filter(e => e.step === 'sent' && e.path === POLL && e.at > shownAt + 1000)).toEqual([]);

      // The app's own dialog (not the system's): the driver reads it and presses OK.
      const expired = page.getByRole('alert').filter({ hasText: 'Session Expired' });
      await expired.getByRole('button', { name: 'OK', exact: true }).click();
      await expired.waitFor({ state: 'detached' });
      const cnicField = page.getByLabel('CNIC Number').filter({ visible: true });
      await cnicField.waitFor({ timeout: 15000 });
      expect(await cnicField.inputValue()).toBe(DRIVER.cnic);
      // Login alone: the browser's Back finds no Home of the ended session.
      expect(await page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).count()).toBe(0);
      expect(await storedSession(page)).toEqual(expect.objectContaining({ user_data: null, active_trip_id: null }));
      await page.reload();
      await page.getByLabel('CNIC Number').waitFor({ timeout: 15000 });
    } finally {
      driving.stop();
    }
  });
});

describe('sessions ended from the console', () => {
  it('signs the driver out on the phone once the dispatcher presses "End sessions" and confirms', async () => {
    app = await startApp();
    const { page } = app;
    const driving = keepDriving(app);
    try {
      await signIn(page);
      await waitForGps(page, '● Live');
      const consolePage = await app.openConsole();
      const end = consolePage.getByRole('button', { name: 'End every session of Ahmed Khan' });
      // Turning the question down ends nothing.
      consolePage.once('dialog', dialog => dialog.dismiss());
      await end.click();
      await until(Date.now() + 6000);
      await waitForGps(page, '● Live');
      expect(await visibleText(page, 'Session Expired').isVisible()).toBe(false);

      consolePage.once('dialog', dialog => dialog.accept());
      await end.click();
      await consolePage.getByText(/^Ended [1-9][0-9]* sessions? of Ahmed Khan\.$/).waitFor();
      await visibleText(page, 'Session Expired').waitFor({ timeout: 15000 });
      expect(app.consoleErrors).toEqual([]);
    } finally {
      driving.stop();
    }
  });
});

describe('an outage of the fleet server', () => {
  it('shows "● No Network" once the retries are spent and goes "● Live" again with everything kept', async () => {
    app = await startApp({ seedActiveTrip: true });
    const { page, server } = app;
    const driving = keepDriving(app);
    try {
      await signIn(page);
      await waitForGps(page, '● Live');
      const kept = await storedSession(page);
      expect(kept.active_trip_id).toMatch(/^\d+$/);
      expect(kept.vehicle_id).toMatch(/^\d+$/);
      expect(kept.vehicle_reg_no).toBeTruthy();
      expect(JSON.parse(kept.user_data ?? 'null')).toEqual(expect.objectContaining({ cnic: DRIVER.cnic }));
      expect(kept.auth_token !== null && app.secrets.has(kept.auth_token)).toBe(true);

      await server.stopListening();
      const downAt = Date.now();
      const labels: Array<{ text: string; at: number }> = [];
      await poll(
        async () => {
          const text = await gpsLabel(page).catch(() => '');
          if (labels.at(-1)?.text !== text) labels.push({ text, at: Date.now() });
          return text;
        },
        text => text === '● No Network',
        'the GPS bar to read "● No Network"',
        30000,
      );
      // The first send and its three retries all fail before the bar gives up on "● Live".
      expect(labels[0].text).toBe('● Live');
      const change = labels.find(l => l.text !== '● Live')!;
      expect(change.text).toBe('● No Network');
      const failed = app.network.filter(e => e.step === 'failed' && e.path === UPDATE && e.at >= downAt && e.at <= change.at);
      expect(failed.length).toBeGreaterThanOrEqual(4);

      await until(downAt + 30000);
      const rowsBefore = storedRows(app).length;
      await server.resumeListening();

      await waitForGps(page, '● Live', 30000);
      expect(storedRows(app).length).toBeGreaterThan(rowsBefore);
      expect(storedRows(app).at(-1)!.trip_id).toBe(Number(kept.active_trip_id));
      expect(await storedSession(page)).toEqual(kept);

      await page.reload();
      await visibleText(page, GREETING).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: /^Active trip/ }).filter({ visible: true }).first().waitFor();
    } finally {
      driving.stop();
    }
  }, 180000);
});

describe('location refused in the browser', () => {
  it('shows the location dialogs and the GPS error state', async () => {
    app = await startApp({ geolocation: null });
    const { page } = app;
    await page.getByLabel('CNIC Number').fill(DRIVER.cnic);
    await page.getByLabel('Password', { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await answerDialog(page, 'Location Access Required', 'OK');
    await visibleText(page, 'Location permission denied. Please enable in Settings > Apps > Rutavia > Permissions.').waitFor({
      timeout: 15000,
    });
    // The bar on its own...
    await waitForGps(page, '● GPS Error');
    // ...and the dialogs, each title as it was drawn.
    const titles = await poll(
      () => app.seen.dialogs.map(d => d.text),
      seen => seen.includes('GPS Error'),
      'the "GPS Error" dialog',
    );
    const failedAt = app.seen.dialogs.find(d => d.text === 'GPS Error')!.at;
    expect(titles[0]).toBe('Location Access Required');
    // The event's "Location Required" comes first; replaced within the same frame by the start's "GPS Error",
    // the browser may never draw it.
    expect([['GPS Error'], ['Location Required', 'GPS Error']]).toContainEqual(
      titles.filter(t => t === 'Location Required' || t === 'GPS Error'),
    );
    // The event reached the screen, and its "Location Required" set the flag that keeps the permission
    // check (5 s after the error) from raising a second one.
    expect(app.logs.some(line => line.includes('GPS error: PERMISSION_DENIED'))).toBe(true);
    await until(failedAt + 7000);
    expect(app.logs.some(line => line.includes('[HomeScreen] Location permission check:'))).toBe(true);
    expect(app.seen.dialogs.filter(d => d.at > failedAt).map(d => d.text)).toEqual([]);
    expect(storedRows(app)).toEqual([]);
    await screenshot(page, 'journey-location-refused');
  });
});
