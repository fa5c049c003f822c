/*
 * Drives Home and Profile in a browser page and checks that the GPS bar, the Profile switch and
 * the positions reaching the console agree. Results are read from two ends: the text on screen
 * and, in the first test, the rows the dispatcher returns. Each test puts its session in the
 * shared `app`, which the hook closes afterwards. The speed patch must be registered and the page
 * reloaded before sign-in, because an init script runs only on later page loads.
 */
import type { Page } from 'playwright-core';
import { gpsLabel, poll, screenshot, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  // If the first start fails, `app` is still undefined; the optional call keeps the hook from
  // adding a second error.
  await app?.close();
});

/** 12.5 m/s is 45 km/h. */
const SPEED_MS = 12.5;

/**
 * The browser reports no speed; this gives every position the page receives
 * one, as a moving phone would report it.
 */
function reportSpeed(speed: number) {
  // Runs inside the page, where this module's names don't exist, so the speed has to come in as an
  // argument.
  const geo = navigator.geolocation;
  // Copied field by field: the browser's position keeps its values in prototype getters, which a
  // spread would drop.
  const withSpeed = (position: GeolocationPosition) => ({
    timestamp: position.timestamp,
    coords: {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
      altitude: position.coords.altitude,
      altitudeAccuracy: position.coords.altitudeAccuracy,
      heading: position.coords.heading,
      speed,
    },
  });
  // Taken before the replacement below, or the wrapper would call itself; bound because the
  // browser rejects these methods without their own `this`.
  const getCurrentPosition = geo.getCurrentPosition.bind(geo);
  const watchPosition = geo.watchPosition.bind(geo);
  geo.getCurrentPosition = (onFix, onError, options) =>
    getCurrentPosition(p => onFix(withSpeed(p) as GeolocationPosition), onError, options);
  geo.watchPosition = (onFix, onError, options) =>
    watchPosition(p => onFix(withSpeed(p) as GeolocationPosition), onError, options);
}

/** Moves the browser's position a little every second, as a driving phone would. */
function keepDriving(session: AppSession) {
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    // Both coordinates only grow, so the lower bounds checked later hold: step 10 gives 31.5234,
    // 74.3597. A move that fails, say while the context closes, is dropped instead of surfacing as
    // an unhandled rejection.
    session.context
      .setGeolocation({ latitude: 31.5204 + step * 0.0003, longitude: 74.3587 + step * 0.0001 })
      .catch(() => undefined);
  }, 1000);
  return () => clearInterval(timer);
}

const gpsBar = (page: Page) => page.getByLabel('GPS status').filter({ visible: true }).first();

async function waitForGps(page: Page, label: string) {
  // A failed read counts as an empty text, which matches no label, so polling goes on until the 20
  // seconds are up.
  await poll(() => gpsLabel(page).catch(() => ''), text => text === label, `the GPS bar to read "${label}"`, 20000);
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Open profile', exact: true }).click();
  await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
}

async function backToHome(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).first().waitFor();
}

