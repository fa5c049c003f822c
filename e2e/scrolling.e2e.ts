import type { CDPSession, Locator, Page } from 'playwright-core';
import type { FleetServer } from '../server/src';
import { inView, pressUntilInView, scrollTopAt, swipe, swipeUntilInView, wheelUntilInView } from './support/gestures';
import { poll, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

/** Gives the seeded driver `count` more completed trips, so that the history runs far past one window. */
function addCompletedTrips(server: FleetServer, count: number): string {
  const db = server.db;
  const driverId = server.seed.driverId;
  const model = db
    .prepare(`SELECT id FROM trips WHERE driver_id = ? AND status = 'completed' ORDER BY id LIMIT 1`)
    .get(driverId) as { id: number };
  const copy = db.prepare(`
    INSERT INTO trips (trip_id_no, driver_id, vehicle_id, status, from_city, to_city, distance_km, start_latitude,
      start_longitude, end_latitude, end_longitude, dora_address, planned_departure_datetime, departure_datetime,
      arrival_datetime, actual_arrival_datetime, cargo_type, cargo_weight_tons, consignee, created_at, updated_at)
    SELECT ?, driver_id, vehicle_id, status, from_city, to_city, distance_km, start_latitude, start_longitude,
      end_latitude, end_longitude, dora_address, planned_departure_datetime, departure_datetime, arrival_datetime,
      actual_arrival_datetime, cargo_type, cargo_weight_tons, consignee, created_at, updated_at
    FROM trips WHERE id = ?`);
  const added = (db.prepare(`SELECT COUNT(*) AS n FROM trips WHERE trip_id_no LIKE 'TRP-HIST-%'`).get() as { n: number }).n;
  for (let n = added + 1; n <= added + count; n++) copy.run(`TRP-HIST-${String(n).padStart(3, '0')}`, model.id);
  // The history lists the newest first: the oldest completed trip is its last card.
  const oldest = db
    .prepare(`SELECT trip_id_no FROM trips WHERE driver_id = ? AND status = 'completed' ORDER BY id LIMIT 1`)
    .get(driverId) as { trip_id_no: string };
  return oldest.trip_id_no;
}

interface LongScreen {
  name: string;
  /** Opens the screen from Home. */
  open(page: Page): Promise<void>;
  /** A plain text inside the scrolling page that a person may click without pressing anything. */
  anchor(page: Page): Locator;
  /** The page's last element, below the fold at a phone's size. */
  last(page: Page, oldestTrip: string): Locator;
}

async function openFromHome(page: Page, button: string | RegExp, heading: string) {
  await visibleButton(page, button).click();
  await page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).first().waitFor();
  // The entrance animations and the first load.
  await page.waitForTimeout(800);
}

const SCREENS: LongScreen[] = [
  {
    name: 'Home with an active trip',
    open: async () => undefined,
    anchor: page => page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).first(),
    last: page => visibleButton(page, 'Sign Out'),
  },
  {
    name: 'Profile',
    open: page => openFromHome(page, 'Open profile', 'Profile'),
    anchor: page => page.getByText('PERSONAL INFORMATION', { exact: true }),
    last: page => visibleButton(page, 'Sign Out'),
  },
  {
    name: 'Assigned trips',
    open: page => openFromHome(page, /^Assigned Trips/, 'Assigned Trips'),
    anchor: page => page.getByLabel('Assigned trips', { exact: true }).getByText('PENDING', { exact: true }).first(),
    last: page => page.getByLabel('Assigned trips', { exact: true }).getByRole('button', { name: 'Start Trip', exact: true }),
  },
  {
    name: 'Trip',
    open: page => openFromHome(page, /^View Trip/, 'Active Trip'),
    anchor: page => page.getByText('TRIP ID', { exact: true }),
    last: page => visibleButton(page, 'Mark as Completed'),
  },
  {
    name: 'History',
    open: page => openFromHome(page, /^History/, 'Trip History'),
    anchor: page => page.getByLabel('Completed trips', { exact: true }).getByText('COMPLETED', { exact: true }).first(),
    last: (page, oldestTrip) => page.getByLabel('Completed trips', { exact: true }).getByLabel(`Trip ${oldestTrip}`, { exact: true }),
  },
];

/** Wheels back up until the scroll view under the window's middle is at its top. */
async function backToTop(page: Page) {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  await poll(
    async () => {
      await page.mouse.wheel(0, -2000);
      await page.waitForTimeout(100);
      return scrollTopAt(page, width / 2, height / 2);
    },
    top => !top,
    'the page to be back at its top',
  );
}

async function backToHome(page: Page) {
  await visibleButton(page, 'Back').click();
  await page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
}

