/*
 * Runs the driver's app and the fleet console side by side in browsers against one started server,
 * and checks that what happens on the driver's side reaches the console. Each test starts its own
 * session, signs the driver in, opens the console and then polls the table cells or the map's
 * state, because updates arrive some time after the action that causes them. Expected values come
 * from the server's stores, the dispatcher's client or the console's API as well as from the
 * screen. The session sits in one shared variable so that the hook after each test can close it.
 */
import type { Locator, Page } from 'playwright-core';
import { fleetMapState, near } from './support/fleetMap';
import { gpsLabel, poll, screenshot, signIn, startApp, type AppSession } from './support/harness';

/**
 * Undefined until the first startApp resolves, which is why the hook below closes it with `?.`.
 */
let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const LAHORE = { latitude: 31.5204, longitude: 74.3587 };
/**
 * Roughly 1.6 km from LAHORE. The two must stay further apart than `near` tolerates, or the wait
 * for the moved marker would pass before the move.
 */
const MOVED = { latitude: 31.5301, longitude: 74.3712 };

// Columns of the console's drivers table.
const POSITIONS = 6;
/**
 * These indexes count a row's td cells from zero, so 7 is the eighth td; a column added before
 * them shifts all three.
 */
const TRIP = 7;
const MESSAGES = 8;

/**
 * The exact cell name keeps a longer name that contains this one from matching. The locator is
 * looked up anew at each use, so it still finds the row after the table is redrawn.
 */
const driverRow = (consolePage: Page, name: string) =>
  consolePage.locator('#drivers-table tbody tr').filter({ has: consolePage.getByRole('cell', { name, exact: true }) });
/**
 * A failed read gives an empty string instead of throwing, so a poll tries again while the row is
 * missing or being replaced.
 */
const cellText = (row: Locator, column: number) => row.locator('td').nth(column).innerText().catch(() => '');

/**
 * A bar that can't be read yet counts as an empty label, so the wait goes on until the text
 * matches exactly or 20 seconds pass.
 */
async function waitForGps(page: Page, label: string) {
  await poll(() => gpsLabel(page).catch(() => ''), text => text === label, `the GPS bar to read "${label}"`, 20000);
}

