/*
 * Drives the banner through a hand-fed event source under a fake clock. A test emits events, moves
 * time inside act and reads which message lines are drawn, so timing, queueing, taps and sign-out
 * are checked through what a driver would see. Two kinds of event are used: ones worded by hand
 * here, which the banner shows as they are, and ones made by the poller's own functions, which it
 * words again in the driver's language. The fake clock has to be in place before the banner is
 * rendered, because the hide timer is set when an event is shown.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@test/renderWithProviders';
import { advanceInAct, flushPromises } from '@test/timers';
import type { Trip } from '@/services/api/records';
import { newMessageEvent, newTripEvent, type NotificationEvent } from '@/services/notifications/NotificationPoller';
import { NotificationBanner } from './NotificationBanner';
import { NotificationSource } from '@test/notificationSource';

const trip = (id: number): Trip => ({ id, trip_id_no: `TRP-${id}` });
const tripEvent = (id: number): NotificationEvent => ({
  type: 'new_trip',
  title: '🚛 New Trip Assigned!',
  message: `Trip TRP-${id} has been assigned to you.`,
  data: trip(id),
});
/**
 * Keeps the plural even for a count of 1 ("1 new messages"), unlike newMessageEvent, so a test can
 * tell which of the two wordings was drawn.
 */
const messageEvent = (count: number): NotificationEvent => ({
  type: 'new_message',
  title: '💬 New Message',
  message: `You have ${count} new messages from your fleet manager.`,
  data: { count },
});

/**
 * The flush runs inside act so that promise work started by the mount settles before a test emits
 * its first event.
 */
async function setup() {
  const source = new NotificationSource();
  const onTripPress = jest.fn();
  const onMessagePress = jest.fn();
  const view = renderWithProviders(
    <NotificationBanner poller={source} onTripPress={onTripPress} onMessagePress={onMessagePress} />,
  );
  await act(async () => {
    await flushPromises();
  });
  return { source, onTripPress, onMessagePress, view };
}

/**
 * Reads the message lines as an array, so [] means that no banner is drawn and a single entry that
 * exactly one is. The pattern knows the English wording alone, which is why the Urdu tests look up
 * their texts directly.
 */
const shownMessages = () => screen.queryAllByText(/assigned to you|from your fleet manager/).map(t => t.props.children);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  // Pending fake timers are dropped first, while the fake clock is still installed, so that none
  // is left over for the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('one event', () => {
  it('draws nothing until an event arrives', async () => {
    const { view } = await setup();
    expect(view.toJSON()).toBeNull();
  });

  it('slides in, stays 5000 ms from the slide-in and slides out', async () => {
    const { source } = await setup();
    source.emit(tripEvent(1));
    expect(screen.getByText('🚛 New Trip Assigned!')).toBeTruthy();
    expect(screen.getByText('Trip TRP-1 has been assigned to you.')).toBeTruthy();
    await advanceInAct(4999);
    expect(shownMessages()).toEqual(['Trip TRP-1 has been assigned to you.']);
    // The 5000th millisecond fires the hide timer. The message is still drawn then, because the
    // banner clears it when the slide-out ends, for which the next 300 ms leave room.
    await advanceInAct(1);
    await advanceInAct(300);
    expect(shownMessages()).toEqual([]);
  });

  // The spies let the real calls through, so the banner still runs its course while the settings
  // passed to each animation are recorded.
  it('springs in with tension 60 and friction 8 while fading in over 200 ms, and slides out over 280 ms', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const { source } = await setup();
    source.emit(messageEvent(1));
    // Keeps the four settings under test. A field an animation does not set comes out undefined,
    // which toEqual ignores, so the fade-in matches { toValue: 1, duration: 200 } without naming
    // tension or friction.
    const configs = (mock: jest.SpyInstance) => mock.mock.calls.map(call => {
      const { toValue, duration, tension, friction } = call[1];
      return { toValue, duration, tension, friction };
    });
    expect(configs(spring)).toEqual([{ toValue: 0, tension: 60, friction: 8 }]);
    expect(configs(timing)).toEqual([{ toValue: 1, duration: 200 }]);
    await advanceInAct(5000);
    // slice(1) skips the fade-in recorded earlier and leaves the two halves of the slide-out: the
    // move back to -140 and the fade to 0.
    expect(configs(timing).slice(1)).toEqual([
      { toValue: -140, duration: 280 },
      { toValue: 0, duration: 200 },
    ]);
    spring.mockRestore();
    timing.mockRestore();
  });

  it.each<[string, NotificationEvent, string, string]>([
    ['a new trip', tripEvent(1), 'warning', '🚛'],
    ['a new message', messageEvent(2), 'primary', '💬'],
  ])('shows %s in its accent colour with its emoji', async (_case, event, accentRole, emoji) => {
    const { source } = await setup();
    source.emit(event);
    // The expected colour is looked up by role in the real palette, so a changed shade does not
    // break the test, but a swapped role does.
    const { ThemePalettes } = jest.requireActual('@/theme/theme');
    const accent = ThemePalettes.light[accentRole];
    const title = screen.getByText(event.title);
    expect(title).toHaveStyle({ color: accent, fontWeight: '700', fontSize: 13 });
    expect(screen.getByText(event.message).props.numberOfLines).toBe(2);
    expect(screen.getByText(emoji)).toHaveStyle({ fontSize: 22 });
    expect(screen.getByText('✕')).toHaveStyle({ color: ThemePalettes.light.textMuted });
    expect(screen.getByRole('button', { name: 'Close notification' })).toHaveStyle({ width: 48, height: 48 });
  });
});

