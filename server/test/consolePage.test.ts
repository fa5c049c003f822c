import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { FleetServer } from '../src/startServer';
import { driverApi, locationUpdate, SEED, signInDriver, startFleetServer } from './helpers';

jest.setTimeout(60000);

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Browser;
let server: FleetServer;
let page: Page;
let driver: ReturnType<typeof driverApi>;

beforeAll(async () => {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  server = await startFleetServer();
  driver = driverApi(server.url, await signInDriver(server.url));
  page = await browser.newPage();
  await page.goto(`${server.url}/console`);
  await page.getByLabel('Password').fill(SEED.dispatcherPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('#drivers-table tbody tr', { hasText: 'Ahmed Khan' }).waitFor();
});

afterEach(async () => {
  await page?.close();
  await server.close();
});

describe('the dispatcher console in a browser', () => {
  it('refuses a wrong password and says so', async () => {
    const fresh = await browser.newPage();
    try {
      await fresh.goto(`${server.url}/console`);
      await fresh.getByLabel('Password').fill('not-the-password');
      await fresh.getByRole('button', { name: 'Sign in' }).click();
      await expectText(fresh, '#login-error', 'Wrong password');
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
    await page.reload();
    const row = page.locator('#drivers-table tbody tr', { hasText: 'Ahmed Khan' });
    await row.locator('td', { hasText: '48 km/h' }).waitFor();
    const cells = await row.locator('td').allTextContents();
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
    expect(await page.locator('#assign-start-lat').inputValue()).toBe('30.1575');
    await page.getByLabel('Cargo').fill('Mangoes');
    await page.getByLabel('Consignee').fill('Peshawar Fruit Market');
    await page.getByRole('button', { name: 'Assign trip' }).click();
    await expectText(page, '#notice', 'assigned to Ahmed Khan');

    const newest = (await driver.get('/api/driver/assigned-trips')).body.data[0];
    expect(newest).toMatchObject({
      status: 'pending',
      cargo_type: 'Mangoes',
      consignee: 'Peshawar Fruit Market',
      route: { from_city: 'Multan', to_city: 'Peshawar', start_latitude: 30.1575, end_latitude: 34.0151 },
    });
    await page.locator('#trips-table tbody tr', { hasText: 'Peshawar Fruit Market' }).waitFor();
  });

  it('sends a message and asks for a fresh position', async () => {
    await page.locator('#message-driver').selectOption({ label: 'Ahmed Khan (LES-4521)' });
    await page.locator('#message-sender').selectOption('admin');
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
    await page.locator('#thread li', { hasText: '<img src=x' }).waitFor();
    expect(await page.locator('#injected').count()).toBe(0);
  });

  it('lists the trips of the chosen status', async () => {
    await page.locator('#trips-status').selectOption('rejected');
    const row = page.locator('#trips-table tbody tr', { hasText: 'Vehicle due for maintenance' });
    await row.waitFor();
    expect(await page.locator('#trips-table tbody tr').count()).toBe(1);
  });
});

async function expectText(target: Page, selector: string, text: string): Promise<void> {
  await target.locator(selector, { hasText: text }).waitFor({ timeout: 10000 });
  expect(await target.locator(selector).textContent()).toContain(text);
}
