import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type FleetServer } from '../../server/src';
import { launchChromium } from './chromium';
import { E2E_API_PORT, E2E_API_URL, E2E_LOG_DIR, E2E_WEB_ROOT } from './constants';
import { Dispatcher } from './dispatcher';
import { secretFragmentIn } from './secrets';

const REPO = path.resolve(__dirname, '../..');
export const LOG_DIR = path.join(REPO, E2E_LOG_DIR);
export const SCREENSHOT_DIR = path.join(REPO, 'e2e/screenshots');

export const DRIVER = { cnic: '35202-1234567-1', password: 'driver123' };
export const IDLE_DRIVER = { cnic: '35202-7654321-3', password: 'idle123' };

// A transparent 1x1 PNG answers every tile request: no test reaches the internet.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface StartAppOptions {
  /** The browser's position; null leaves location access refused. */
  geolocation?: { latitude: number; longitude: number } | null;
  colorScheme?: 'light' | 'dark';
  /** Whether the seeded driver starts with a trip under way. */
  seedActiveTrip?: boolean;
}

export interface AppSession {
  server: FleetServer;
  dispatcher: Dispatcher;
  context: BrowserContext;
  page: Page;
  /** Every console line the app printed, in order. */
  logs: string[];
  /** Bearer tokens the server handed to the app, and passwords typed. */
  secrets: Set<string>;
  /** Reloads the app's page. */
  reload(): Promise<void>;
  /** The dispatcher console, signed in, in a browser profile of its own. */
  openConsole(): Promise<Page>;
  close(): Promise<void>;
}

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  if (!browser || !browser.isConnected()) browser = await launchChromium();
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

function road(points: Array<[number, number]>) {
  const [[aLng, aLat], [bLng, bLat]] = points;
  return [[aLng, aLat], [(aLng + bLng) / 2, (aLat + bLat) / 2 + 0.05], [bLng, bLat]];
}

/** A fresh fleet server (own in-memory database) with the browser app open on it. */
export async function startApp(options: StartAppOptions = {}): Promise<AppSession> {
  const server = await startServer({
    port: E2E_API_PORT,
    host: '127.0.0.1',
    dbPath: ':memory:',
    webRoot: path.join(REPO, E2E_WEB_ROOT),
    seedActiveTrip: options.seedActiveTrip ?? false,
  });
  const dispatcher = await Dispatcher.signIn(server.url);
  const geolocation = options.geolocation === undefined ? { latitude: 31.5204, longitude: 74.3587 } : options.geolocation;
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : { permissions: [] }),
  });
  await context.route(`${E2E_API_URL}/tiles/**`, route =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  await context.route(`${E2E_API_URL}/osrm/**`, route => {
    const match = /\/route\/v1\/driving\/([^/?]+)/.exec(new URL(route.request().url()).pathname);
    const points = (match?.[1] ?? '').split(';').map(p => p.split(',').map(Number) as [number, number]);
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: road(points) } }] }),
    });
  });

  const consoleContexts: BrowserContext[] = [];
  const logs: string[] = [];
  const secrets = new Set<string>([DRIVER.password, IDLE_DRIVER.password]);
  const watch = (page: Page) => {
    page.on('console', message => logs.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', error => logs.push(`pageerror: ${error.message}`));
    page.on('response', async response => {
      if (!response.url().endsWith('/api/login') || !response.ok()) return;
      try {
        const body = (await response.json()) as { token?: string };
        if (body.token) secrets.add(body.token);
      } catch {
        // not JSON: nothing to remember
      }
    });
  };
  let page = await context.newPage();
  watch(page);
  await page.goto(`${server.url}/`);

  const session: AppSession = {
    server,
    dispatcher,
    context,
    get page() {
      return page;
    },
    logs,
    secrets,
    async reload() {
      await page.reload();
    },
    async openConsole() {
      const consoleContext = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 900 } });
      consoleContexts.push(consoleContext);
      const consolePage = await consoleContext.newPage();
      await consolePage.goto(`${server.url}/console`);
      await consolePage.getByLabel('Password').fill('dispatch123');
      await consolePage.getByRole('button', { name: 'Sign in' }).click();
      await consolePage.getByRole('heading', { name: 'Assign a trip' }).waitFor();
      return consolePage;
    },
    async close() {
      for (const other of consoleContexts) await other.close();
      await context.close();
      await server.close();
      fs.mkdirSync(LOG_DIR, { recursive: true });
      const name = (expect.getState().currentTestName ?? 'session').replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      fs.writeFileSync(path.join(LOG_DIR, `${name}.log`), logs.join('\n'));
      // Kept for the suite's closing check across every test's log; removed by it.
      fs.writeFileSync(path.join(LOG_DIR, `${name}.secrets.json`), JSON.stringify([...secrets]));
      assertNoSecrets(logs, secrets);
    },
  };
  // Tests may swap tabs; keep the getter pointing at the newest.
  context.on('page', p => {
    page = p;
    watch(p);
  });
  return session;
}

/** Fails when any app log line holds a secret, whole or as a piece of eight characters or more. */
export function assertNoSecrets(lines: readonly string[], secrets: Iterable<string>): void {
  for (const secret of secrets) {
    for (const line of lines) {
      const piece = secretFragmentIn(line, secret);
      if (piece) throw new Error(`the app logged a secret fragment "${piece}" in: ${line.slice(0, 200)}`);
    }
  }
}

/** Signs in through the Login screen and waits for Home. */
export async function signIn(page: Page, who = DRIVER): Promise<void> {
  await page.getByLabel('CNIC Number').fill(who.cnic);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText(/Good (morning|afternoon|evening),/).waitFor({ timeout: 15000 });
}

/** Reads until `done` holds, every 250 ms, or fails naming what it waited for. */
export async function poll<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 15000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 250));
  }
}

/** Clicks a button of the phone-style dialog with this title and waits for that dialog to go. */
export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  // The next dialog may already be drawn when this one closes: follow this one by its title.
  const dialog = page.getByRole('alertdialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The label of the GPS bar on the Home screen in view ("● Live", "● GPS Error", ...). */
export function gpsLabel(page: Page): Promise<string> {
  return page
    .getByLabel('GPS status')
    .filter({ visible: true })
    .first()
    .innerText()
    .then(text => text.split('\n')[0].trim());
}

/** Saves what the page shows, for a person to look at later. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