describe('a queue of events', () => {
  // Each pass reads the screen and then moves 5300 ms, enough for one banner's 5000 ms and its
  // slide-out but too little for two. The fourth reading, at 15900 ms, finds the queue used up.
  it('shows three events of one poll one after the other, each for 5000 ms', async () => {
    const { source } = await setup();
    source.emit(tripEvent(1), tripEvent(2), tripEvent(3));
    const seen: string[][] = [];
    for (let i = 0; i < 4; i += 1) {
      seen.push(shownMessages());
      await advanceInAct(5000 + 300);
    }
    expect(seen).toEqual([
      ['Trip TRP-1 has been assigned to you.'],
      ['Trip TRP-2 has been assigned to you.'],
      ['Trip TRP-3 has been assigned to you.'],
      [],
    ]);
  });

  // The two events differ in kind, so the test also covers a change from a trip card to a message
  // card, and neither callback may have run by then.
  it('a close hides the banner without navigating and shows the waiting event next', async () => {
    const { source, onTripPress, onMessagePress } = await setup();
    source.emit(tripEvent(1), messageEvent(4));
    fireEvent.press(screen.getByRole('button', { name: 'Close notification' }));
    await advanceInAct(300);
    expect(shownMessages()).toEqual(['You have 4 new messages from your fleet manager.']);
    expect(onTripPress).not.toHaveBeenCalled();
    expect(onMessagePress).not.toHaveBeenCalled();
  });

  // The first close marks the banner as hiding, and the second is ignored for that reason. Were it
  // to run as well, two events would leave the queue and TRP-2 would be skipped.
  it('a second close during the slide-out still shows each waiting event once', async () => {
    const { source } = await setup();
    source.emit(tripEvent(1), tripEvent(2), tripEvent(3));
    const close = screen.getByRole('button', { name: 'Close notification' });
    // Both taps land before the slide-out has ended.
    fireEvent.press(close);
    fireEvent.press(close);
    await advanceInAct(300);
    expect(shownMessages()).toEqual(['Trip TRP-2 has been assigned to you.']);
    await advanceInAct(5300);
    expect(shownMessages()).toEqual(['Trip TRP-3 has been assigned to you.']);
  });

  // Until the slide-out ends the banner still counts as showing, so TRP-9 is queued instead of
  // replacing the card in mid-movement. The end of the slide-out then takes it off the queue.
  it('an event arriving during a slide-out waits for it', async () => {
    const { source } = await setup();
    source.emit(messageEvent(1));
    await advanceInAct(5000);
    // The slide-out has just begun.
    source.emit(tripEvent(9));
    expect(shownMessages()).toEqual(['You have 1 new messages from your fleet manager.']);
    await advanceInAct(300);
    expect(shownMessages()).toEqual(['Trip TRP-9 has been assigned to you.']);
  });
});

