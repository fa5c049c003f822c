/*
 * Checks what list screens show when the app cannot reach its server. Each test starts its own
 * app, kept in a shared variable for afterEach to close, signs in, and then stops the server at a
 * chosen moment. Messages is loaded before the stop and must still show its thread; Assigned Trips
 * is first opened after it and must say it is offline, then recover through Retry.
 */
import type { Page } from 'playwright-core';
import { screenshot, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

/**
 * Several elements may match, some of them hidden, and Playwright refuses to act on an ambiguous
 * locator, hence the filter and first().
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await shown(page, /Good (morning|afternoon|evening),/).waitFor();
}

async function openMessages(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open messages', exact: true }).click();
  await page.getByRole('heading', { name: 'Messages', exact: true }).waitFor();
  await page.getByLabel('Loading messages').waitFor({ state: 'detached' });
}

const SEEDED = 'Route advisory: fog expected on the M-2 motorway tonight. Drive slowly.';

describe('lists without the fleet server', () => {
  it('Messages keeps the thread it showed across a restart of the app, saying it is offline and since when', async () => {
    app = await startApp();
    const { page, server } = app;
    await signIn(page);
    await openMessages(page);
    await shown(page, SEEDED).waitFor();
    await back(page);

    // The app starts again from its stored session; nothing of the thread is left in memory.
    await page.reload();
    // The greeting must appear while the server still listens; only then is it stopped.
    await shown(page, /Good (morning|afternoon|evening),/).waitFor({ timeout: 15000 });
    await server.stopListening();
    try {
      await openMessages(page);
      await shown(page, /^Offline · updated \d\d:\d\d$/).waitFor();
      await shown(page, SEEDED).waitFor();
      // count() does not wait, so this check stands after the waits that prove the list has
      // rendered.
      expect(await shown(page, 'No Messages').count()).toBe(0);
      await screenshot(page, 'messages-offline-kept');
    } finally {
      await server.resumeListening();
    }
  });

  it('Assigned Trips with nothing loaded yet says it is offline, and Retry loads once the server is back', async () => {
    app = await startApp();
    const { page, server } = app;
    await signIn(page);
    await server.stopListening();
    try {
      await page.getByRole('button', { name: /Assigned Trips/ }).click();
      await page.getByRole('heading', { name: 'Assigned Trips' }).waitFor();
      await shown(page, "You're Offline").waitFor({ timeout: 20000 });
      expect(await shown(page, 'No Assigned Trips').count()).toBe(0);
      await screenshot(page, 'assigned-trips-offline');
    } finally {
      // Runs even when a check above fails; in the passing case Retry needs the server listening
      // again.
      await server.resumeListening();
    }
    await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
    await shown(page, "You're Offline").waitFor({ state: 'detached', timeout: 15000 });
    await page.getByLabel('Assigned trips').filter({ visible: true }).waitFor();
  });
});
