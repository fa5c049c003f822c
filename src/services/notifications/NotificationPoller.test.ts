/*
 * Drives a real NotificationPoller and the real session store over fake storage, a fake server and
 * fake phone services, with a clock that moves only when a test advances it. A test sets what the
 * server answers, lets polls run through pollNow, the timer or an app state change, then checks
 * the events, pulses, stored entries and request times. The first poll over empty storage only
 * takes a baseline, so tests of announcements poll once before changing the answer or put the
 * entries into storage themselves.
 */
import { fakes } from '@test/platform';
import { logLines } from '@test/logCapture';
import { advance, flushPromises } from '@test/timers';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeVibrator } from '@/platform/vibration/fake';
import { ApiError } from '../api/ApiError';
import type { Trip, UnreadCount } from '../api/records';
import { sessionStore } from '../session/SessionStore';
import { NotificationPoller, type NotificationEvent } from './NotificationPoller';

/**
 * Spelled out here instead of imported from the poller, so that a change to a title there fails
 * these tests.
 */
const TRIP_TITLE = '\u{1F69B} New Trip Assigned!';
const MESSAGE_TITLE = '\u{1F4AC} New Message';
/**
 * Three pulses of 300, 300 and 500 ms for a trip against two of 200 ms for a message, which lets a
 * check on the vibrator tell the two kinds apart.
 */
const TRIP_BUZZ = [0, 300, 150, 300, 150, 500];
const MESSAGE_BUZZ = [0, 200, 100, 200];

const networkDown = () => new ApiError({ code: 'ENETUNREACH', message: 'Network Error' });

/** The two endpoints the poller reads, answering from what the test sets, after `delayMs` of the clock. */
class FakeFleet {
  /**
   * Null plays an answer that holds no list of trips, and an Error is thrown instead of returned.
   */
  trips: Trip[] | null | Error = null;
  total: number | Error = 0;
  delayMs = 0;
  readonly requests: Array<{ endpoint: 'trips' | 'unread'; at: number }> = [];

  async getAssignedTripsEnveloped(): Promise<Trip[] | null> {
    // Noted before the wait, so `at` is when the poll asked, not when it was answered.
    this.requests.push({ endpoint: 'trips', at: Date.now() });
    // Fixed before the wait: a test that changes `trips` while a request is under way affects
    // later requests only. The reset and restart tests depend on this.
    const answer = this.trips;
    await this.wait();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async getUnreadCount(): Promise<UnreadCount> {
    this.requests.push({ endpoint: 'unread', at: Date.now() });
    const answer = this.total;
    await this.wait();
    if (answer instanceof Error) throw answer;
    return { total: answer };
  }

  /**
   * A poll that finds a token asks for trips exactly once, so these times stand for the times of
   * the polls.
   */
  tripPollTimes(): number[] {
    return this.requests.filter(r => r.endpoint === 'trips').map(r => r.at);
  }

  private wait(): Promise<void> {
    // With no delay there is no timer, so `await poller.pollNow()` ends without the clock being
    // advanced. A delay is read once per request; changing it later does not shorten one already
    // waiting.
    return this.delayMs > 0 ? new Promise(resolve => setTimeout(resolve, this.delayMs)) : Promise.resolve();
  }
}

const trips = (...ids: number[]): Trip[] => ids.map(id => ({ id, trip_id_no: `TRP-${id}` }));

/**
 * The token comes first because a poll without one ends before any request. The recording listener
 * is added before those of the test itself.
 */
function setup() {
  fakes.secure.data.set('auth_token', 'token-1');
  const fleet = new FakeFleet();
  const haptics = new FakeHaptics();
  const vibrator = new FakeVibrator();
  const appState = new FakeAppState();
  const poller = new NotificationPoller({ api: fleet, store: sessionStore, haptics, vibrator, appState });
  const events: NotificationEvent[] = [];
  poller.addListener(event => events.push(event));
  return { poller, fleet, haptics, vibrator, appState, events };
}

/**
 * The raw stored texts, undefined where an entry does not exist, so a test can tell "no baseline"
 * from the baseline '[]' or '0'.
 */
const known = () => ({
  trips: fakes.storage.data.get('known_trip_ids'),
  count: fakes.storage.data.get('known_message_count'),
});

// Starting at 0 makes each recorded request time equal to the milliseconds elapsed in the test.
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

// A started poller that is not stopped leaves its next timer pending; it has to be cleared while
// the fake clock is still installed.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the first poll after a reset', () => {
  it('takes the baseline of trips and unread messages and announces nothing', async () => {
    const { poller, fleet, haptics, vibrator, events } = setup();
    // Entries of an earlier period: if they outlived the reset, trips 11 to 13 and a total of 2
    // against 0 would all be announced.
    fakes.storage.data.set('known_trip_ids', '[1]');
    fakes.storage.data.set('known_message_count', '0');
    await poller.reset();
    fleet.trips = trips(11, 12, 13);
    fleet.total = 2;

    await poller.pollNow();

    expect(events).toEqual([]);
    expect(haptics.calls).toEqual([]);
    expect(vibrator.calls).toEqual([]);
    expect(known()).toEqual({ trips: '[11,12,13]', count: '2' });
  });

