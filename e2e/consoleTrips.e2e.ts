import type { Dialog, Locator, Page } from 'playwright-core';
import { poll, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

/** Scrolls with the wheel until the element is in view, then clicks where it is drawn, as a person does. */
async function wheelAndClick(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const viewport = page.viewportSize()!;
  for (let i = 0; i < 40; i++) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height) {
      // A person clicks a button that stays put: while the console's sections load above it, the page
      // still moves, and a click on where it just was lands on something else.
      await new Promise(resolve => setTimeout(resolve, 150));
      const settled = await target.boundingBox();
      if (!settled || settled.x !== box.x || settled.y !== box.y) continue;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    // At the page's edge: over the map the wheel would zoom the map instead.
    await page.mouse.move(4, viewport.height - 4);
    await page.mouse.wheel(0, box && box.y < 0 ? -300 : 300);
  }
  throw new Error('The element never came into view');
}

/** Answers the page's next dialogs in turn; records what each asked. */
function answerDialogs(page: Page, answers: Array<(dialog: Dialog) => Promise<void>>): string[] {
  const asked: string[] = [];
  const onDialog = (dialog: Dialog) => {
    asked.push(`${dialog.type()}: ${dialog.message()}`);
    const answer = answers.shift();
    if (answers.length === 0) page.off('dialog', onDialog);
    (answer ? answer(dialog) : dialog.dismiss()).catch(() => undefined);
  };
  page.on('dialog', onDialog);
  return asked;
}

const tripRow = (consolePage: Page, tripNo: string) =>
  consolePage.locator('#trips-table tbody tr').filter({ has: consolePage.getByRole('cell', { name: tripNo, exact: true }) });

describe('a stuck trip on the console', () => {
  it('is closed with the reason asked for, after a confirmation, and leaves the driver with no trip under way', async () => {
    app = await startApp({ seedActiveTrip: true });
    const { server } = app;
    const active = server.stores.trips.activeTrip(server.seed.driverId)!;
    const consolePage = await app.openConsole();
    const row = tripRow(consolePage, active.trip_id_no);

    // Backing out of the confirmation changes nothing.
    const declined = answerDialogs(consolePage, [dialog => dialog.accept('Phone lost'), dialog => dialog.dismiss()]);
    await wheelAndClick(consolePage, row.getByRole('button', { name: 'Close trip' }));
    await poll(async () => declined.length, n => n === 2, 'the reason and the confirmation to be asked');
    expect(declined[0]).toMatch(/^prompt: Why close trip /);
    expect(declined[1]).toMatch(/^confirm: Close trip .* as completed now\?/);
    expect(server.stores.trips.trip(active.id)?.status).toBe('active');

    const asked = answerDialogs(consolePage, [dialog => dialog.accept('Phone lost on the road'), dialog => dialog.accept()]);
    await wheelAndClick(consolePage, row.getByRole('button', { name: 'Close trip' }));
    await poll(async () => (await row.innerText().catch(() => '')).includes('Phone lost on the road'), Boolean, 'the reason in the trip row');
    expect(asked).toHaveLength(2);
    expect(await row.innerText()).toContain('completed');
    await expect(row.getByRole('button', { name: 'Close trip' }).count()).resolves.toBe(0);
    expect(server.stores.trips.activeTrip(server.seed.driverId)).toBeUndefined();
    expect(server.stores.trips.trip(active.id)?.close_reason).toBe('Phone lost on the road');
  });
});

describe("the console's own sessions", () => {
  it("'End console sessions' ends this tab's session and another's, after a confirmation", async () => {
    app = await startApp();
    const first = await app.openConsole();
    const second = await app.openConsole();
    answerDialogs(first, [dialog => dialog.accept()]);
    await wheelAndClick(first, first.getByRole('button', { name: 'End console sessions' }));
    await first.getByText(/^Ended [0-9]+ console sessions\.$/).waitFor();
    await first.getByLabel('Password').waitFor();
    // The other tab finds out at its next refresh.
    await second.getByText('Your console session has ended. Please sign in again.').waitFor({ timeout: 15000 });
  });
});
