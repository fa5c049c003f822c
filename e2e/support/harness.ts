import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type FleetServer } from '../../server/src';
import { launchChromium } from './chromium';
import { E2E_API_PORT, E2E_API_URL, E2E_LOG_DIR, E2E_WEB_ROOT } from './constants';
import { Dispatcher } from './dispatcher';
import { watchMapInstances } from './mapPage';
import { secretFragmentIn } from './secrets';

const REPO = path.resolve(__dirname, '../..');
const PROBE = path.join(__dirname, 'pageProbe.js');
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
  /** The console's thresholds for live and stopped positions (30 s and 5 min unless shortened). */
  positionThresholds?: { liveSeconds: number; stoppedSeconds: number };
  /** The window's size; a phone's by default. */
  viewport?: { width: number; height: number };
  /** Whether the browser has a touch screen (for swipes through touch input). */
  hasTouch?: boolean;
  /**
   * The moment at which the browser's clock starts (running on from there) and at which the server's
   * stands, seeding its data: pictures then show the same dates and times at every run.
   */
  fixedTime?: Date;
  /** Values in the page's local storage before the app first loads (the stored language, say); a value the app has since written stays. */
  storage?: Record<string, string>;
  /** The browser's language (its `navigator.languages`), which the app follows until the driver picks one. */
  locale?: string;
}

export interface OpenConsoleOptions {
  /** The console browser's time zone (the machine's unless given). */
  timezoneId?: string;
}

/** Something the page drew, with the moment the test heard of it (Date.now()). */
export interface Seen {
  text: string;
  at: number;
}

/** One step of one of the page's requests to the fleet server. */
export interface Exchange {
  at: number;
  method: string;
  /** The address's path, without its query. */
  path: string;
  step: 'sent' | 'answered' | 'failed';
  status?: number;
  /** The body of a request as sent. */
  body?: string;
}