  it('removes both entries in one operation and leaves everything else', async () => {
    const { poller } = setup();
    fakes.storage.data.set('known_trip_ids', '[1]');
    fakes.storage.data.set('known_message_count', '4');
    fakes.storage.data.set('vehicle_id', '7');
    await poller.reset();
    // Filtering on every kind of removal also catches an extra single one; the two baselines have
    // to go together.
    expect(fakes.storage.calls.filter(c => c.op.startsWith('remove') || c.op === 'multiRemove')).toEqual([
      { op: 'multiRemove', args: [['known_trip_ids', 'known_message_count']] },
    ]);
    expect(fakes.storage.snapshot()).toEqual({ vehicle_id: '7' });
  });
});

describe('new trips', () => {
  it('announces a fourth trip once, with its haptic and vibration, and remembers all four', async () => {
    const { poller, fleet, haptics, vibrator, events } = setup();
    fleet.trips = trips(11, 12, 13);
    await poller.pollNow();
    const fourth: Trip = { id: 14, trip_id_no: 'TRP-14', status: 'assigned', route: { from_city: 'Lahore', to_city: 'Multan' } };
    fleet.trips = [...trips(11, 12, 13), fourth];

    await poller.pollNow();

    expect(events).toEqual([
      {
        type: 'new_trip',
        title: TRIP_TITLE,
        message: 'Trip TRP-14 \u2014 Lahore \u2192 Multan has been assigned to you.',
        data: fourth,
      },
    ]);
    expect(haptics.calls).toEqual([{ pattern: 'notificationSuccess' }]);
    expect(vibrator.calls).toEqual([TRIP_BUZZ]);
    expect(known().trips).toBe('[11,12,13,14]');

    // The same list again finds 14 among the known ids, so nothing is fresh.
    await poller.pollNow();
    expect(events).toHaveLength(1);
  });

  // The label falls back to "#" and the id when the trip number is missing or empty, and the route
  // is named only with both cities: trip 62 has just a departure and reads as if it had no route.
  it.each<[string, Trip, string]>([
    ['only an id', { id: 57 }, 'Trip #57 has been assigned to you.'],
    ['an empty trip number', { id: 58, trip_id_no: '' }, 'Trip #58 has been assigned to you.'],
    ['a trip number, no route', { id: 59, trip_id_no: 'TRP-2025-0059' }, 'Trip TRP-2025-0059 has been assigned to you.'],
    [
      'a trip number and a route',
      { id: 60, trip_id_no: 'TRP-2025-0060', route: { from_city: 'Karachi', to_city: 'Peshawar' } },
      'Trip TRP-2025-0060 \u2014 Karachi \u2192 Peshawar has been assigned to you.',
    ],
    ['an id and a route', { id: 61, route: { from_city: 'Quetta', to_city: 'Sukkur' } }, 'Trip #61 \u2014 Quetta \u2192 Sukkur has been assigned to you.'],
    ['a route without its destination', { id: 62, route: { from_city: 'Quetta' } }, 'Trip #62 has been assigned to you.'],
  ])('reads a trip with %s as the driver sees it', async (_case, trip, message) => {
    const { poller, fleet, events } = setup();
    fleet.trips = trips(1);
    await poller.pollNow();
    fleet.trips = [...trips(1), trip];
    await poller.pollNow();
    expect(events.map(e => e.message)).toEqual([message]);
  });

  it('announces two new trips in the server order, each after its own haptic and vibration', async () => {
    const { poller, fleet, haptics, vibrator } = setup();
    const seen: Array<{ id: number; pulses: number; buzzes: number }> = [];
    // Counts the pulses and vibrations at the moment each event arrives. Trip 9 sees one of each
    // and trip 4 two, which shows that a trip's own signals precede its event and that trips are
    // not batched.
    poller.addListener(event => {
      if (event.type === 'new_trip') seen.push({ id: event.data.id, pulses: haptics.calls.length, buzzes: vibrator.calls.length });
    });
    fleet.trips = trips(1);
    await poller.pollNow();
    fleet.trips = trips(9, 1, 4);

    await poller.pollNow();

    expect(seen).toEqual([
      { id: 9, pulses: 1, buzzes: 1 },
      { id: 4, pulses: 2, buzzes: 2 },
    ]);
    expect(haptics.patterns).toEqual(['notificationSuccess', 'notificationSuccess']);
    expect(vibrator.calls).toEqual([TRIP_BUZZ, TRIP_BUZZ]);
    expect(known().trips).toBe('[9,1,4]');
  });

  it('keeps the known ids while the list is empty and then announces only the unknown trips', async () => {
    const { poller, fleet, events } = setup();
    fleet.trips = trips(1, 2);
    await poller.pollNow();
    fleet.trips = [];
    await poller.pollNow();
    expect(known().trips).toBe('[1,2]');
    fleet.trips = null;
    await poller.pollNow();
    expect(known().trips).toBe('[1,2]');

    // Once something is fresh, the whole current list replaces the known ids: 3 is announced and
    // 1, no longer listed, is dropped.
    fleet.trips = trips(2, 3);
    await poller.pollNow();

    expect(events.map(e => e.type === 'new_trip' && e.data.id)).toEqual([3]);
    expect(known().trips).toBe('[2,3]');
  });

  // Null returns before any write. Had it been stored as an empty list, trips 1 and 2 would be
  // announced at the next poll.
  it('takes no baseline from an answer that is not a list of trips', async () => {
    const { poller, fleet, events } = setup();
    fleet.trips = null;
    await poller.pollNow();
    expect(known().trips).toBeUndefined();
    fleet.trips = trips(1, 2);
    await poller.pollNow();
    expect(events).toEqual([]);
    expect(known().trips).toBe('[1,2]');
  });

  // Unlike null, an empty list at the first poll is stored as '[]', and against that baseline trip
  // 5 is new.
  it('announces the first trip of a driver who had none at the first poll', async () => {
    const { poller, fleet, events } = setup();
    fleet.trips = [];
    await poller.pollNow();
    expect(known().trips).toBe('[]');
    fleet.trips = trips(5);
    await poller.pollNow();
    expect(events.map(e => e.type === 'new_trip' && e.data.id)).toEqual([5]);
    expect(known().trips).toBe('[5]');
  });

  // With nothing fresh the check returns before writing, so 3 stays known through its absence. A
  // write of the shorter list would make its return look like a new trip.
  it('forgets nothing when trips only leave the list, so a returning trip is not announced', async () => {
    const { poller, fleet, events } = setup();
    fleet.trips = trips(1, 2, 3);
    await poller.pollNow();
    fleet.trips = trips(1, 2);
    await poller.pollNow();
    expect(known().trips).toBe('[1,2,3]');
    fleet.trips = trips(1, 2, 3);
    await poller.pollNow();
    expect(events).toEqual([]);
  });

  // The ids are compared without conversion, so "7" does not cover 7.
  it('tells a stored text id from the same number', async () => {
    const { poller, fleet, events } = setup();
    fakes.storage.data.set('known_trip_ids', '["7"]');
    fleet.trips = [{ id: 7 }];
    await poller.pollNow();
    expect(events.map(e => e.message)).toEqual(['Trip #7 has been assigned to you.']);
  });
});