describe('a tap on the card', () => {
  it.each<[string, NotificationEvent]>([
    ['new-trip', tripEvent(5)],
    ['new-message', messageEvent(2)],
  ])('on a %s banner hides it and calls its navigation at once', async (_case, event) => {
    // The callbacks are checked before the clock moves: navigation must not wait for the
    // slide-out.
    const { source, onTripPress, onMessagePress } = await setup();
    source.emit(event);
    fireEvent.press(screen.getByRole('button', { name: `${event.title} ${event.message}` }));
    if (event.type === 'new_trip') {
      expect(onTripPress).toHaveBeenCalledWith(event.data);
      expect(onMessagePress).not.toHaveBeenCalled();
    } else {
      expect(onMessagePress).toHaveBeenCalledTimes(1);
      expect(onTripPress).not.toHaveBeenCalled();
    }
    await advanceInAct(300);
    expect(shownMessages()).toEqual([]);
  });

  it('only hides when no callback is given', async () => {
    const source = new NotificationSource();
    renderWithProviders(<NotificationBanner poller={source} />);
    source.emit(tripEvent(1));
    fireEvent.press(screen.getByRole('button', { name: /New Trip Assigned/ }));
    await advanceInAct(300);
    expect(shownMessages()).toEqual([]);
  });

  // The next banner is expected 100 ms after the tap, less than the 280 ms given to the slide-out,
  // so the clock in these tests does not measure that duration; the spied settings do. The
  // readings fall at 1100, 5500 and 6200 ms. A surviving first timer would hide TRP-2 at 5000,
  // while its own timer, started between 1000 and 1100, ends it soon after 6000.
  it('after 1 s cancels the timer, so the next banner gets its full 5000 ms', async () => {
    const { source } = await setup();
    source.emit(tripEvent(1), tripEvent(2));
    await advanceInAct(1000);
    fireEvent.press(screen.getByRole('button', { name: /TRP-1/ }));
    await advanceInAct(100);
    expect(shownMessages()).toEqual(['Trip TRP-2 has been assigned to you.']);
    // The first banner's timer would have fired at 5000 ms.
    await advanceInAct(4400);
    expect(shownMessages()).toEqual(['Trip TRP-2 has been assigned to you.']);
    // The second one's own 5000 ms run from its slide-in just after 1000 ms.
    await advanceInAct(700);
    expect(shownMessages()).toEqual([]);
  });

  // Hiding is marked synchronously within the first press, so the second one returns before it
  // reaches the callback.
  it('a second tap during the slide-out navigates no second time', async () => {
    const { source, onTripPress } = await setup();
    source.emit(tripEvent(1));
    const card = screen.getByRole('button', { name: /TRP-1/ });
    fireEvent.press(card);
    fireEvent.press(card);
    expect(onTripPress).toHaveBeenCalledTimes(1);
  });
});

describe('its place among the listeners', () => {
  it('listens while shown and stops listening when it goes away', async () => {
    const { source, view } = await setup();
    expect(source.listeners).toHaveLength(1);
    view.unmount();
    expect(source.listeners).toHaveLength(0);
  });
});

describe('the end of the session', () => {
  // Signing out and in rerenders the same mounted banner with the same source. Its queue, timer
  // and flags therefore survive unless the banner resets them itself, which is what these tests
  // check.
  async function signedInSetup() {
    const source = new NotificationSource();
    const onTripPress = jest.fn();
    const onMessagePress = jest.fn();
    const draw = (signedIn: boolean) => (
      <NotificationBanner poller={source} signedIn={signedIn} onTripPress={onTripPress} onMessagePress={onMessagePress} />
    );
    const view = renderWithProviders(draw(true));
    await act(async () => {
      await flushPromises();
    });
    return { source, onTripPress, onMessagePress, view, signOut: () => view.rerender(draw(false)), signIn: () => view.rerender(draw(true)) };
  }

  // Sign-out skips the slide-out, hence no time passes before the first empty reading. The 20000
  // ms afterwards exceed what three banners would need, about 15900 ms.
  it('takes the banner on screen away at once and drops the waiting ones', async () => {
    const { source, signOut, signIn } = await signedInSetup();
    source.emit(tripEvent(1), tripEvent(2), messageEvent(3));
    expect(shownMessages()).toEqual(['Trip TRP-1 has been assigned to you.']);
    signOut();
    expect(shownMessages()).toEqual([]);
    signIn();
    // Neither the queue nor a timer of the old session brings anything back.
    await advanceInAct(20000);
    expect(shownMessages()).toEqual([]);
    // Nor does the next session's first banner, when it goes, uncover the last session's queue.
    source.emit(tripEvent(4));
    expect(shownMessages()).toEqual(['Trip TRP-4 has been assigned to you.']);
    await advanceInAct(6000);
    expect(shownMessages()).toEqual([]);
    await advanceInAct(20000);
    expect(shownMessages()).toEqual([]);
  });

  // TRP-1 is discarded on arrival, not queued, so signing in again does not bring it up. TRP-2 is
  // sent without a pause, so the listener must already see the new session.
  it('shows nothing that arrives while signed out, and shows the next session its own', async () => {
    const { source, signOut, signIn } = await signedInSetup();
    signOut();
    source.emit(tripEvent(1));
    expect(shownMessages()).toEqual([]);
    signIn();
    source.emit(tripEvent(2));
    expect(shownMessages()).toEqual(['Trip TRP-2 has been assigned to you.']);
  });
});

