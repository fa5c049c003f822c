import type { Locator, Page } from 'playwright-core';
import { wheelUntilInView } from './support/gestures';
import { poll, screenshot, startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

// 14:00 in Karachi, the fleet's zone; the console's browser is in London (09:00 there).
const NOW = new Date('2026-03-10T09:00:00.000Z');
const DAY_START = Date.parse('2026-03-09T19:00:00.000Z');
const minutesIntoDay = (iso: string) => (Date.parse(iso) - DAY_START) / 60_000;
// The phone went quiet from 09:30 to 10:15 Karachi time.
const LAST_BEFORE_GAP = '2026-03-10T04:30:00.000Z';
const FIRST_AFTER_GAP = '2026-03-10T05:15:00.000Z';

/** Positions every 30 s from local midnight until now, but for the gap. */
function seedDay(session: AppSession) {
  const { server } = session;
  const times: string[] = [];
  for (let at = DAY_START; at <= NOW.getTime(); at += 30_000) {
    if (at > Date.parse(LAST_BEFORE_GAP) && at < Date.parse(FIRST_AFTER_GAP)) continue;
    times.push(new Date(at).toISOString());
  }
  server.stores.locations.insertLocations(
    times.map(receivedAt => ({
      driverId: server.seed.driverId,
      fields: {
        vehicle_id: server.seed.vehicleId,
        latitude: 31.5204,
        longitude: 74.3587,
        speed: 40,
        heading: 90,
        altitude: null,
        accuracy: 5,
        ignition_status: 'on',
        timestamp: receivedAt,
        fuel_level: null,
        odometer_km: null,
        gps_device_id: null,
        address: null,
        city: null,
        region: null,
      },
      movementStatus: 'moving',
      receivedAt,
      locationRequested: false,
    })),
  );
}

/** Clicks what a person clicks: wheels the page until it shows, then presses the mouse on it. */
async function clickInView(page: Page, target: Locator) {
  await wheelUntilInView(page, target);
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The class of what is drawn at a fraction of the timeline's width, half-way down. */
function drawnAt(page: Page, timeline: { x: number; y: number; width: number; height: number }, minute: number) {
  const x = timeline.x + (timeline.width * minute) / 1440;
  const y = timeline.y + timeline.height / 2;
  return page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className ?? '', [x, y] as const);
}

describe('a driver\'s tracking coverage on the console', () => {
  it('draws the day\'s minutes with positions, shows the phone\'s silence as a gap on the timeline and lists it in the fleet\'s time', async () => {
    app = await startApp({ fixedTime: NOW });
    seedDay(app);
    const consolePage = await app.openConsole({ timezoneId: 'Europe/London' });
    const row = consolePage.locator('#drivers-table tbody tr', { hasText: 'Ahmed Khan' });
    await clickInView(consolePage, row.getByRole('button', { name: 'Tracking coverage of Ahmed Khan' }));

    await consolePage.getByRole('heading', { name: 'Tracking coverage of Ahmed Khan' }).waitFor();
    // The heading takes the focus, so the section is in view for whoever pressed the button.
    await poll(() => consolePage.evaluate(() => document.activeElement?.id), id => id === 'coverage-title', 'the focus on the heading');
    const gapRows = consolePage.locator('#coverage-gaps tbody tr');
    await poll(() => gapRows.allInnerTexts(), texts => texts.length === 1 && texts[0] !== '', 'the list of gaps');
    expect(await gapRows.first().locator('td').allInnerTexts()).toEqual(['09:30', '10:15', '45 min']);
    await consolePage.getByText('Times in Asia/Karachi, the fleet\'s time zone').waitFor();
    await consolePage.getByText('Positions in 797 of 841 minutes so far today; 1 gap longer than two minutes.').waitFor();
    expect(await consolePage.locator('#coverage-date').inputValue()).toBe('2026-03-10');

    // The timeline: the gap drawn where its minutes are, positions on both sides of it, the evening not yet.
    const timeline = (await consolePage.locator('#coverage-timeline').boundingBox())!;
    const gap = (await consolePage.locator('#coverage-timeline .timeline-gap').boundingBox())!;
    const perMinute = timeline.width / 1440;
    expect(Math.abs(gap.x - (timeline.x + minutesIntoDay(LAST_BEFORE_GAP) * perMinute))).toBeLessThan(2);
    expect(Math.abs(gap.width - 45 * perMinute)).toBeLessThan(2);
    expect(await drawnAt(consolePage, timeline, 570 + 22)).toBe('timeline-gap');
    expect(await drawnAt(consolePage, timeline, 560)).toBe('timeline-covered');
    expect(await drawnAt(consolePage, timeline, 620)).toBe('timeline-covered');
    expect(await drawnAt(consolePage, timeline, 1000)).toBe('timeline-future');
    expect(await consolePage.locator('#coverage-timeline').getAttribute('aria-label')).toBe(
      'Timeline of 2026-03-10: Positions in 797 of 841 minutes so far today; 1 gap longer than two minutes.',
    );
    await screenshot(consolePage, 'console-coverage-today');

    // An earlier day, picked with the keys from the heading: nothing was sent before today, so it is one gap.
    const picker = consolePage.getByLabel('Day', { exact: true });
    await consolePage.keyboard.press('Tab');
    expect(await consolePage.evaluate(() => document.activeElement?.id)).toBe('coverage-date');
    await consolePage.keyboard.press('ArrowDown');
    const picked = await poll(() => picker.inputValue(), value => value !== '2026-03-10', 'an earlier day in the picker');
    expect(picked < '2026-03-10').toBe(true);
    const hours = (Date.parse('2026-03-10') - Date.parse(picked)) / 3600_000;
    await poll(() => gapRows.first().locator('td').allInnerTexts(), cells => cells[2] === `${hours} h`, "the earlier day's one gap");
    expect(await gapRows.first().locator('td').allInnerTexts()).toEqual(['00:00 (no earlier position)', '2026-03-10 00:00', `${hours} h`]);
    await consolePage.getByText('Positions in 0 of 1440 minutes; 1 gap longer than two minutes.').waitFor();
    expect(await drawnAt(consolePage, timeline, 720)).toBe('timeline-gap');
    expect(app.consoleErrors).toEqual([]);
  });
});