describe('Home and Profile in the browser', () => {
  it('goes live after sign-in, sends positions to the console, and follows the Profile switch', async () => {
    app = await startApp();
    const { page, context, dispatcher, server } = app;
    await context.addInitScript(reportSpeed, SPEED_MS);
    await app.reload();
    const stop = keepDriving(app);
    try {
      await signIn(page);
      await page.getByText('LES-4521').filter({ visible: true }).first().waitFor();

      await waitForGps(page, '● Live');
      await poll(() => gpsBar(page).innerText(), text => text.includes('45 km/h'), 'the speed in the GPS bar');
      expect(await gpsBar(page).innerText()).toContain('AVAILABLE');

      const driverId = server.seed.driverId;
      const sent = await poll(() => dispatcher.locations(driverId), rows => rows.length >= 3, 'three positions in the console', 20000);
      for (const row of sent) {
        // The rows hold km/h, not the browser's m/s: 12.5 × 3.6 = 45 exactly.
        expect(row.speed).toBe(45);
        expect(row.latitude).toBeGreaterThan(31.5);
        expect(row.longitude).toBeGreaterThan(74.3);
      }
      await screenshot(page, 'home-live');

      // Tracking off on Profile: Home reads "● Offline" and nothing more is sent.
      await openProfile(page);
      await page.getByText('● Active & Recording').waitFor();
      await page.getByRole('switch', { name: 'GPS Tracking' }).click();
      await page.getByText('○ Inactive').waitFor();
      await backToHome(page);
      await waitForGps(page, '● Offline');
      // Counted only once the bar reads offline. One further row is tolerated for an update
      // already under way: with 7 rows here, 8 pass and 9 fail. The position keeps moving during
      // the wait, so silence can't come from a still phone.
      const atStop = (await dispatcher.locations(driverId)).length;
      await page.waitForTimeout(6000);
      expect((await dispatcher.locations(driverId)).length).toBeLessThanOrEqual(atStop + 1);
      expect(await gpsLabel(page)).toBe('● Offline');

      // Back on: Home follows the service again.
      await openProfile(page);
      await page.getByRole('switch', { name: 'GPS Tracking' }).click();
      await page.getByText('● Active & Recording').waitFor({ timeout: 15000 });
      await backToHome(page);
      await waitForGps(page, '● Live');
      const resumed = (await dispatcher.locations(driverId)).length;
      // Counts from the rows present once live again, so older ones can't satisfy it: 10 rows then
      // means 12 are needed.
      await poll(() => dispatcher.locations(driverId), rows => rows.length >= resumed + 2, 'positions after the switch is back on', 20000);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    } finally {
      stop();
    }
  });

  it('turns tracking off at a touch near the edge of the switch\'s touch area, beside the drawn switch', async () => {
    // The seeded trip brings up the question before tracking stops, and `tap()` needs a context
    // with touch enabled.
    app = await startApp({ seedActiveTrip: true, hasTouch: true });
    const { page } = app;
    await signIn(page);
    await waitForGps(page, '● Live');
    await page.getByRole('button', { name: 'Open profile', exact: true }).tap();
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    await page.getByText('● Active & Recording').waitFor();

    const control = page.getByRole('switch', { name: 'GPS Tracking' });
    await expect(control.isChecked()).resolves.toBe(true);
    const area = (await control.boundingBox())!;
    // Half a point of slack for fractional layout: 47.5 still passes.
    expect(area.width).toBeGreaterThanOrEqual(48 - 0.5);
    expect(area.height).toBeGreaterThanOrEqual(48 - 0.5);
    // The drawn switch: the track and thumb that sit inside the touch area.
    const drawn = await control.evaluate(el => {
      // Found by its place in the markup, as the first child of the switch's parent; reordering
      // those elements breaks this lookup.
      const box = el.parentElement!.firstElementChild!.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([40, 20]);
    // Two points in from the top-left corner of the touch area: outside the drawn switch.
    const at = { x: area.x + 2, y: area.y + 2 };
    // Being outside on one axis is enough. With the area at 300, 200 and the drawing centred at
    // 304, 214, the touch at 302, 202 is outside on both.
    expect(at.x < drawn.x || at.y < drawn.y).toBe(true);
    // Tapped by coordinates, since a tap on the locator would land in the middle of the control.
    await page.touchscreen.tap(at.x, at.y);

    // A trip is under way: the app asks before tracking goes off.
    await page.getByText('Turn Off Tracking?').waitFor();
    await page.getByRole('button', { name: 'Turn Off', exact: true }).tap();
    await page.getByText('○ Inactive').waitFor();
    // Read once without retrying, so it relies on the wait for the inactive text just before.
    await expect(control.isChecked()).resolves.toBe(false);
    await backToHome(page);
    await waitForGps(page, '● Offline');
  });
});
