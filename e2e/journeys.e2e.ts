import type { Page } from 'playwright-core';
import {
  answerDialog,
  DRIVER,
  gpsLabel,
  poll,
  screenshot,
  signIn,
  startApp,
  type AppSession,
} from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const TRIP_BANNER = /^🚛 New Trip Assigned!/u;

/** Moves the browser's position a little north every second, as a driving phone would. */
function keepDriving(session: AppSession, from = { latitude: 31.5204, longitude: 74.3587 }) {
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    session.context
      .setGeolocation({ latitude: from.latitude + step * 0.0004, longitude: from.longitude + step * 0.0001 })
      .catch(() => undefined);
  }, 1000);
  return () => clearInterval(timer);
}

const storedRows = (session: AppSession) =>
  [...session.server.store.locationUpdates(session.server.seed.driverId, 10000)].sort((a, b) => a.id - b.id);

async function waitForGps(page: Page, label: string, timeoutMs = 20000) {
  await poll(() => gpsLabel(page).catch(() => ''), text => text === label, `the GPS bar to read "${label}"`, timeoutMs);
}

const visibleText = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

describe('the road of a typical trip', () => {
  it('goes from a console assignment through the banner, the trip and the live map to History', async () => {
    app = await startApp();
    const { page, server } = app;
    const stop = keepDriving(app);
    try {
      await signIn(page);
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
      const { id } = server.store.tripsOfDriver(server.seed.driverId, 'pending', 50).find(t => t.trip_id_no === tripNo)!;
      const banner = page.getByRole('button', { name: TRIP_BANNER });
      await banner.waitFor({ timeout: 20000 });
      expect(Date.now() - assignedAt).toBeLessThan(20000);

      // 2. The tap opens Assigned trips; accept, then start.
      await banner.click();
      await page.getByRole('heading', { name: 'Assigned Trips', exact: true }).waitFor();
      const card = page.getByLabel(`Trip ${tripNo}`, { exact: true });
      await card.getByRole('button', { name: 'Accept', exact: true }).click();
      await card.getByText('ACCEPTED').waitFor();
      await card.getByRole('button', { name: 'Start Trip', exact: true }).click();
      await answerDialog(page, 'Start Trip', 'Start');
      await page.getByRole('heading', { name: 'Active Trip' }).waitFor();
      const elapsed = page.getByLabel('Elapsed time');
      const first = await elapsed.innerText();
      await poll(() => elapsed.innerText(), text => text !== first, 'the elapsed time to count');

      // 3. From the first update that carries the trip, every update carries it.
      const tripRows = await poll(
        () => storedRows(app).filter(row => row.id > before[before.length - 1].id),
        rows => rows.filter(row => row.trip_id === id).length >= 3,
        'three location updates with the trip',
        20000,
      );
      const firstWithTrip = tripRows.findIndex(row => row.trip_id === id);
      expect(tripRows.slice(firstWithTrip).every(row => row.trip_id === id)).toBe(true);

      // 4. The live map draws the route from the routing service and moves the truck.
      await page.getByRole('button', { name: /Open Live Map/ }).click();
      const map = page.frameLocator('iframe').first();
      await map.locator('.leaflet-container').waitFor({ timeout: 15000 });
      await visibleText(page, 'LIVE').waitFor({ timeout: 15000 });
      const truckAt = () => map.locator('.leaflet-marker-pane > *').first().evaluate(el => (el as HTMLElement).style.transform);
      const start = await truckAt();
      await poll(truckAt, at => at !== start, 'the truck to move with the browser position');
      await screenshot(page, 'journey-live-map');
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('heading', { name: 'Active Trip' }).filter({ visible: true }).waitFor();

      // 5. Complete: Home again, the trip is in History, the updates carry no trip any more.
      await page.getByRole('button', { name: 'Mark as Completed' }).click();
      await answerDialog(page, 'Complete Trip', 'Complete');
      await answerDialog(page, '✅ Trip Completed', 'OK');
      await visibleText(page, /Good (morning|afternoon|evening),/).waitFor();
      expect(server.store.trip(id)!.status).toBe('completed');
      const completedAt = storedRows(app).at(-1)!.id;
      const after = await poll(
        () => storedRows(app).filter(row => row.id > completedAt + 1),
        rows => rows.length >= 2,
        'location updates after the completion',
        20000,
      );
      expect(after.every(row => row.trip_id === null)).toBe(true);

      await page.getByRole('button', { name: /^History/ }).filter({ visible: true }).first().click();
      await page.getByRole('heading', { name: 'Trip History' }).waitFor();
      await page.getByLabel('Completed trips').getByLabel(`Trip ${tripNo}`, { exact: true }).waitFor();
    } finally {
      stop();
    }
  });
});

