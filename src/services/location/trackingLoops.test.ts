/** The two loops of a tracking run on their own: the refresh and the dashboard's poll. */
import { advance, flushPromises } from '@test/timers';
import type { GeoFix } from '@/platform/geolocation/types';
import { deferred } from '@test/fakeFleetApi';
import { TrackingLoops } from './trackingLoops';

const T0 = Date.parse('2025-03-01T08:00:00.000Z');
const FIX: GeoFix = { latitude: 31.5204, longitude: 74.3587 };

function setup() {
  // Fakes `Date` along with the timers, so `Date.now()` moves with `advance` and must be in place
  // before a loop starts.
  jest.useFakeTimers({ now: T0 });
  // One unanswered promise per poll: the length counts the polls, and a test decides when an
  // answer arrives.
  const polls: Array<ReturnType<typeof deferred<boolean>>> = [];
  const sent: Array<{ fix: GeoFix; at: number }> = [];
  const state = { tracking: true, lastUpdate: undefined as Date | undefined, lastPosition: FIX as GeoFix | undefined, alive: 0 };
  const loops = new TrackingLoops({
    api: {
      getLocationRequested: () => {
        const answer = deferred<boolean>();
        polls.push(answer);
        return answer.promise;
      },
    },
    source: { currentFix: async () => FIX },
    sender: {
      send: async fix => {
        sent.push({ fix, at: Date.now() - T0 });
        // Resets the quiet time as a successful send would; otherwise the refresh would find it
        // exceeded again at its next tick.
        state.lastUpdate = new Date();
      },
      // Getters, so the loops see what a test changes in `state` mid-run rather than the values at
      // setup.
      get lastUpdate() {
        return state.lastUpdate;
      },
      get lastPosition() {
        return state.lastPosition;
      },
    },
    now: () => Date.now(),
    tracking: () => state.tracking,
    alive: () => {
      state.alive += 1;
    },
  });
  return { loops, polls, sent, state };
}

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the dashboard poll', () => {
  it('arms its next tick only once the answer and the resend are done', async () => {
    const { loops, polls, sent, state } = setup();
    state.lastUpdate = new Date(T0);
    loops.start(7);
    await advance(5000);
    expect(polls).toHaveLength(1);
    // An answer that takes 20 s: no second poll meanwhile.
    await advance(20_000);
    expect(polls).toHaveLength(1);
    state.lastUpdate = new Date();
    polls[0].resolve(true);
    await flushPromises();
    // The refresh runs alongside and may have sent fixes during the long wait, so the resend is
    // picked out by its moment, 5 s + 20 s.
    expect(sent.filter(s => s.at === 25_000)).toHaveLength(1);
    // The 5000 ms count from the finished resend at 25 s, putting the next poll at 30 s and not a
    // millisecond earlier.
    await advance(4999);
    expect(polls).toHaveLength(1);
    await advance(1);
    expect(polls).toHaveLength(2);
    loops.stop();
  });

  it('ends at the first tick that finds tracking stopped, and a stop cancels a pending tick', async () => {
    const { loops, polls, state } = setup();
    loops.start(7);
    // Tracking ends here without a call to `stop()`: the tick at 5 s has to notice it, ask nothing
    // and leave no timer behind for either loop.
    state.tracking = false;
    await advance(5000);
    expect(polls).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);

    state.tracking = true;
    loops.start(7);
    loops.stop();
    // Twice the poll's interval, so a tick that survived the stop would show up.
    await advance(10_000);
    expect(polls).toHaveLength(0);
  });
});

describe('the refresh', () => {
  it('marks the run alive at every tick, whether or not it takes a fix', async () => {
    const { loops, state, polls } = setup();
    // At 5 s the last send is within the 8 s quiet limit and no fix is taken; at 10 s it is past
    // it and one is. Both ticks count as alive.
    state.lastUpdate = new Date(T0);
    loops.start(7);
    await advance(5000);
    polls.forEach(p => p.resolve(false));
    await advance(5000);
    expect(state.alive).toBe(2);
    loops.stop();
  });
});
