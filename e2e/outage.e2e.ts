import type { Page } from 'playwright-core';
import { poll, signIn, startApp, type AppSession } from './support/harness';
import type { StoredLocation } from './support/dispatcher';

let app: AppSession;
let driving: { stop: () => void } | undefined;

afterEach(async () => {
  driving?.stop();
  driving = undefined;
  await app?.close();
});

const OUTAGE_MS = 80_000;

/** Moves the browser's position every second, as a driving phone would. */
function keepDriving(session: AppSession) {
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    session.context
      .setGeolocation({ latitude: 31.5204 + step * 0.0003, longitude: 74.3587 + step * 0.0001 })
      .catch(() => undefined);
  }, 1000);
  return { stop: () => clearInterval(timer), step: () => step };
}

const API = /\/api\/tracking\//;

/** The phone's requests to the fleet server fail as in a dead spot; the page itself stays loaded. */
async function cutNetwork(page: Page) {
  await page.route(API, route => route.abort('internetdisconnected'));
}

const fixTime = (row: StoredLocation) => Date.parse(String(row.timestamp));

/** Signs in on the move, waits until positions reach the server, then drives into a dead spot. */
async function driveIntoAGap() {
  app = await startApp();
  driving = keepDriving(app);
  const { page, dispatcher, server } = app;
  const driverId = server.seed.driverId;
  await signIn(page);
  await poll(() => dispatcher.locations(driverId), rows => rows.length >= 2, 'positions before the gap', 30_000);
  await cutNetwork(page);
  return { page, dispatcher, driverId, cutAt: Date.now() };
}

describe('a gap in coverage while driving', () => {
  it('leaves no hole in the trail: the positions of the 80 s go out afterwards with their own times, the live one last', async () => {
    const { page, dispatcher, driverId, cutAt } = await driveIntoAGap();
    const before = (await dispatcher.locations(driverId)).length;
    // Home says what waits, and for how long.
    await page.getByText(/\d+ positions? waiting to send, oldest/).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    const outageEnds = cutAt + OUTAGE_MS;
    await new Promise(resolve => setTimeout(resolve, Math.max(0, outageEnds - Date.now())));
    expect((await dispatcher.locations(driverId)).length).toBe(before);
    await page.unroute(API);
    const backAt = Date.now();

    // Done when a position taken after the network came back is stored and nothing waits.
    const rows = await poll(
      () => dispatcher.locations(driverId),
      list => list.some(row => fixTime(row) > backAt) && list.length >= before + 6,
      'the backlog and a live position on the server',
      90_000,
    );

    const times = rows.map(fixTime).sort((x, y) => x - y);
    // One kept per 10 s across the whole gap, its ends included: no hole wider than 15 s.
    expect(times.filter(t => t >= cutAt && t <= backAt).length).toBeGreaterThanOrEqual(6);
    const around = times.filter(t => t >= cutAt - 15_000 && t <= backAt + 15_000);
    let widest = 0;
    for (let k = 1; k < around.length; k += 1) widest = Math.max(widest, around[k] - around[k - 1]);
    expect(widest).toBeLessThanOrEqual(15_000);

    // The gap's positions reached the server before the first live one after it.
    const id = (row: StoredLocation) => Number(row.id);
    const gapIds = rows.filter(row => fixTime(row) >= cutAt && fixTime(row) <= backAt).map(id);
    const firstLive = Math.min(...rows.filter(row => fixTime(row) > backAt).map(id));
    expect(Math.max(...gapIds)).toBeLessThan(firstLive);
    // And the last to arrive is the newest by fix time: the live position.
    const lastArrived = rows.reduce((x, y) => (id(y) > id(x) ? y : x));
    expect(fixTime(lastArrived)).toBe(times.at(-1));
  }, 240_000);

  it('a reload of the app during the gap keeps what waits in the browser, and it goes out afterwards', async () => {
    const { page, dispatcher, driverId, cutAt } = await driveIntoAGap();
    await page.getByText(/\d+ positions waiting to send/).filter({ visible: true }).first().waitFor({ timeout: 40_000 });
    const reloadAt = Date.now();
    await app.reload();
    // The same driver comes back: restored from the stored session, or signed in again.
    const restored = await page
      .getByText(/Good (morning|afternoon|evening),/)
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!restored) await signIn(page);
    // Read back from the browser's own store after the restart.
    await page.getByText(/\d+ positions waiting to send, oldest/).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await page.unroute(API);

    const rows = await poll(
      () => dispatcher.locations(driverId),
      list => list.filter(row => fixTime(row) >= cutAt && fixTime(row) < reloadAt).length >= 2,
      'the positions taken before the reload on the server',
      60_000,
    );
    expect(rows.filter(row => fixTime(row) >= cutAt && fixTime(row) < reloadAt).length).toBeGreaterThanOrEqual(2);
  }, 180_000);
});