describe('new messages', () => {
  // Each total is compared with the one before it, and the first is only the baseline. The count
  // is stored when it falls too: after 5 and 0, a total of 1 is one new message, while a
  // remembered 5 would have hidden it.
  it.each<[string, number[], string[]]>([
    ['2 to 5', [2, 5], ['You have 3 new messages from your fleet manager.']],
    ['5 to 6', [5, 6], ['You have 1 new message from your fleet manager.']],
    ['5 to 0 to 1', [5, 0, 1], ['You have 1 new message from your fleet manager.']],
    ['4 to 4', [4, 4], []],
    ['0 to 2 to 3', [0, 2, 3], ['You have 2 new messages from your fleet manager.', 'You have 1 new message from your fleet manager.']],
  ])('unread total going %s', async (_case, totals, messages) => {
    const { poller, fleet, events } = setup();
    for (const total of totals) {
      fleet.total = total;
      await poller.pollNow();
    }
    expect(events.map(e => e.message)).toEqual(messages);
    expect(known().count).toBe(String(totals[totals.length - 1]));
  });

  it('carries the count, the title, the warning haptic and the two-pulse vibration', async () => {
    const { poller, fleet, haptics, vibrator, events } = setup();
    fleet.total = 2;
    await poller.pollNow();
    fleet.total = 5;
    await poller.pollNow();
    expect(events).toEqual([
      { type: 'new_message', title: MESSAGE_TITLE, message: 'You have 3 new messages from your fleet manager.', data: { count: 3 } },
    ]);
    expect(haptics.calls).toEqual([{ pattern: 'notificationWarning' }]);
    expect(vibrator.calls).toEqual([MESSAGE_BUZZ]);
  });
});

