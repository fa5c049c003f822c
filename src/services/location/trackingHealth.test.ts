/*
 * Checks the health panel's rules as tables of cases: which item becomes the warning, what the
 * last send and the backlog say, which items a browser gets, and how ages read. A row names just
 * the facts that differ from a healthy phone, and these are laid over that base before the panel
 * is built. Time comes in as an argument, so no fake timers are needed.
 */
import { healthyFacts } from '@test/healthFacts';
import { buildTrackingHealth, formatAge, type HealthFacts } from './trackingHealth';

/**
 * Base facts and builder share this instant, which makes ages exact: `NOW - 61_000` is 61 s old,
 * just past the 60 s limit for a stale send.
 */
const NOW = Date.parse('2025-03-01T08:00:00.000Z');
const WELL = healthyFacts(NOW);

describe('the tracking health', () => {
  // The warning is the first item in trouble in the order the panel is built, so a row with
  // several faults pins that order. An old send stops counting once tracking is off.
  it.each<[string, Partial<HealthFacts>, string | undefined]>([
    ['all well', {}, undefined],
    ['precise location off comes first, whatever else is wrong', { fineGranted: false, backgroundGranted: false, sendFailing: true }, 'precise_location'],
    ['"Allow all the time" missing', { backgroundGranted: false }, 'background_location'],
    ['Android 9 has no background permission to miss', { apiLevel: 28, backgroundGranted: false }, undefined],
    ['notifications off on Android 13', { apiLevel: 33, notificationsGranted: false }, 'notifications'],
    ['Android 12 has no notification permission to miss', { apiLevel: 32, notificationsGranted: false }, undefined],
    ['location services off', { locationServicesOff: true }, 'location_services'],
    ['the service refused', { backgroundService: 'refused' }, 'background_service'],
    ['sends failing', { sendFailing: true }, 'last_send'],
    ['the last send more than a minute old while tracking', { lastUpdate: new Date(NOW - 61_000) }, 'last_send'],
    ['an old send while tracking is off is no warning', { lastUpdate: new Date(NOW - 600_000), isTracking: false }, undefined],
    ['a browser without the location permission', { phone: false, fineGranted: false }, 'precise_location'],
    ['positions waiting while sends fail: the backlog is the word', { sendFailing: true, backlog: { waiting: 3, oldest: new Date(NOW) } }, 'unsent'],
    ['positions waiting with tracking off', { isTracking: false, backlog: { waiting: 3, oldest: new Date(NOW) } }, 'unsent'],
    ['an empty backlog is no warning', { backlog: { waiting: 0 } }, undefined],
  ])('%s: the warning is %p', (_case, facts, warning) => {
    expect(buildTrackingHealth({ ...WELL, ...facts }, NOW).warning?.key).toBe(warning);
  });

  // Failing sends win over tracking being off, and that wins over age. With tracking off the item
  // is still a `problem`, though the table above shows it raises no warning.
  it.each<[string, Partial<HealthFacts>, string, string]>([
    ['a fresh send while tracking', {}, 'ok', '3 s ago'],
    ['an old send while tracking', { lastUpdate: new Date(NOW - 61_000) }, 'problem', '1 min ago'],
    ['a fresh send with tracking off', { isTracking: false }, 'problem', 'Tracking is off; last one 3 s ago'],
    ['an old send with tracking off', { isTracking: false, lastUpdate: new Date(NOW - 600_000) }, 'problem', 'Tracking is off; last one 10 min ago'],
    ['nothing sent with tracking off', { isTracking: false, lastUpdate: undefined }, 'unknown', 'Nothing sent yet'],
    ['sends failing', { sendFailing: true }, 'problem', 'Sends are failing; last one 3 s ago'],
  ])('"Last position sent" with %s is %s: "%s"', (_case, facts, state, text) => {
    // An explicit `lastUpdate: undefined` in a row overwrites the base's value in the spread,
    // which is how "Nothing sent yet" is reached.
    const item = buildTrackingHealth({ ...WELL, ...facts }, NOW).items.find(i => i.key === 'last_send');
    expect(item).toMatchObject({ state, text });
  });

  it.each([
    [1, 20_000, '1 position waiting to send, oldest 20 s ago'],
    [360, 3_600_000, '360 positions waiting to send, oldest 1 h ago'],
  ])('%i waiting: "%s"', (waiting, age, text) => {
    const health = buildTrackingHealth({ ...WELL, backlog: { waiting, oldest: new Date(NOW - age) } }, NOW);
    // Comparing the whole item also proves that the internal `reading` was split off before the
    // item is handed out.
    expect(health.items.find(i => i.key === 'unsent')).toEqual({ key: 'unsent', label: 'Not yet on the server', state: 'problem', text });
    expect(health.warning?.key).toBe('unsent');
  });

  it('a browser gets only the location permission and the last send', () => {
    // Holds while the base facts carry neither a backlog nor a run, since either would add an item
    // in a browser too.
    expect(buildTrackingHealth({ ...WELL, phone: false }, NOW).items.map(i => i.key)).toEqual(['precise_location', 'last_send']);
  });

  // Units round down: 3 599 999 ms is 3599 whole seconds, hence 59 min and not yet 1 h.
  it.each([
    [0, '0 s ago'],
    [59_999, '59 s ago'],
    [60_000, '1 min ago'],
    [3_599_999, '59 min ago'],
    [7_200_000, '2 h ago'],
  ])('an age of %i ms reads "%s"', (ms, text) => {
    expect(formatAge(ms)).toBe(text);
  });
});
