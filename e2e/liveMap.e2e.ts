/*
 * Drives the live map from Home as a driver would, with the browser's geolocation faked through
 * the context. One test reads the map frame's drawn state and checks the road, its pins, and the
 * truck and trail after a move. The other never changes the position and checks that the GPS label
 * reads LIVE and keeps doing so. Map state arrives asynchronously, so poll repeats a reading until
 * its condition holds or the time runs out.
 */
import type { Frame, Page } from 'playwright-core';
import { liveMapFrame, mapState, settle, watchMapInstances } from './support/mapPage';
import { poll, screenshot, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

/** Home → "View Trip" → "Open Live Map", as the driver goes. */
async function openLiveMap(page: Page): Promise<Frame> {
  await signIn(page);
  await page.getByRole('button', { name: /View Trip/ }).click();
  await page.getByRole('button', { name: 'Open Live Map' }).click();
  return liveMapFrame(page);
}

const ISLAMABAD: [number, number] = [33.6844, 73.0479];

describe('the live map in the browser', () => {
  it('shows the road between the trip\'s cities, and the truck and its trail follow the browser\'s position', async () => {
    app = await startApp({ seedActiveTrip: true, geolocation: { latitude: ISLAMABAD[0], longitude: ISLAMABAD[1] } });
    // Has to come before openLiveMap, so that the map is watched from its creation.
    await watchMapInstances(app.context);
    const { page } = app;
    const frame = await openLiveMap(page);

    const routed = await poll(
      () => mapState(frame),
      state => state.lines.some(l => l.color === '#6366f1' && l.opacity === 0.75),
      'the road drawn by "DRAW_ROUTE"',
      10000,
    );
    expect(routed.pins.map(p => p.label)).toEqual(['Islamabad', 'Multan']);
    const road = routed.lines.find(l => l.color === '#6366f1')!;
    expect(road.points).toHaveLength(3); // the stand-in's road, not the straight fallback
    expect(road.points[0]).toEqual(ISLAMABAD);
    await page.getByLabel('GPS state').getByText('LIVE').waitFor();
    await settle(frame, 800);
    await screenshot(page, 'live-map-route');

    await app.context.setGeolocation({ latitude: 33.69, longitude: 73.06 });
    const moved = await poll(
      () => mapState(frame),
      state => state.truck[0] === 33.69 && state.truck[1] === 73.06,
      'the truck at the new position',
      10000,
    );
    // The trail holds the starting position and then the new one, in that order: two fixes, two
    // points.
    expect(moved.lines.find(l => l.color === '#F5A623')!.points).toEqual([ISLAMABAD, [33.69, 73.06]]);
    await page.getByRole('button', { name: 'Show trip details' }).click();
    // The label writes five decimals, so 33.69 reads 33.69000.
    await page.getByLabel('Location: 33.69000, 73.06000').waitFor();
    await settle(frame, 800);
    await screenshot(page, 'live-map-moved');
    expect(app.logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the live map opened while the position stands still', () => {
  it('is live at once from the position tracking already holds, and stays live', async () => {
    app = await startApp({ seedActiveTrip: true, geolocation: { latitude: ISLAMABAD[0], longitude: ISLAMABAD[1] } });
    const { page } = app;
    await signIn(page);
    // Home must be live first: that shows tracking has a position before the long wait begins.
    await page.getByText('● Live').filter({ visible: true }).first().waitFor({ timeout: 20000 });
    // Longer than the map watch's maximum age: the browser's cached position is too old to hand it.
    await page.waitForTimeout(10000);
    await page.getByRole('button', { name: /View Trip/ }).click();
    await page.getByRole('button', { name: 'Open Live Map' }).click();
    // A failed read becomes empty text, so poll tries again rather than stopping on the error; in
    // the loop further down, empty text fails the check.
    const gpsState = () => page.getByLabel('GPS state').innerText().catch(() => '');
    await poll(gpsState, text => text.includes('LIVE'), 'the map to read LIVE', 10000);
    // LIVE once is not enough: the label is read about every half second for 15 seconds, and a
    // single other reading fails the test.
    const end = Date.now() + 15000;
    while (Date.now() < end) {
      expect(await gpsState()).toContain('LIVE');
      await page.waitForTimeout(500);
    }
  });
});