describe('start-up with a stored session', () => {
  it('lands on Home after a reload without input, and the first poll announces nothing already assigned', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    await signIn(page);
    await dispatcher.assignTrip(server.seed.driverId);
    await page.reload();
    await visibleText(page, /Good (morning|afternoon|evening),/).waitFor({ timeout: 15000 });
    expect(await page.getByLabel('CNIC Number').count()).toBe(0);
    // The first poll of the new period runs at once; give it time to (not) announce.
    await page.waitForTimeout(5000);
    expect(await page.getByRole('button', { name: TRIP_BANNER }).count()).toBe(0);
  });
});

describe('sign-out from Profile', () => {
  it('stops tracking, clears the session, keeps Home out of reach and takes a fresh baseline at the next sign-in', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    await signIn(page);
    await waitForGps(page, '● Live');
    await page.getByRole('button', { name: 'Open profile' }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).filter({ visible: true }).first().click();
    // The app's own confirmation dialog.
    await page.getByRole('button', { name: 'Sign Out', exact: true }).filter({ visible: true }).last().click();
    await page.getByLabel('CNIC Number').waitFor();

    const stored = await page.evaluate(() =>
      ['user_data', 'vehicle_id', 'vehicle_reg_no', 'driver_id', 'active_trip_id', 'current_speed'].map(k =>
        window.localStorage.getItem(k),
      ),
    );
    expect(stored).toEqual([null, null, null, null, null, null]);
    const rowsAtSignOut = storedRows(app).length;
    await page.waitForTimeout(7000);
    expect(storedRows(app).length).toBeLessThanOrEqual(rowsAtSignOut + 1);

    // No Home is left under Login for a back press to return to, and a reload stays signed out.
    expect(await page.getByText(/Good (morning|afternoon|evening),/).count()).toBe(0);
    await page.reload();
    await page.getByLabel('CNIC Number').waitFor();
    expect(await page.getByText(/Good (morning|afternoon|evening),/).count()).toBe(0);

    // A trip assigned while signed out is part of the next period's baseline, not news.
    await dispatcher.assignTrip(server.seed.driverId);
    await signIn(page, DRIVER);
    await page.waitForTimeout(5000);
    expect(await page.getByRole('button', { name: TRIP_BANNER }).count()).toBe(0);
  });
});

describe('a session revoked on the server mid-shift', () => {
  it('shows "Session Expired" on Home, stops tracking and polling, and a reload shows Login', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    const stop = keepDriving(app);
    try {
      await signIn(page);
      await waitForGps(page, '● Live');
      const polls: number[] = [];
      page.on('request', request => {
        if (request.url().includes('/api/driver/assigned-trips')) polls.push(Date.now());
      });
      await dispatcher.revokeTokens(server.seed.driverId);
      await visibleText(page, 'Session Expired').waitFor({ timeout: 15000 });
      await visibleText(page, 'Please login again.').waitFor();
      const expiredAt = Date.now();
      await waitForGps(page, '● Offline');
      const rows = storedRows(app).length;
      // Longer than one poll period and several fix intervals.
      await page.waitForTimeout(17000);
      expect(storedRows(app).length).toBe(rows);
      expect(polls.filter(at => at > expiredAt + 1000)).toEqual([]);
      await page.reload();
      await page.getByLabel('CNIC Number').waitFor({ timeout: 15000 });
    } finally {
      stop();
    }
  });
});

describe('an outage of the fleet server', () => {
  it('shows "● GPS Error" once the retries are spent and goes "● Live" again with everything kept', async () => {
    app = await startApp({ seedActiveTrip: true });
    const { page, server } = app;
    const stop = keepDriving(app);
    try {
      await signIn(page);
      await waitForGps(page, '● Live');
      const tripId = await page.evaluate(() => window.localStorage.getItem('active_trip_id'));
      expect(tripId).toMatch(/^\d+$/);

      await server.stopListening();
      const downAt = Date.now();
      await waitForGps(page, '● GPS Error', 30000);
      const elapsed = Date.now() - downAt;
      if (elapsed < 30000) await page.waitForTimeout(30000 - elapsed);
      const rowsBefore = storedRows(app).length;
      await server.resumeListening();

      await waitForGps(page, '● Live', 30000);
      expect(storedRows(app).length).toBeGreaterThan(rowsBefore);
      expect(storedRows(app).at(-1)!.trip_id).toBe(Number(tripId));
      expect(await page.evaluate(() => window.localStorage.getItem('active_trip_id'))).toBe(tripId);

      await page.reload();
      await visibleText(page, /Good (morning|afternoon|evening),/).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: /^Active trip/ }).filter({ visible: true }).first().waitFor();
    } finally {
      stop();
    }
  });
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
    // The refused start's "Location Required" is replaced at once by its "GPS Error": the app shows one dialog at a time.
    await visibleText(page, 'GPS Error').waitFor();
    await waitForGps(page, '● GPS Error');
    expect(storedRows(app)).toEqual([]);
    await screenshot(page, 'journey-location-refused');
  });
});