describe('what a poll needs and survives', () => {
  // The token is read before either request, so without one neither the server nor the stored
  // baselines are touched.
  it('makes no request without a stored token', async () => {
    const { poller, fleet, events } = setup();
    fakes.secure.data.delete('auth_token');
    fleet.trips = trips(1);
    fleet.total = 3;
    await poller.pollNow();
    expect(fleet.requests).toEqual([]);
    expect(events).toEqual([]);
    expect(known()).toEqual({ trips: undefined, count: undefined });
  });

  it('asks for trips and messages side by side', async () => {
    const { poller, fleet } = setup();
    fleet.delayMs = 1000;
    const poll = poller.pollNow();
    // Lets pending promises run without moving the clock: both requests are out while neither has
    // been answered. Asking one after the other would show only the first here.
    await flushPromises();
    expect(fleet.requests.map(r => r.endpoint).sort()).toEqual(['trips', 'unread']);
    await advance(1000);
    await poll;
  });

  // Each check swallows its own failure. In the second poll the count goes from 1 to 2 although
  // the trips fail; in the third, trip 2 is found although the count fails. Neither failure
  // reaches the log.
  it('still announces messages when the trip request fails, and trips when the count fails', async () => {
    const { poller, fleet, events } = setup();
    fleet.trips = trips(1);
    fleet.total = 1;
    await poller.pollNow();

    fleet.trips = networkDown();
    fleet.total = 2;
    await poller.pollNow();
    fleet.trips = trips(1, 2);
    fleet.total = new ApiError({ status: 500, body: {}, message: 'Request failed with status code 500' });
    await poller.pollNow();

    expect(events.map(e => e.type)).toEqual(['new_message', 'new_trip']);
    expect(logLines).toEqual([]);
  });

  it('skips the trip check while the stored ids cannot be read, and keeps checking messages', async () => {
    const { poller, fleet, events } = setup();
    // Broken JSON makes the parse throw before anything is written, so the entry keeps its text
    // and no trip is announced.
    fakes.storage.data.set('known_trip_ids', '[1,');
    fakes.storage.data.set('known_message_count', '1');
    fleet.trips = trips(1, 2);
    fleet.total = 2;
    await poller.pollNow();
    expect(events.map(e => e.type)).toEqual(['new_message']);
    expect(known().trips).toBe('[1,');
    expect(logLines).toEqual([]);
  });

  // Each listener is called in its own try, so the first one's error does not keep the event from
  // the last.
  it('serves every listener in order when one fails, and a removed listener no more', async () => {
    const { poller, fleet } = setup();
    const order: string[] = [];
    poller.addListener(() => {
      order.push('first');
      throw new Error('broken screen');
    });
    const removeMiddle = poller.addListener(() => order.push('removed'));
    poller.addListener(() => order.push('last'));
    removeMiddle();
    fleet.total = 1;
    await poller.pollNow();
    fleet.total = 2;
    await poller.pollNow();
    expect(order).toEqual(['first', 'last']);
  });

  // The poller calls playHaptic outside its own try, so the vibration and the event follow only if
  // playHaptic does not throw when the service fails.
  it('vibrates and announces when the haptic service fails', async () => {
    const { poller, fleet, haptics, vibrator, events } = setup();
    haptics.failing = true;
    fleet.total = 1;
    await poller.pollNow();
    fleet.total = 2;
    await poller.pollNow();
    expect(vibrator.calls).toEqual([MESSAGE_BUZZ]);
    expect(events).toHaveLength(1);
  });
});