describe('the fleet on the console\'s map', () => {
  it('puts the driver\'s browser position on the map as a marker that moves with it, with the positions sent as the trail', async () => {
    app = await startApp({ geolocation: LAHORE });
    const { page, server, dispatcher } = app;
    const driverId = server.seed.driverId;
    await signIn(page);
    await waitForGps(page, '● Live');

    const consolePage = await app.openConsole();
    const first = await poll(
      () => fleetMapState(consolePage),
      state => state.markers.some(m => m.name === 'Ahmed Khan' && near(m.at, LAHORE)),
      "Ahmed Khan's marker at the browser's position",
    );
    const marker = first.markers.find(m => m.name === 'Ahmed Khan')!;
    expect(marker).toMatchObject({ vehicle: 'LES-4521', inView: true });
    expect(marker.classes).toEqual(expect.arrayContaining(['feed-live']));
    // Bilal Ahmed has sent nothing: no marker for him.
    expect(first.markers.map(m => m.name)).toEqual(['Ahmed Khan']);
    // A person sees it: the label is drawn inside the map's box.
    const mapBox = (await consolePage.locator('#fleet-map').boundingBox())!;
    const label = consolePage.locator('.fleet-marker .fleet-label', { hasText: 'Ahmed Khan' });
    await label.waitFor();
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.width).toBeGreaterThan(40);
    expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
    expect(labelBox.x).toBeGreaterThanOrEqual(mapBox.x);
    expect(labelBox.y).toBeGreaterThanOrEqual(mapBox.y);
    expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(mapBox.y + mapBox.height);

    // The trail is drawn for the driver chosen here, so the choice comes before the move whose end
    // point the trail must show.
    await consolePage.getByLabel('Trail of').selectOption({ label: 'Ahmed Khan (LES-4521)' });
    await app.context.setGeolocation(MOVED);
    // All three conditions must hold in the same reading: marker moved, at least two trail points,
    // and the last of them at the new place. The checks below use that one reading.
    const moved = await poll(
      () => fleetMapState(consolePage),
      state =>
        state.markers.some(m => m.name === 'Ahmed Khan' && near(m.at, MOVED)) &&
        state.trail.length >= 2 &&
        near(state.trail[state.trail.length - 1], MOVED),
      'the marker and the end of the trail at the moved position, without a reload',
      20000,
    );
    expect(moved.markers.find(m => m.name === 'Ahmed Khan')!.inView).toBe(true);
    // The trail is the stored positions, oldest first, from the first one sent.
    const stored = (await dispatcher.locations(driverId)).reverse().map(p => [p.latitude, p.longitude]);
    // More positions may be stored between reading the map and asking the dispatcher, so only as
    // many stored points as the trail had are compared.
    expect(moved.trail).toEqual(stored.slice(0, moved.trail.length));
    expect(near(moved.trail[0], LAHORE)).toBe(true);
    await consolePage.getByText(/^Ahmed Khan: \d+ positions from /).waitFor();
    // The seeded trip is not under way here: no pins.
    expect(moved.pins).toEqual([]);
    expect(await consolePage.locator('#map-notice').isHidden()).toBe(true);
    await screenshot(consolePage, 'console-fleet-map');
    expect(app.consoleErrors).toEqual([]);
  });

  it('shows a driver whose tracking is switched off as late, then stopped, and flags the trip under way', async () => {
    // Thresholds of a few seconds let the feed go from live through late to stopped within the
    // 30-second wait below.
    app = await startApp({ seedActiveTrip: true, positionThresholds: { liveSeconds: 3, stoppedSeconds: 12 } });
    const { page, server } = app;
    await signIn(page);
    await waitForGps(page, '● Live');
    const consolePage = await app.openConsole({ timezoneId: 'Asia/Karachi' });
    const row = driverRow(consolePage, 'Ahmed Khan');
    await poll(() => cellText(row, POSITIONS), text => text.startsWith('Live · '), 'the positions to read live');
    const trip = server.stores.trips.activeTrip(server.seed.driverId)!;
    expect(await cellText(row, TRIP)).toBe(`${trip.trip_id_no} Islamabad → Multan`);
    const pins = await poll(() => fleetMapState(consolePage), state => state.pins.length === 2, 'the trip pins of the selected driver');
    expect(pins.pins.map(p => p.label)).toEqual(['From Islamabad', 'To Multan']);
    expect(pins.pins[0].at).toEqual([trip.start_latitude, trip.start_longitude]);

    await page.getByRole('button', { name: 'Open profile', exact: true }).click();
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    await page.getByText('● Active & Recording').waitFor();
    await page.getByRole('switch', { name: 'GPS Tracking' }).click();
    // A trip is under way: the app asks before tracking goes off.
    await page.getByText('Turn Off Tracking?').waitFor();
    await page.getByRole('button', { name: 'Turn Off', exact: true }).click();
    await page.getByText('○ Inactive').waitFor();

    // Collects the state word of every reading, so "Stopped · none for 13 s" adds "Stopped". Late
    // is a passing state that the final text no longer shows; the set proves it was seen on the
    // way.
    const seen = new Set<string>();
    const stopped = await poll(
      async () => {
        const text = await cellText(row, POSITIONS);
        seen.add(text.split(' · ')[0]);
        return text;
      },
      text => text.startsWith('Stopped · '),
      'the positions to read stopped',
      30000,
    );
    expect(stopped).toMatch(/^Stopped · none for \d+ s\nTrip under way, positions stopped$/);
    expect(seen).toContain('Late');
    expect(await row.getAttribute('class')).toBe('alert');
    const marker = (await fleetMapState(consolePage)).markers.find(m => m.name === 'Ahmed Khan')!;
    expect(marker.classes).toEqual(expect.arrayContaining(['feed-stopped']));
    await screenshot(consolePage, 'console-positions-stopped');

    // The trip's name leads to its row in the trips list, which the chosen status had hidden.
    await consolePage.locator('#trips-status').selectOption('completed');
    // Waiting for the row to go shows that the filter has taken effect; without it, the link could
    // seem to work merely because the row had never left.
    await consolePage.locator('#trips-table tbody tr', { hasText: 'Vehicle due' }).waitFor({ state: 'detached' });
    await row.getByRole('link', { name: trip.trip_id_no! }).click();
    const tripRow = consolePage.locator(`#trip-row-${trip.id}`);
    await tripRow.waitFor();
    await poll(() => consolePage.evaluate(() => location.hash), hash => hash === `#trip-row-${trip.id}`, 'the trip row as the target');
    // The hash alone would change even if no such row existed; `:target` matches only when the
    // browser has tied the fragment to this element.
    expect(await tripRow.evaluate(el => el.matches(':target'))).toBe(true);
    expect(await tripRow.isVisible()).toBe(true);
    // Times are in the browser's zone, and say so.
    expect(await tripRow.locator('td').nth(4).innerText()).toMatch(/GMT\+5$/);
    await consolePage.getByText('Times in Asia/Karachi').waitFor();
    await screenshot(consolePage, 'console-trip-row');
    expect(app.consoleErrors).toEqual([]);
  });
});

