import type { Page } from 'playwright-core';
import { poll, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const GREETING = /Good (morning|afternoon|evening),/;

/** The screen a driver sees: the heading of the top card, or Home's greeting, or Login's field. */
async function shownScreen(page: Page): Promise<string> {
  if (await page.getByLabel('CNIC Number').isVisible()) return 'Login';
  const heading = page.getByRole('heading', { name: 'Profile', exact: true });
  if (await heading.isVisible()) return 'Profile';
  if (await page.getByRole('heading', { name: 'Trip History', exact: true }).isVisible()) return 'History';
  if (await page.getByText(GREETING).filter({ visible: true }).count()) return 'Home';
  return 'none';
}

async function expectScreen(page: Page, name: string) {
  await poll(() => shownScreen(page), shown => shown === name, `${name} on screen`);
}

/** The screen stays for this long: a Back or Forward that was turned round leaves nothing behind. */
async function expectScreenStays(page: Page, name: string, ms = 1500) {
  const end = Date.now() + ms;
  do {
    expect(await shownScreen(page)).toBe(name);
    await page.waitForTimeout(150);
  } while (Date.now() < end);
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Open profile', exact: true }).click();
  await expectScreen(page, 'Profile');
}

describe("the browser's Back and Forward", () => {
  it('move between the screens, and Back from Home stays in the signed-in app', async () => {
    app = await startApp();
    const { page } = app;
    const address = page.url();
    // A page of another site before the app in this tab, for a Back too many to reach.
    await page.goto('data:text/html,<title>Before</title><p>Before the app</p>');
    await page.goto(address);
    await signIn(page);
    await openProfile(page);

    await page.goBack();
    await expectScreen(page, 'Home');
    await page.goForward();
    await expectScreen(page, 'Profile');
    await page.goBack();
    await expectScreen(page, 'Home');

    // Nothing before Home is the driver's to return to: not Login, not the page before the app.
    await page.goBack();
    await expectScreenStays(page, 'Home');
    expect(new URL(page.url()).origin).toBe(new URL(address).origin);
    // And the history still follows the app afterwards.
    await openProfile(page);
    await page.goBack();
    await expectScreen(page, 'Home');
  });

  it("after sign-out, show none of the session's screens, and the next session none of the last one's", async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await openProfile(page);
    await page.goBack();
    await page.goForward();
    await expectScreen(page, 'Profile');
    await page.getByRole('button', { name: 'Sign Out', exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('alert').getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expectScreen(page, 'Login');

    await page.goBack();
    await expectScreenStays(page, 'Login');
    await page.goForward();
    await expectScreenStays(page, 'Login');

    await signIn(page);
    await page.goBack();
    await expectScreenStays(page, 'Home');
    await page.goForward();
    await expectScreenStays(page, 'Home');
  });
});