describe('the timed chain', () => {
  it('polls 15000 ms after start and 15000 ms after each poll has ended', async () => {
    const { poller, fleet } = setup();
    fleet.delayMs = 4000;
    poller.start();
    // One millisecond short of the interval: starting does not poll at once.
    await advance(14999);
    expect(fleet.tripPollTimes()).toEqual([]);
    await advance(60000 - 14999);
    // Each answer takes 4000 ms, so the period stretches to 19000 ms.
    expect(fleet.tripPollTimes()).toEqual([15000, 34000, 53000]);
  });

  it('starts one chain however often start is called', async () => {
    const { poller, fleet } = setup();
    poller.start();
    await advance(5000);
    // Ignored because the poller is already running. A second chain from here would add polls at
    // 20000 and 35000.
    poller.start();
    await advance(40000);
    expect(fleet.tripPollTimes()).toEqual([15000, 30000, 45000]);
  });

  it('stops: no further timed poll, no poll on return, listeners and entries kept', async () => {
    const { poller, fleet, appState, events } = setup();
    fleet.total = 1;
    poller.start();
    await advance(15000);
    poller.stop();
    // Without its subscription the poller cannot notice the return to the foreground simulated
    // next.
    expect(appState.listeners.size).toBe(0);
    appState.set('background');
    appState.set('active');
    await advance(60000);
    expect(fleet.tripPollTimes()).toEqual([15000]);
    expect(known().count).toBe('1');

    // pollNow does not depend on the chain running, and the kept count of 1 makes this total one
    // new message.
    fleet.total = 2;
    await poller.pollNow();
    expect(events).toHaveLength(1);
  });

  it('lets a running poll finish after stop, then leaves exactly one chain after start', async () => {
    const { poller, fleet, events } = setup();
    fleet.delayMs = 2000;
    fleet.total = 0;
    poller.start();
    await advance(15000);
    // The poll begun at 15000 already holds the answer 0, which becomes the baseline; this 1 is
    // first seen at 30500.
    fleet.total = 1;
    await advance(500);
    // The old poll is still waiting and ends at 17000. By then the chain id has moved on, so it
    // schedules nothing; otherwise a further poll would come at 32000.
    poller.stop();
    poller.start();
    // Quick answers from here on, so a second chain could not hide inside a running poll.
    fleet.delayMs = 0;
    await advance(44000);
    // One chain, counted from the second start at 15500.
    expect(fleet.tripPollTimes()).toEqual([15000, 30500, 45500]);
    expect(events.map(e => e.message)).toEqual(['You have 1 new message from your fleet manager.']);
  });
});