describe('who wrote', () => {
  it('raises the driver\'s unread count for a message from the app and clears it when the thread is opened', async () => {
    app = await startApp();
    const { page, server } = app;
    await signIn(page);
    const consolePage = await app.openConsole();
    const row = driverRow(consolePage, 'Ahmed Khan');
    // Matches both a number and "None unread", so the starting count is read only once the cell is
    // filled.
    const before = await poll(() => cellText(row, MESSAGES), text => /unread/.test(text), 'the unread cell');
    // "3 unread" gives 3; text without a leading number, such as "None unread", gives 0.
    const count = (text: string) => (/^(\d+) unread/.exec(text) ? Number(/^(\d+) unread/.exec(text)![1]) : 0);

    await page.getByRole('button', { name: 'Open messages', exact: true }).click();
    await page.getByRole('heading', { name: 'Messages', exact: true }).waitFor();
    await page.getByPlaceholder('Type a message...').fill('Stuck at the Ravi toll plaza');
    await page.getByRole('button', { name: 'Send message' }).click();
    await page.getByTestId('messages-screen').getByText('Stuck at the Ravi toll plaza', { exact: true }).waitFor();

    // Compared with the count before sending, so the test doesn't depend on how many unread
    // messages the seed holds.
    await poll(() => cellText(row, MESSAGES), text => count(text) === count(before) + 1, 'the unread count to rise', 20000);
    await row.getByRole('button', { name: 'Open the thread with Ahmed Khan' }).click();
    await consolePage.locator('#thread li', { hasText: 'Stuck at the Ravi toll plaza' }).waitFor();
    // The message just sent is expected as the first item, so the thread must list the newest on
    // top.
    expect(await consolePage.locator('#thread li').first().innerText()).toContain('Stuck at the Ravi toll plaza');
    await poll(() => cellText(row, MESSAGES), text => text.startsWith('None unread'), 'the unread count to clear');

    // The mark is the server's: a fresh look at the console still finds nothing unread.
    await consolePage.reload();
    await poll(() => cellText(driverRow(consolePage, 'Ahmed Khan'), MESSAGES), text => text.startsWith('None unread'), 'no unread after a reload');
    // Asks the API with the console's own token, which session storage keeps across the reload, so
    // the zero is checked apart from how the cell words it.
    const fleet = await fetch(`${server.url}/console/api/fleet`, {
      headers: { Authorization: `Bearer ${await consolePage.evaluate(() => sessionStorage.getItem('rutavia_console_token'))}` },
    }).then(r => r.json());
    expect(fleet.data.drivers.find((d: { driver_id: number }) => d.driver_id === server.seed.driverId).unread_messages).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });
});

describe('driver-supplied text on the map', () => {
  it('shows a hostile driver name and place as text', async () => {
    app = await startApp({ seedActiveTrip: true });
    const { page, server } = app;
    const name = '<img src=x id=injected-name onerror="document.title=\'owned\'">';
    const place = '<b id=injected-place>Multan</b>';
    // Both texts are written straight to the database before the sign-in and the console's
    // opening, so the pages load them from the start. The second update changes every active trip.
    server.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, server.seed.driverUserId);
    server.db.prepare("UPDATE trips SET to_city = ? WHERE status = 'active'").run(place);
    await signIn(page);
    const consolePage = await app.openConsole();
    const state = await poll(
      () => fleetMapState(consolePage),
      s => s.markers.some(m => m.name === name) && s.pins.length === 2,
      'the marker with the hostile name and the trip pins',
    );
    expect(state.pins.map(p => p.label)).toEqual(['From Islamabad', `To ${place}`]);
    // Read as markup, a text node's angle brackets come back as entities; a parsed tag would
    // appear here as a real `<b>` element.
    expect(state.pins[1].labelHtml).toBe('To &lt;b id=injected-place&gt;Multan&lt;/b&gt;');
    expect(await consolePage.locator('#injected-name, #injected-place').count()).toBe(0);
    // The image's error handler would have set the title to "owned", so the usual title shows that
    // it didn't run.
    expect(await consolePage.title()).toBe('Rutavia dispatcher console');
    // The drivers table has to show the name literally too, since the row is found by a cell whose
    // whole name equals the raw string.
    await driverRow(consolePage, name).waitFor();
    expect(app.consoleErrors).toEqual([]);
  });
});
