/*
 * Drives the dispatcher console in a real headless Chromium and checks what it shows, often
 * against what the driver API reports. The browser and a small local tile server live for the
 * whole file, while the fleet server, the driver client and a signed-in page are made anew for
 * each test. The page changes some time after a click or a load, so tests first wait for a text or
 * row and only then read values. A test that needs other map settings closes `server` and assigns
 * a new one, which `afterEach` then closes.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { FleetServer } from '../src/startServer';
import { driverApi, locationUpdate, SEED, signInDispatcher, signInDriver, startFleetServer } from './helpers';

// Starting a browser and loading pages can take longer than Jest's default of 5 seconds for a test
// or hook.
jest.setTimeout(60000);

/**
 * The switches for background networking, component updates and sync keep the browser from sending
 * requests of its own during the tests.
 */
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// A transparent 1x1 PNG for every tile: no test reaches the internet.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let browser: Browser;
let tiles: http.Server;
let tileUrl: string;
let server: FleetServer;
let page: Page;
/**
 * Bound to the address and token of one server, so a test that replaces `server` and still needs
 * the driver has to build this again.
 */
let driver: ReturnType<typeof driverApi>;

beforeAll(async () => {
  // `playwright-core` brings no browser along. An unset or empty CHROMIUM_PATH falls back to
  // `which`, whose output ends in a newline that `trim` removes; if `which` finds nothing it
  // throws and the setup fails.
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  tiles = http.createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'image/png' }).end(TILE));
  // Port 0 lets the system choose a free port, which is known only once listening has begun. The
  // address below can therefore be built only after this wait.
  await new Promise<void>(resolve => tiles.listen(0, '127.0.0.1', resolve));
  // `{z}`, `{x}` and `{y}` stay in the string as they are, for the map to fill in. The tile server
  // ignores the path and answers the same image for each request.
  tileUrl = `http://127.0.0.1:${(tiles.address() as AddressInfo).port}/{z}/{x}/{y}.png`;
});

afterAll(async () => {
  // The browser goes first because closing the tile server waits for connections that are still in
  // use.
  await browser?.close();
  await new Promise(resolve => tiles?.close(resolve));
});

