/*
 * Drives one trip through its whole life in the browser: the dispatcher assigns it, the driver
 * accepts, starts and completes it, and History lists it. After the main steps the test compares
 * what the screen shows with the server's own store, and with the trip id the app keeps in local
 * storage. Each step depends on the state the previous one left, so the order matters.
 */
import { LAHORE_TO_ISLAMABAD } from './support/dispatcher';
import { answerDialog, poll, screenshot, signIn, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

const CONSIGNEE = 'Margalla Pharma Depot';

describe('a trip from assignment to history in the browser', () => {
  it('is accepted, started and completed through the trip screens, and then shows in History', async () => {
    app = await startApp();
    const { page, dispatcher, server } = app;
    const driverId = server.seed.driverId;
    // Filled by the listener below, which is attached before sign-in so that it sees the accept
    // calls from the start.
    const acceptRequests: string[] = [];
    page.on('request', request => {
      if (/\/api\/trips\/\d+\/accept/.test(request.url())) acceptRequests.push(request.url());
    });

    await signIn(page);
    const { id } = await dispatcher.assignTrip(driverId, { ...LAHORE_TO_ISLAMABAD, consignee: CONSIGNEE });
    // The id is the server's key for the trip; the cards are labelled with this separate trip
    // number.
    const tripNo = server.stores.trips.trip(id)!.trip_id_no;

    // Assigned trips: the new pending card among the seeded ones.
    await page.getByRole('button', { name: /Assigned Trips/ }).click();
    await page.getByRole('heading', { name: 'Assigned Trips' }).waitFor();
    const card = page.getByLabel(`Trip ${tripNo}`, { exact: true });
    await card.getByText('PENDING').waitFor();
    await card.getByText(CONSIGNEE).waitFor();
    await card.getByText('12.5 tons').waitFor();
    await card.getByText('Plot 14, I-9 Industrial Area, Islamabad').waitFor();
    await screenshot(page, 'assigned-trips');

    // A double click accepts once.
    await card.getByRole('button', { name: 'Accept', exact: true }).dblclick();
    await card.getByText('ACCEPTED').waitFor();
    // A second accept request could leave after the card has already changed, so the count is read
    // only after a short pause.
    await page.waitForTimeout(300);
    expect(acceptRequests).toHaveLength(1);
    expect(server.stores.trips.trip(id)!.status).toBe('accepted');
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await card.getByRole('button', { name: 'Start Trip', exact: true }).click();
    await answerDialog(page, 'Start Trip', 'Start');

    // The Trip screen of the started trip, its counter running.
    await page.getByRole('heading', { name: 'Active Trip' }).waitFor();
    // The Assigned trips screen stays drawn underneath; only what shows counts.
    await page.getByText(tripNo, { exact: true }).filter({ visible: true }).waitFor();
    expect(server.stores.trips.trip(id)!.status).toBe('active');
    // Local storage holds strings, so the numeric id is compared in its text form.
    expect(await page.evaluate(() => window.localStorage.getItem('active_trip_id'))).toBe(String(id));
    const elapsed = page.getByLabel('Elapsed time');
    const first = await elapsed.innerText();
    // Hours may have more than two digits: 100:00:05 matches as well as 00:00:05.
    expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    // A counter that is drawn but stands still would pass the format check, so its text must also
    // change.
    await poll(() => elapsed.innerText(), text => text !== first, 'the elapsed time to move');
    await page.getByText('Drive safely and follow all traffic regulations').waitFor();
    await screenshot(page, 'trip');

    // The position reports of the running trip carry it.
    await poll(
      () => dispatcher.locations(driverId),
      rows => rows.some(row => row.trip_id === id),
      'a location update with the trip',
    );

    await page.getByRole('button', { name: 'Mark as Completed' }).click();
    await answerDialog(page, 'Complete Trip', 'Complete');
    await answerDialog(page, '✅ Trip Completed', 'OK');
    // A new Home on top, over the one the driver started from.
    await page.getByText(/Good (morning|afternoon|evening),/).filter({ visible: true }).waitFor();
    // The store is read once, without polling, so this has to come after the wait for Home.
    expect(server.stores.trips.trip(id)!.status).toBe('completed');
    expect(server.stores.trips.trip(id)!.actual_arrival_datetime).toBeTruthy();
    expect(await page.evaluate(() => window.localStorage.getItem('active_trip_id'))).toBeNull();

    // History: the completed trip among the seeded ones, in every filter that holds today.
    await page.getByRole('button', { name: /History/ }).click();
    await page.getByRole('heading', { name: 'Trip History' }).waitFor();
    // Cards on the Assigned trips screen carry the same label, so the search is limited to the
    // completed list.
    const done = page.getByLabel('Completed trips').getByLabel(`Trip ${tripNo}`, { exact: true });
    await done.getByText('COMPLETED').waitFor();
    await done.getByText(CONSIGNEE).waitFor();
    // Takes the number from the summary, so "12 trips" gives 12. The minimum of 2 stands for this
    // trip and at least one seeded one.
    const allTime = Number((await page.getByText(/^\d+ trips$/).innerText()).split(' ')[0]);
    expect(allTime).toBeGreaterThanOrEqual(2);
    await page.getByRole('tab', { name: 'This Week' }).click();
    // The trip was completed moments ago, so the current week must contain it.
    await done.waitFor();
    await page.getByRole('tab', { name: 'This Month' }).click();
    await done.waitFor();
    await screenshot(page, 'trip-history');
    expect(app.logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
  });
});
