/*
 * Drives the Messages screen in a browser while a dispatcher client acts on the same fleet server
 * from the console side. Each test stores a fresh session in the shared `app`, signs in and
 * reaches the thread through openMessages, and the hook after the test closes that session. Checks
 * look at what the page shows and, for reading and replying, also at what the server's thread
 * holds afterwards.
 */
import type { Page } from 'playwright-core';
import { poll, screenshot, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  // The optional call matters when the very first startApp rejects: `app` is still undefined then,
  // and a TypeError here would be added to the real failure.
  await app?.close();
});

/** Signs in and opens the thread from Home. */
async function openMessages(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Open messages', exact: true }).click();
  await page.getByRole('heading', { name: 'Messages', exact: true }).waitFor();
  // Passes at once if the loading label has already gone, so a quick load does not hang here.
  await page.getByLabel('Loading messages').waitFor({ state: 'detached' });
}

// Home, underneath, shows the same figure on its Messages tile.
const unreadLine = (page: Page) => page.getByTestId('messages-screen').getByText(/^\d+ unread$/);

describe('the Messages screen against the fleet server', () => {
  it('shows a console message after a refresh, marks it read on the server when tapped, and sends a reply into the console thread', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    const driverId = server.seed.driverId;
    await openMessages(page);

    // The seeded thread with its unread fleet messages.
    await page.getByText('Route advisory: fog expected on the M-2 motorway tonight. Drive slowly.').waitFor();
    // Takes the number in front of the space, so "3 unread" gives 3. Later steps compare against
    // this figure, which keeps the test independent of how many unread messages are seeded.
    const unreadBefore = Number((await unreadLine(page).innerText()).split(' ')[0]);
    expect(unreadBefore).toBeGreaterThan(0);

    await dispatcher.sendMessage(driverId, 'Gate 4 is closed today, use gate 6.');
    // No timer: nothing changes until the driver refreshes.
    await page.waitForTimeout(500);
    // count() reads the page as it is and does not wait, so the pause before it is what gives an
    // unwanted automatic update time to appear.
    expect(await page.getByText('Gate 4 is closed today, use gate 6.').count()).toBe(0);
    await page.getByRole('button', { name: 'Refresh messages' }).click();
    await page.getByText('Gate 4 is closed today, use gate 6.').waitFor();
    await page.getByTestId('messages-screen').getByText(`${unreadBefore + 1} unread`).waitFor();

    await page.getByText('Gate 4 is closed today, use gate 6.').click();
    await page.getByTestId('messages-screen').getByText(`${unreadBefore} unread`).waitFor();
    // The lower figure on screen could be a local change only, so the read flag is fetched from
    // the server as well.
    const onServer = (await dispatcher.thread(driverId)).find(m => m.message === 'Gate 4 is closed today, use gate 6.');
    expect(onServer?.is_read).toBe(true);

    const compose = page.getByPlaceholder('Type a message...');
    await compose.fill('  On my way to gate 6  ');
    await page.getByRole('button', { name: 'Send message' }).click();
    await page.getByTestId('messages-screen').getByText('On my way to gate 6', { exact: true }).waitFor();
    // inputValue() reads once, and the field may clear slightly later than the reply appears,
    // hence the poll.
    await poll(() => compose.inputValue(), value => value === '', 'the draft to clear after the send');
    const thread = await dispatcher.thread(driverId);
    // Text locators normalise whitespace, so the wait on the page would accept a padded reply too.
    // This comparison needs an equal string and so proves the spaces were trimmed.
    expect(thread.filter(m => m.sender_type === 'driver').map(m => m.message)).toContain('On my way to gate 6');
    await screenshot(page, 'messages-thread');
  });

  it('searches by sender label and text', async () => {
    app = await startApp();
    const { page } = app;
    await openMessages(page);
    // Neither message text contains "disp", so a hit can only come from the sender label.
    await page.getByPlaceholder('Search messages...').fill('disp');
    await page.getByText('Cement load for Multan is ready at the Islamabad depot.').waitFor();
    expect(await page.getByText('Route advisory: fog expected on the M-2 motorway tonight. Drive slowly.').count()).toBe(0);
    await page.getByPlaceholder('Search messages...').fill('nothing like this');
    await page.getByText('No results found').waitFor();
  });

  it('keeps the compose bar in view and draws only part of a long thread', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    for (let i = 1; i <= 60; i += 1) await dispatcher.sendMessage(server.seed.driverId, `Convoy update ${i}`);
    await openMessages(page);
    await page.getByText('Convoy update 60', { exact: true }).waitFor();

    const box = await page.getByPlaceholder('Type a message...').boundingBox();
    const viewport = page.viewportSize();
    // Either value can be null; the expression then yields null instead of true and the check
    // fails.
    expect(box && viewport && box.y + box.height <= viewport.height).toBe(true);
    // The list draws more rows in batches after the first: count once two reads apart agree.
    const countCards = () => page.getByRole('button', { name: /^(Unread message|Message) from / }).count();
    // No count can be -1, so the first read never looks settled. Counts of 10, 20 and 20 give the
    // pairs -1/10, 10/20 and 20/20, and the poll ends on the third.
    let previous = -1;
    const cards = await poll(
      async () => {
        const seen = previous;
        await page.waitForTimeout(500);
        previous = await countCards();
        return { seen, now: previous };
      },
      ({ seen, now }) => seen === now,
      'the drawn rows to settle',
    ).then(({ now }) => now);
    expect(cards).toBeGreaterThan(0);
    // The 60 messages sent above are all in the thread, so fewer than 60 cards means some rows
    // were not drawn.
    expect(cards).toBeLessThan(60);
  });

  it('takes no 501st character, and keeps the draft with "Could not send message" when the server is gone', async () => {
    app = await startApp();
    const { page, server } = app;
    await openMessages(page);
    const compose = page.getByPlaceholder('Type a message...');
    const send = page.getByRole('button', { name: 'Send message' });
    expect(await send.getAttribute('aria-disabled')).toBe('true');

    await compose.fill('a'.repeat(500));
    await compose.press('End');
    await page.keyboard.type('b');
    expect(await compose.inputValue()).toBe('a'.repeat(500));

    await compose.fill('Where do I unload?');
    // Stopped only after sign-in and loading, so the send is the step that meets the dead server.
    await server.stopListening();
    await send.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Could not send message');
    expect(await compose.inputValue()).toBe('Where do I unload?');
  });
});