beforeEach(async () => {
  server = await startFleetServer({ fleetView: { tileUrl } });
  driver = driverApi(server.url, await signInDriver(server.url));
  page = await browser.newPage();
  await page.goto(`${server.url}/console`);
  await page.getByLabel('Password').fill(SEED.dispatcherPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The click returns before the console has loaded its data. Waiting for this row means each test
  // starts with the drivers list on screen.
  await page.locator('#drivers-table tbody tr', { hasText: 'Ahmed Khan' }).waitFor();
});

afterEach(async () => {
  await page?.close();
  await server.close();
});

describe('the dispatcher console in a browser', () => {
  it('refuses a wrong password and says so', async () => {
    // `page` is already signed in. `browser.newPage` opens a separate context with its own
    // storage, so this one starts at the sign-in form.
    const fresh = await browser.newPage();
    try {
      await fresh.goto(`${server.url}/console`);
      await fresh.getByLabel('Password').fill('not-the-password');
      await fresh.getByRole('button', { name: 'Sign in' }).click();
      await expectText(fresh, '#login-error', 'Wrong password');
      // `isHidden` looks once and does not wait, so it comes after the error text, when the
      // refusal has been handled.
      expect(await fresh.locator('#console-view').isHidden()).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it('lists the drivers with their vehicle and last position', async () => {
    await driver.post(
      '/api/tracking/update-location',
      locationUpdate(server.seed.vehicleId, {
        latitude: 31.55,
        longitude: 74.34,
        speed: 48,
        heading: 10,
        timestamp: new Date().toISOString(),
      }),
    );
    // The page was loaded before the position was posted. No password is entered after the reload,
    // so this also relies on the session outliving it.
    await page.reload();
    const row = page.locator('#drivers-table tbody tr', { hasText: 'Ahmed Khan' });
    // Waits for the new speed before reading the cells, since the row could otherwise be read
    // before the position has arrived.
    await row.locator('td', { hasText: '48 km/h' }).waitFor();
    const cells = await row.locator('td').allTextContents();
    // Only the first seven columns are compared. The coordinates are shown with five decimals, so
    // 31.55 becomes 31.55000, and the age is matched by its ending because this server runs on
    // real time.
    expect(cells.slice(0, 7)).toEqual([
      'Ahmed Khan',
      SEED.driverCnic,
      'LES-4521',
      '31.55000, 74.34000',
      '48 km/h',
      'moving',
      expect.stringMatching(/s ago$/),
    ]);
    const idle = await page.locator('#drivers-table tbody tr', { hasText: 'Bilal Ahmed' }).locator('td').allTextContents();
    expect(idle.slice(2, 4)).toEqual(['No vehicle', 'No position yet']);
  });

  it('assigns a trip that the driver then finds among the assigned trips', async () => {
    await page.locator('#assign-from').selectOption('Multan');
    await page.locator('#assign-to').selectOption('Peshawar');
    // Choosing a city fills in its coordinates, and an input's value is read as a string.
    expect(await page.locator('#assign-start-lat').inputValue()).toBe('30.1575');
    await page.getByLabel('Cargo').fill('Mangoes');
    await page.getByLabel('Consignee').fill('Peshawar Fruit Market');
    await page.getByRole('button', { name: 'Assign trip' }).click();
    // The notice appears once the server has answered; asking the driver API right after the click
    // could come too early.
    await expectText(page, '#notice', 'assigned to Ahmed Khan');

    const newest = (await driver.get('/api/driver/assigned-trips')).body.data[0];
    expect(newest).toMatchObject({
      status: 'pending',
      cargo_type: 'Mangoes',
      consignee: 'Peshawar Fruit Market',
      route: { from_city: 'Multan', to_city: 'Peshawar', start_latitude: 30.1575, end_latitude: 34.0151 },
    });
    // The page is not reloaded, so the trips table has to take up the new trip by itself.
    await page.locator('#trips-table tbody tr', { hasText: 'Peshawar Fruit Market' }).waitFor();
  });

  it('sends a message and asks for a fresh position', async () => {
    await page.locator('#message-driver').selectOption({ label: 'Ahmed Khan (LES-4521)' });
    await page.locator('#message-sender').selectOption('admin');
    // Without `exact`, `getByLabel` also accepts labels that merely contain the word, and an
    // ambiguous match makes Playwright fail.
    await page.getByLabel('Message', { exact: true }).fill('Please call the office');
    await page.getByRole('button', { name: 'Send message' }).click();
    await expectText(page, '#notice', 'Message sent.');
    expect((await driver.get('/api/driver/messages')).body.data[0]).toMatchObject({
      message: 'Please call the office',
      sender_type: 'admin',
      is_read: false,
    });

    const row = page.locator('#drivers-table tbody tr', { hasText: 'Ahmed Khan' });
    await row.getByRole('button', { name: 'Request position' }).click();
    await expectText(page, '#notice', 'fresh position');
    expect((await driver.get('/api/driver/location-requested')).body).toEqual({ requested: true });
  });

  it('shows a driver\'s markup as text, never as page content', async () => {
    await driver.post('/api/driver/messages', { message: '<img src=x id=injected onerror="document.title=1">', message_type: 'text' });
    await page.locator('#message-driver').selectOption(String(server.seed.driverId));
    // The order matters: until the thread has been drawn, the count of injected elements would be
    // 0 whatever the console does with markup. Seeing the tag as text first gives the next check
    // its meaning.
    await page.locator('#thread li', { hasText: '<img src=x' }).waitFor();
    expect(await page.locator('#injected').count()).toBe(0);
  });

  it('lists the trips of the chosen status', async () => {
    await page.locator('#trips-status').selectOption('rejected');
    // The rejected trip is in the unfiltered list too: wait until the other trips have gone.
    const rows = page.locator('#trips-table tbody tr');
    // `until` returns the very reading that satisfied the condition, so the check below does not
    // depend on the table staying unchanged.
    const texts = await until(() => rows.allInnerTexts(), shown => shown.length === 1, 'one trip in the list');
    expect(texts).toEqual([expect.stringContaining('Vehicle due for maintenance')]);
  });
});

describe('the console around its map', () => {
  it('names its favicon, served by the console itself', async () => {
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBe('/console/favicon.svg');
    // The link is relative to the root and starts with a slash, so it can be joined directly to
    // the server's address, which has none at its end.
    const icon = await fetch(`${server.url}${href}`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toMatch(/^<svg /);
  });

  // Both rows show 03:00 UTC on March 2. Five hours ahead gives 08:00 the same day; five hours
  // behind gives 22:00 on March 1, so the date must follow the zone as well as the hour.
  it.each([
    ['Asia/Karachi', 'Mar 2, 2026, 08:00 AM GMT+5'],
    ['America/New_York', 'Mar 1, 2026, 10:00 PM EST'],
  ])('shows times in the browser\'s zone %s, with the zone named', async (timezoneId, departure) => {
    const dispatcher = await signInDispatcher(server.url);
    await dispatcher.assignTrip({ driver_id: server.seed.driverId, consignee: 'Zone Check', departure_datetime: '2026-03-02T03:00:00.000Z' });
    // The locale is fixed along with the zone, because the expected text depends on both and the
    // machine's own settings could differ.
    const context = await browser.newContext({ timezoneId, locale: 'en-US' });
    try {
      const zoned = await signedInConsole(await context.newPage());
      const row = zoned.locator('#trips-table tbody tr', { hasText: 'Zone Check' });
      await row.waitFor();
      // `nth` counts from 0, so this is the fifth column, the departure.
      expect(await row.locator('td').nth(4).innerText()).toBe(departure);
      expect(await zoned.locator('#time-zone').innerText()).toBe(`Times in ${timezoneId}`);
    } finally {
      await context.close();
    }
  });

  it('draws the drivers on a plain background, with a notice, when the tiles do not load', async () => {
    await server.close();
    // Nothing listens on port 9 of this machine's loopback: every tile fails.
    server = await startFleetServer({ fleetView: { tileUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png' } });
    // The earlier token was issued by the server just closed, so the driver signs in again on the
    // new one.
    driver = driverApi(server.url, await signInDriver(server.url));
    // Without a stored position there would be neither a marker nor a trail to look for.
    await driver.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { latitude: 31.55, longitude: 74.34, timestamp: new Date().toISOString() }));
    const fresh = await signedInConsole(await browser.newPage());
    try {
      await expectText(fresh, '#map-notice', 'The map tiles could not be loaded: drivers and trails are drawn on a plain background.');
      const label = fresh.locator('.fleet-marker .fleet-label', { hasText: 'Ahmed Khan' });
      await label.waitFor();
      // Name and registration number are read as one run of text with nothing between them.
      expect(await label.innerText()).toBe('Ahmed KhanLES-4521');
      // The trail is drawn after the marker: wait for it rather than count at once.
      await until(() => fresh.locator('.fleet-trail').count(), n => n > 0, 'the trail');
      expect(await fresh.locator('.fleet-trail').count()).toBe(1);
    } finally {
      await fresh.close();
    }
  });

  it('says so when no tiles are set', async () => {
    await server.close();
    // An explicit null means no tiles at all; leaving `tileUrl` out would select the default tile
    // service instead.
    server = await startFleetServer({ fleetView: { tileUrl: null } });
    const fresh = await signedInConsole(await browser.newPage());
    try {
      await expectText(fresh, '#map-notice', 'No map tiles are set: drivers and trails are drawn on a plain background.');
    } finally {
      await fresh.close();
    }
  });
});

/**
 * Reads `server` when called, so after a test has replaced it the page goes to the new one. It
 * returns the page it was given only once the drivers list is visible, which lets callers wrap
 * `newPage` in it.
 */
async function signedInConsole(target: Page): Promise<Page> {
  await target.goto(`${server.url}/console`);
  await target.getByLabel('Password').fill(SEED.dispatcherPassword);
  await target.getByRole('button', { name: 'Sign in' }).click();
  await target.locator('#drivers-table tbody tr', { hasText: 'Ahmed Khan' }).waitFor();
  return target;
}

/** Reads until `done` holds, every 100 ms, or fails with what it last read. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 10000): Promise<T> {
  // The deadline is tested only after a read, so there is at least one read and the error has a
  // value to report. A slow read can run past the limit.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    // Tested before the deadline, so a value that fits is accepted even when it arrives late.
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last read: ${JSON.stringify(value)}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/**
 * Waits up to 10 seconds for the text and then reads the element again. The wait ignores case, so
 * the second step is what holds the text to its exact spelling.
 */
async function expectText(target: Page, selector: string, text: string): Promise<void> {
  await target.locator(selector, { hasText: text }).waitFor({ timeout: 10000 });
  expect(await target.locator(selector).textContent()).toContain(text);
}
