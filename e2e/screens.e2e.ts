import type { Page } from 'playwright-core';
import { screenshot, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const visible = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

async function back(page: Page) {
  await visible(page, 'button', 'Back').click();
  await page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).waitFor();
}

/** Lets entrance animations and the first loads settle before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(1200);

describe.each(['light', 'dark'] as const)('every screen in the %s phone scheme', scheme => {
  it('is drawn and saved as a picture', async () => {
    app = await startApp({ colorScheme: scheme, seedActiveTrip: true });
    const { page } = app;
    await page.getByText('Welcome back').waitFor();
    await settle(page);
    await screenshot(page, `login-${scheme}`);

    await signIn(page);
    await settle(page);
    await screenshot(page, `home-${scheme}`);

    const tour: Array<[string, RegExp | string, string]> = [
      ['profile', 'Open profile', 'Profile'],
      ['assigned-trips', /^Assigned Trips/, 'Assigned Trips'],
      ['history', /^History/, 'Trip History'],
      ['messages', 'Open messages', 'Messages'],
    ];
    for (const [name, button, heading] of tour) {
      await visible(page, 'button', button).click();
      await visible(page, 'heading', heading).waitFor();
      await settle(page);
      await screenshot(page, `${name}-${scheme}`);
      await back(page);
    }

    await visible(page, 'button', /^View Trip/).click();
    await visible(page, 'heading', 'Active Trip').waitFor();
    await settle(page);
    await screenshot(page, `trip-${scheme}`);
    await visible(page, 'button', 'Open Live Map').click();
    await page.frameLocator('iframe').first().locator('.leaflet-container').waitFor();
    await settle(page);
    await screenshot(page, `live-map-${scheme}`);
  });
});
