import type { Page } from 'playwright-core';
import { inView, wheelUntilInView } from './support/gestures';
import { signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const PHONE = { width: 390, height: 844 };

const visible = (page: Page, role: 'button' | 'heading', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

describe('the privacy notice', () => {
  it('is reached from Profile by scrolling to its row, reads in sections and goes back', async () => {
    app = await startApp({ viewport: PHONE });
    const { page } = app;
    await signIn(page);

    await visible(page, 'button', 'Open profile').click();
    await visible(page, 'heading', 'Profile').waitFor();
    // The entrance animation and the first load.
    await page.waitForTimeout(800);
    const row = visible(page, 'button', 'Privacy Notice');
    // Below the fold on a phone: a person has to scroll to it.
    expect(await inView(page, row)).toBe(false);
    const notches = await wheelUntilInView(page, row);
    expect(notches).toBeGreaterThan(0);
    await row.click();

    await visible(page, 'heading', 'Privacy Notice').waitFor();
    for (const section of ['What is collected', 'When', 'Who sees it', 'How long it is kept']) {
      await visible(page, 'heading', section).waitFor();
    }
    const who = page.getByText("The fleet's managers and dispatchers of your transport company, on their fleet console.");
    await who.filter({ visible: true }).waitFor();
    // The last section, read to its end with the wheel.
    const last = page
      .getByText("Withdraw the location permission in Android's settings: Settings > Apps > Rutavia > Permissions > Location.")
      .filter({ visible: true });
    await wheelUntilInView(page, last);
    expect(await inView(page, visible(page, 'heading', 'How to stop it'))).toBe(true);

    await visible(page, 'button', 'Back').click();
    await visible(page, 'heading', 'Profile').waitFor();
    await visible(page, 'heading', 'Privacy Notice').waitFor({ state: 'hidden' });
    // Profile is where the driver left it: the row is still in view.
    expect(await inView(page, row)).toBe(true);
    expect(app.consoleErrors).toEqual([]);
  });
});