describe('returning to the foreground', () => {
  // Each state lasts 1000 ms, so in the last row the returns fall at 1000 and 3000. No row reaches
  // the first timed poll at 15000, and so each time listed comes from a return alone. The poller
  // begins as active, which is why "active" by itself is no return.
  it.each<[string, Array<'background' | 'inactive' | 'active'>, number[]]>([
    ['from the background', ['background', 'active'], [1000]],
    ['from inactive', ['inactive', 'active'], [1000]],
    ['to the background only', ['background'], []],
    ['while already active', ['active'], []],
    ['twice', ['background', 'active', 'background', 'active'], [1000, 3000]],
  ])('%s: a poll at once on each return', async (_case, states, pollTimes) => {
    const { poller, fleet, appState } = setup();
    poller.start();
    for (const state of states) {
      appState.set(state);
      await advance(1000);
    }
    expect(fleet.tripPollTimes()).toEqual(pollTimes);
  });

  // The poll on return does not touch the timer set at the start, so the next ones still fall at
  // 15000 and 30000 rather than 15000 after the return.
  it('leaves the timed chain where it was', async () => {
    const { poller, fleet, appState } = setup();
    poller.start();
    await advance(6000);
    appState.set('background');
    appState.set('active');
    await advance(9000);
    expect(fleet.tripPollTimes()).toEqual([6000, 15000]);
    await advance(15000);
    expect(fleet.tripPollTimes()).toEqual([6000, 15000, 30000]);
  });
});

describe('polls never overlap', () => {
  it('a return to the foreground and pollNow during a timed poll join it: one request, one announcement', async () => {
    const { poller, fleet, appState, events } = setup();
    fleet.trips = trips(1);
    await poller.pollNow();
    fleet.trips = trips(1, 2);
    fleet.delayMs = 1000;
    poller.start();
    await advance(15000);
    appState.set('background');
    appState.set('active');
    let joinedEnded = false;
    const joined = poller.pollNow().then(() => {
      joinedEnded = true;
    });
    // At 15500 the shared poll is half done, and the caller that joined it must still be waiting;
    // both end at 16000.
    await advance(500);
    expect(joinedEnded).toBe(false);
    await advance(500);
    await joined;

    expect(fleet.tripPollTimes()).toEqual([0, 15000]);
    expect(events.map(e => e.type === 'new_trip' && e.data.id)).toEqual([2]);
  });

  // The stale poll has fetched trip 2 and a total of 4, which against the baseline of 1 and 1
  // would be announced. The reset at 100 ms makes its generation outdated, so it drops them.
  it('a poll that began before a reset neither writes nor announces; the next poll takes a fresh baseline', async () => {
    const { poller, fleet, events } = setup();
    fleet.trips = trips(1);
    fleet.total = 1;
    await poller.pollNow();
    fleet.trips = trips(1, 2);
    fleet.total = 4;
    fleet.delayMs = 1000;
    const stale = poller.pollNow();
    await advance(100);
    await poller.reset();
    fleet.trips = trips(1, 2, 3);
    // Waits for the stale poll instead of joining it, so its requests go out at 1000. With the
    // entries removed it stores [1,2,3] and 4 as a first baseline, in silence.
    const fresh = poller.pollNow();
    await advance(3000);
    await Promise.all([stale, fresh]);

    expect(events).toEqual([]);
    expect(known()).toEqual({ trips: '[1,2,3]', count: '4' });
    expect(fleet.tripPollTimes()).toEqual([0, 0, 1000]);
  });
});