export interface AppSession {
  server: FleetServer;
  dispatcher: Dispatcher;
  context: BrowserContext;
  page: Page;
  /** Every console line the app printed, in order, each argument written out in full. */
  logs: string[];
  /** Bearer tokens the server handed to the app, and passwords typed. */
  secrets: Set<string>;
  /** Banner texts and dialog titles, each as it was drawn, from the first page load on. */
  seen: { banners: Seen[]; dialogs: Seen[] };
  /** The page's requests to /api/..., from the first page load on. */
  network: Exchange[];
  /** Script errors and CSP refusals of the console pages that openConsole opened. */
  consoleErrors: string[];
  /** Reloads the app's page. */
  reload(): Promise<void>;
  /** The dispatcher console, signed in, in a browser profile of its own; its map is watched (see mapPage.ts). */
  openConsole(options?: OpenConsoleOptions): Promise<Page>;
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
    // The console's map takes its tiles from the same stand-in as the app's.
    fleetView: { tileUrl: `${E2E_API_URL}/tiles/{z}/{x}/{y}.png`, ...options.positionThresholds },
    // The suite signs in from 127.0.0.1 far more often than one person would.
    limits: { signInAttemptsPerMinute: 10_000, signInFailuresPerAccount: 10_000, signInFailuresPerAddress: 10_000 },
    ...(options.fixedTime ? { now: () => new Date(options.fixedTime!.getTime()) } : {}),
  });
  const dispatcher = await Dispatcher.signIn(server.url);
  const geolocation = options.geolocation === undefined ? { latitude: 31.5204, longitude: 74.3587 } : options.geolocation;
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.hasTouch ?? false,
    // The same local time and language wherever the suite runs.
    ...(options.fixedTime ? { timezoneId: 'Asia/Karachi', locale: 'en-US' } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
    colorScheme: options.colorScheme ?? 'light',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : { permissions: [] }),
  });
  if (options.fixedTime) {
    // The page's clock starts at that moment and runs on from there (animations read it).
    await context.clock.install({ time: options.fixedTime });
    await context.clock.resume();
  }
  if (options.storage) {
    // Written without for...of: the function runs in the page as transpiled.
    await context.addInitScript(values => {
      // The tab's blank first page has no storage of its own.
      if (window.location.origin === 'null') return;
      Object.keys(values).forEach(key => {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, values[key]);
      });
    }, options.storage);
  }
  const answerTiles = (target: BrowserContext) =>
    target.route(`${E2E_API_URL}/tiles/**`, route => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  await answerTiles(context);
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
  const consoleErrors: string[] = [];
  const logs = await collectConsole(context);
  const tokens = new Set<string>();
  const secrets = new Set<string>([DRIVER.password, IDLE_DRIVER.password]);
  const seen: AppSession['seen'] = { banners: [], dialogs: [] };
  const network: Exchange[] = [];
  await context.exposeBinding('__e2eSaw', (_source, kind: string, text: string) => {
    (kind === 'banner' ? seen.banners : seen.dialogs).push({ text, at: Date.now() });
  });
  const reading = new Set<Promise<void>>();
  const apiPath = (url: string) => {
    const { origin, pathname } = new URL(url);
    return origin === server.url && pathname.startsWith('/api/') ? pathname : undefined;
  };
  const watch = (page: Page) => {
    page.on('request', request => {
      const at = apiPath(request.url());
      if (at) network.push({ at: Date.now(), method: request.method(), path: at, step: 'sent', body: request.postData() ?? undefined });
    });
    page.on('requestfailed', request => {
      const at = apiPath(request.url());
      if (at) network.push({ at: Date.now(), method: request.method(), path: at, step: 'failed' });
    });
    page.on('response', response => {
      const at = apiPath(response.url());
      if (!at) return;
      const method = response.request().method();
      network.push({ at: Date.now(), method, path: at, step: 'answered', status: response.status() });
      if (at !== '/api/login' || !response.ok()) return;
      const read = response
        .json()
        .then((body: { token?: string }) => {
          if (body.token) {
            tokens.add(body.token);
            secrets.add(body.token);
          }
        })
        .catch(() => undefined)
        .finally(() => reading.delete(read));
      reading.add(read);
    });
  };
  let page = await context.newPage();
  watch(page);
  // The app takes the place of the tab's blank first entry, so a back press has nothing outside it to go to.
  const address = `${server.url}/`;
  await Promise.all([page.waitForURL(address, { waitUntil: 'load' }), page.evaluate(url => window.location.replace(url), address)]);

  let closed = false;
  const session: AppSession = {
    server,
    dispatcher,
    context,
    get page() {
      return page;
    },
    logs,
    secrets,
    seen,
    network,
    consoleErrors,
    async reload() {
      await page.reload();
    },
    async openConsole(consoleOptions: OpenConsoleOptions = {}) {
      const consoleContext = await (await sharedBrowser()).newContext({
        viewport: { width: 1280, height: 900 },
        ...(consoleOptions.timezoneId ? { timezoneId: consoleOptions.timezoneId } : {}),
      });
      consoleContexts.push(consoleContext);
      await answerTiles(consoleContext);
      await watchMapInstances(consoleContext);
      const consolePage = await consoleContext.newPage();
      consolePage.on('pageerror', error => consoleErrors.push(`pageerror: ${error.message}`));
      consolePage.on('console', message => {
        if (message.type() === 'error') consoleErrors.push(`console: ${message.text()}`);
      });
      await consolePage.goto(`${server.url}/console`);
      await consolePage.getByLabel('Password').fill('dispatch123');
      await consolePage.getByRole('button', { name: 'Sign in' }).click();
      await consolePage.getByRole('heading', { name: 'Assign a trip' }).waitFor();
      return consolePage;
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([...reading]);
      for (const other of consoleContexts) await other.close();
      await context.close();
      // The server's own count of driver sign-ins: every token it handed out must have been caught.
      const issued = (
        server.db
          .prepare(`SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.role = 'driver'`)
          .get() as { n: number }
      ).n;
      await server.close();
      saveSessionLog(logs, { tokens: [...tokens], typed: [...secrets].filter(s => !tokens.has(s)), issued });
      if (tokens.size < issued) {
        throw new Error(`the server issued ${issued} driver tokens but only ${tokens.size} were caught for the secrets check`);
      }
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

/**
 * Every console line of the context's pages, in order. Each argument is written out in full
 * in the page (see pageProbe.js), so a secret deep inside a logged object still shows.
 */
export async function collectConsole(context: BrowserContext): Promise<string[]> {
  const logs: string[] = [];
  const watch = (page: Page) => {
    page.on('console', message => logs.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', error => logs.push(`pageerror: ${error.stack ?? error.message}`));
  };
  await context.addInitScript({ path: PROBE });
  context.pages().forEach(watch);
  context.on('page', watch);
  return logs;
}

export interface SessionSecrets {
  /** Bearer tokens the server handed to the app. */
  tokens: string[];
  /** Passwords typed or otherwise known to the test. */
  typed: string[];
  /** Driver tokens the server says it issued. */
  issued: number;
}

/** Writes one test's console lines and its secrets for the suite's closing check. */
export function saveSessionLog(logs: readonly string[], secrets: SessionSecrets): void {
  fs.mkdirSync(LOG_DIR, { recursive: true });
  const name = (expect.getState().currentTestName ?? 'session').replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
  fs.writeFileSync(path.join(LOG_DIR, `${name}.log`), logs.join('\n'));
  // Kept for the suite's closing check across every test's log; removed by it.
  fs.writeFileSync(path.join(LOG_DIR, `${name}.secrets.json`), JSON.stringify(secrets));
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

/** Reads until `done` holds, every 250 ms, or fails naming what it waited for and what it last read. */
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
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last read: ${lastRead(value)}`);
    await new Promise(resolve => setTimeout(resolve, 250));
  }
}

function lastRead(value: unknown): string {
  try {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  } catch {
    return String(value);
  }
}

/** Clicks a button of the phone-style dialog with this title and waits for that dialog to go. */
export async function answerDialog(page: Page, title: string | RegExp, button: string | RegExp): Promise<void> {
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

/**
 * What the app sealed under `key` in its browser secure storage (IndexedDB "secure-storage",
 * store "entries"), opened with its own sealing key; null when there is no such entry.
 */
export function secureEntry(page: Page, key: string): Promise<string | null> {
  // Written without async/await: the function runs in the page as transpiled.
  return page.evaluate(
    name =>
      indexedDB.databases().then(list => {
        // Opening a database that does not exist would create it empty, without the app's store.
        if (!list.some(db => db.name === 'secure-storage')) return null;
        return new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('secure-storage');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        }).then(db => {
          const get = (k: string) =>
            new Promise<any>((resolve, reject) => {
              const request = db.transaction('entries', 'readonly').objectStore('entries').get(k);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
          const opened = !db.objectStoreNames.contains('entries')
            ? Promise.resolve(null)
            : get(name).then(sealed =>
                sealed === undefined
                  ? null
                  : get('__sealing_key__')
                      .then(sealingKey => crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealingKey, sealed.data))
                      .then(plain => new TextDecoder().decode(plain)),
              );
          return opened.finally(() => db.close());
        });
      }),
    key,
  );
}