/** Reaches the screen's last element by wheel, by touch and by each scrolling key; returns the steps each took. */
async function scrollThrough(page: Page, cdp: CDPSession, screen: LongScreen, oldestTrip: string) {
  const last = screen.last(page, oldestTrip);
  const steps: Record<string, number> = { before: (await inView(page, last)) ? 0 : 1 };
  steps.wheel = await wheelUntilInView(page, last);
  await backToTop(page);
  steps.swipe = await swipeUntilInView(page, cdp, last);
  for (const key of ['PageDown', 'Space', 'ArrowDown']) {
    await backToTop(page);
    // A click on plain text inside the page makes its scroll view the one the keys move.
    await screen.anchor(page).click();
    // An arrow moves a line at a time, as a held key does.
    steps[key] = await pressUntilInView(page, key, last, key === 'ArrowDown' ? 400 : 60);
  }
  await backToTop(page);
  return steps;
}

describe.each([
  ['a phone', PHONE],
  ['a desktop', DESKTOP],
] as const)('at the size of %s', (size, viewport) => {
  it('every long screen scrolls to its last element by wheel, touch swipe and keyboard', async () => {
    app = await startApp({ seedActiveTrip: true, viewport, hasTouch: true });
    const oldestTrip = addCompletedTrips(app.server, 40);
    // Three more pending trips above the accepted one, whose card alone has "Start Trip".
    for (let n = 0; n < 3; n++) await app.dispatcher.assignTrip(app.server.seed.driverId);
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await signIn(page);
    await page.waitForTimeout(800);

    const steps: Record<string, Record<string, number>> = {};
    for (const screen of SCREENS) {
      await screen.open(page);
      steps[screen.name] = await scrollThrough(page, cdp, screen, oldestTrip);
      if (screen.name !== 'Home with an active trip') await backToHome(page);
    }

    // At a phone's size every last element starts below the fold and every input had to move the page.
    // A desktop shows some of them at once, but never leaves one out of reach (a failure above says which).
    const moved = (record: Record<string, number>) => Object.values(record).every(n => n > 0);
    if (size === 'a phone') {
      expect(Object.entries(steps).filter(([, record]) => !moved(record))).toEqual([]);
    } else {
      // 43 completed trips are longer than any desktop window.
      expect(moved(steps.History)).toBe(true);
    }
  });
});

describe('pull-to-refresh in the browser', () => {
  const loadsOf = (session: AppSession, path: string) =>
    session.network.filter(e => e.step === 'answered' && e.method === 'GET' && e.path === path).length;

  it('reloads Assigned trips when pulled down by the mouse far enough, with the spinner, and not on a short pull', async () => {
    app = await startApp({ seedActiveTrip: true, viewport: PHONE });
    const { page } = app;
    await signIn(page);
    await openFromHome(page, /^Assigned Trips/, 'Assigned Trips');
    const list = page.getByLabel('Assigned trips', { exact: true });
    const count = async () => Number(await page.getByLabel(/^\d+ trips$/).filter({ visible: true }).first().innerText());
    const before = await count();
    const loads = loadsOf(app, '/api/driver/assigned-trips');
    await app.dispatcher.assignTrip(app.server.seed.driverId);

    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    // A short drag is not a pull.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(loadsOf(app, '/api/driver/assigned-trips')).toBe(loads);

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 200, { steps: 12 });
    // The spinner follows the pull (it lets touches through, so it is looked at, not hit).
    const spinner = page.getByLabel('Pull to refresh');
    expect(await spinner.isVisible()).toBe(true);
    const drawn = (await spinner.boundingBox())!;
    expect(drawn.y).toBeGreaterThanOrEqual(0);
    expect(drawn.y + drawn.height).toBeLessThan(y + 200);
    await page.mouse.up();
    await poll(count, n => n === before + 1, 'the newly assigned trip in the list');
    expect(loadsOf(app, '/api/driver/assigned-trips')).toBe(loads + 1);
  });

  it('reloads the history when pulled down by a finger at its top, and only there', async () => {
    app = await startApp({ seedActiveTrip: true, viewport: PHONE, hasTouch: true });
    addCompletedTrips(app.server, 10);
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await signIn(page);
    await openFromHome(page, /^History/, 'Trip History');
    const subtitle = () => page.getByText(/^\d+ trips$/).filter({ visible: true }).first().innerText();
    expect(await subtitle()).toBe('13 trips');
    const loads = loadsOf(app, '/api/trips');
    addCompletedTrips(app.server, 1);

    const { width, height } = page.viewportSize()!;
    // Scrolled down, a swipe downwards only scrolls back up.
    await swipe(cdp, width / 2, height * 0.7, height * 0.3);
    await page.waitForTimeout(500);
    await swipe(cdp, width / 2, height * 0.4, height * 0.5, 6);
    await page.waitForTimeout(500);
    expect(loadsOf(app, '/api/trips')).toBe(loads);

    await backToTop(page);
    await swipe(cdp, width / 2, height * 0.3, height * 0.3 + 220);
    await poll(subtitle, text => text === '14 trips', 'the new completed trip in the history');
    expect(loadsOf(app, '/api/trips')).toBe(loads + 1);
  });
});
