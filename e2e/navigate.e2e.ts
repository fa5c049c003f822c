import type { Page } from 'playwright-core';
import { CITIES } from '../server/src/db/cities';
import { poll, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const MAPS_HOST = 'https://www.google.com/';

/** Clicks Navigate where it is shown and answers the maps tab that opens with its address. */
async function navigateFrom(page: Page): Promise<string> {
  const opened = app.context.waitForEvent('page');
  await page.getByRole('button', { name: 'Navigate', exact: true }).filter({ visible: true }).first().click();
  const tab = await opened;
  await tab.waitForLoadState('domcontentloaded');
  const url = tab.url();
  await tab.close();
  return url;
}

describe('Navigate in the browser', () => {
  it('opens directions to the active trip’s destination in a new tab while tracking goes on', async () => {
    app = await startApp({ seedActiveTrip: true });
    const { page, context, dispatcher, server } = app;
    // No test reaches the internet: the maps site is answered here.
    const asked: string[] = [];
    await context.route(`${MAPS_HOST}**`, route => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' });
    });
    await signIn(page);
    await page.getByText('ACTIVE TRIP').filter({ visible: true }).first().waitFor({ timeout: 20000 });

    const { latitude, longitude } = CITIES.Multan;
    const directions = `${MAPS_HOST}maps/dir/?api=1&destination=${latitude},${longitude}&travelmode=driving`;
    expect(await navigateFrom(page)).toBe(directions);
    expect(asked).toEqual([directions]);

    // The app's own tab stays signed in on Home, and positions keep reaching the server.
    await page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).first().waitFor();
    const driverId = server.seed.driverId;
    const before = (await dispatcher.locations(driverId)).length;
    await poll(() => dispatcher.locations(driverId), rows => rows.length > before, 'a position sent after Navigate', 20000);

    // The Trip screen's Navigate goes to the same place.
    await page.getByRole('button', { name: /^View Trip/ }).filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: 'Active Trip' }).filter({ visible: true }).first().waitFor();
    expect(await navigateFrom(page)).toBe(directions);
  });
});