describe("the poller's announcements in the driver's language", () => {
  // Unicode's first strong isolate and pop directional isolate. They keep a Latin trip number or
  // city name from disturbing the order of the right-to-left Urdu sentence around it.
  const FSI = '\u2068';
  const PDI = '\u2069';
  const onRoute: Trip = { id: 14, trip_id_no: 'TRP-14', route: { from_city: 'Lahore', to_city: 'Multan' } };

  async function showIn(language: 'en' | 'ur', event: NotificationEvent) {
    const source = new NotificationSource();
    renderWithProviders(<NotificationBanner poller={source} onTripPress={jest.fn()} onMessagePress={jest.fn()} />, { language });
    await act(async () => {
      await flushPromises();
    });
    source.emit(event);
  }

  // Counts 1 and 3 cover singular and plural in both languages. A trip with both cities gets the
  // route sentence, while { id: 57 } has neither number nor route and is labelled #57.
  it.each<[string, 'en' | 'ur', NotificationEvent, string, string]>([
    ['one message, in English', 'en', newMessageEvent(1), '💬 New Message', 'You have 1 new message from your fleet manager.'],
    ['three messages, in English', 'en', newMessageEvent(3), '💬 New Message', 'You have 3 new messages from your fleet manager.'],
    ['one message', 'ur', newMessageEvent(1), '💬 نیا پیغام', 'آپ کے فلیٹ مینیجر کی طرف سے 1 نیا پیغام آیا ہے۔'],
    ['three messages', 'ur', newMessageEvent(3), '💬 نیا پیغام', 'آپ کے فلیٹ مینیجر کی طرف سے 3 نئے پیغامات آئے ہیں۔'],
    [
      'a trip on its route, the cities as the server sent them',
      'ur',
      newTripEvent(onRoute),
      '🚛 نیا ٹرپ تفویض ہوا!',
      `ٹرپ ${FSI}TRP-14${PDI} — ${FSI}Lahore${PDI} ← ${FSI}Multan${PDI} آپ کو تفویض کر دیا گیا ہے۔`,
    ],
    ['a trip without a number or route', 'ur', newTripEvent({ id: 57 }), '🚛 نیا ٹرپ تفویض ہوا!', `ٹرپ ${FSI}#57${PDI} آپ کو تفویض کر دیا گیا ہے۔`],
  ])('%s (%s)', async (_case, language, event, title, message) => {
    await showIn(language, event);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: `${title} ${message}` })).toBeTruthy();
  });

  it('tells in Urdu where a tap leads and how to close it', async () => {
    await showIn('ur', newTripEvent(onRoute));
    expect(screen.getByRole('button', { name: /TRP-14/ }).props.accessibilityHint).toBe('آپ کے تفویض کردہ ٹرپس کھولتا ہے');
    expect(screen.getByRole('button', { name: 'اطلاع بند کریں' })).toBeTruthy();
  });

  // This event was built by hand, so the banner finds no announcement behind it and keeps its
  // English words even though the language is Urdu.
  it('shows an event it did not make with its own words', async () => {
    await showIn('ur', messageEvent(2));
    expect(screen.getByText('💬 New Message')).toBeTruthy();
    expect(screen.getByText('You have 2 new messages from your fleet manager.')).toBeTruthy();
  });
});
