/*
 * Checks the banners a signed-in driver gets when the console assigns a trip or sends a message,
 * including placement, time on screen and where a tap leads. Both tests sign in through
 * signInWithBaseline before the dispatcher acts, because the poller needs a first answer to
 * compare later ones with.
 */
import type { Page } from 'playwright-core';
import { screenshot, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

/**
 * Both titles are pasted unescaped into regular expressions, so they must stay free of pattern
 * characters. The `u` flag there makes each emoji count as one character.
 */
const TRIP_TITLE = '\u{1F69B} New Trip Assigned!';
const MESSAGE_TITLE = '\u{1F4AC} New Message';

/** Signs in and waits until the poller's first poll has been answered, so it holds its baseline. */
async function signInWithBaseline(page: Page): Promise<void> {
  // Only the poller asks for assigned trips on Home.
  const firstPoll = page.waitForResponse(r => new URL(r.url()).pathname === '/api/driver/assigned-trips', { timeout: 20000 });
  await signIn(page);
  // The wait was registered before signing in; started here, it could miss a response that arrived
  // during signIn.
  await firstPoll;
  // A response reaching the browser is not yet handled by the app, so this leaves it a second to
  // do so.
  await page.waitForTimeout(1000);
}

describe('banners for what the console sends a signed-in driver', () => {
  it('a trip assigned in the console slides in as "New Trip Assigned!" within 20 s, and a tap opens Assigned trips', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    await signInWithBaseline(page);
    expect(await page.getByText(TRIP_TITLE).count()).toBe(0);

    await dispatcher.assignTrip(server.seed.driverId);
    const banner = page.getByRole('button', { name: new RegExp(`^${TRIP_TITLE}`, 'u') });
    await banner.waitFor({ timeout: 20000 });
    await page.getByText(/^Trip .+ \u2014 Lahore \u2192 Islamabad has been assigned to you\.$/u).waitFor();
    await page.waitForTimeout(1000);
    // At rest after the spring: the card 30 units below the top edge and 16 in from each side, inside its 1.5 border.
    const box = await banner.boundingBox();
    // boundingBox() gives null for an element that is not visible; throwing also narrows the type
    // for the sums below.
    if (!box) throw new Error('the banner has no box');
    expect(Math.abs(box.y - 31.5)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.x - 17.5)).toBeLessThanOrEqual(1);
    // The right edge is x plus width, expected at 412 - 17.5 = 394.5, so 393.5 to 395.5 passes.
    expect(Math.abs(box.x + box.width - (412 - 17.5))).toBeLessThanOrEqual(1);
    await screenshot(page, 'banner-new-trip');

    await banner.click();
    await page.getByRole('heading', { name: 'Assigned Trips', exact: true }).waitFor();
    await page.getByLabel('Assigned trips', { exact: true }).getByText(/Lahore/).first().waitFor();
    await banner.waitFor({ state: 'detached' });
    // The announced trip is not announced again by later polls.
    await page.waitForTimeout(16000);
    expect(await page.getByText(TRIP_TITLE).count()).toBe(0);
  });

  it('a message from the console announces "New Message", leaves after about 5 s, and a tap on the next one opens Messages', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    await signInWithBaseline(page);

    await dispatcher.sendMessage(server.seed.driverId, 'Please call the depot before loading.');
    const banner = page.getByRole('button', { name: new RegExp(`^${MESSAGE_TITLE}`, 'u') });
    await banner.waitFor({ timeout: 20000 });
    await page.getByText('You have 1 new message from your fleet manager.').waitFor();
    const shownAt = Date.now();
    await page.waitForTimeout(1000);
    await screenshot(page, 'banner-new-message');
    await banner.waitFor({ state: 'detached', timeout: 10000 });
    // Includes the one-second pause and the screenshot, but not the moment before the banner was
    // first noticed, so the bounds around 5 s are wide.
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(3500);
    expect(shownFor).toBeLessThan(7500);

    await dispatcher.sendMessage(server.seed.driverId, 'Gate 6 is open again.');
    // The locator looks the element up afresh on each use, so it finds the second banner although
    // the first has left the page.
    await banner.waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Close notification' }).waitFor();
    await banner.click();
    await page.getByRole('heading', { name: 'Messages', exact: true }).waitFor();
  });
});
