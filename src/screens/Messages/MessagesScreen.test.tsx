import React from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { RootStackParamList } from '@/app/routes';
import { haptics } from '@/platform/haptics';
import type { FakeHaptics } from '@/platform/haptics/fake';
import { fakes } from '@test/platform';
import { logText } from '@test/logCapture';
import { MessagesScreen } from './MessagesScreen';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { inLanguage, isolated } from '@test/inLanguage';

// Jest lifts this call above the imports, so the factory cannot use an imported class and loads
// the fake itself. The screen and this test then share one instance.
jest.mock('@/platform/haptics', () => {
  const { FakeHaptics: Fake } = jest.requireActual('@/platform/haptics/fake');
  return { haptics: new Fake() };
});
const pulses = haptics as FakeHaptics;
// The instance outlives a single test, so the pulses of the one before must be cleared or the
// exact comparisons below would count them.
beforeEach(() => pulses.reset());

const fleet = setUpFleetStandIn();
/**
 * Method and path together name a route, both for setting its answer and for reading its requests.
 */
const LIST = 'GET /api/driver/messages';
const SEND = 'POST /api/driver/messages';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Gives the back button somewhere to land.
 */
function HomeStandIn() {
  return <Text>Home screen</Text>;
}

/** The Messages screen opened above Home, as the app opens it. */
function openMessages() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Messages' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="Messages" component={MessagesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The ref lets a test ask which route is current after going back.
  return ref;
}

/**
 * The extra five seconds keep a time clear of the minute's edge: `minutesAgo(5)` lies 305 seconds
 * back, so it still reads as five minutes while the tests take up to some 55 seconds more.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000 - 5_000).toISOString();

/**
 * Has no `sender_name`, so its label must come from the sender type, and its trip has a number to
 * show.
 */
const fromDispatch = {
  id: 11,
  sender_type: 'dispatcher',
  message: 'Load at gate 4',
  is_read: false,
  created_at: minutesAgo(5),
  trip: { id: 3, trip_id_no: 'TRP-003' },
};
/**
 * The opposite case: a named sender, already read, and a trip with an id alone, which shows as
 * "Trip #9".
 */
const fromAdmin = {
  id: 12,
  sender_type: 'admin',
  sender_name: 'Sara Khan',
  message: 'Fuel card renewed',
  is_read: true,
  created_at: minutesAgo(120),
  trip: { id: 9 },
};
/**
 * Marked unread on purpose: the flag on the driver's own message must count for nothing.
 */
const fromMe = { id: 13, sender_type: 'driver', message: 'On my way', is_read: false, created_at: minutesAgo(0) };

/**
 * Sets the answer before opening, because the screen loads as it opens, and returns once the
 * spinner is gone, so the callers can query the list straight away.
 */
async function openWith(messages: unknown[]) {
  fleet.answer(LIST, { body: { data: messages } });
  const ref = openMessages();
  await screen.findByText('Messages', {}, { timeout: 3000 });
  await waitFor(() => expect(screen.queryByLabelText('Loading messages')).toBeNull());
  return ref;
}

const card = (text: string) => screen.getByText(text);
const press = (element: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(element);

describe('loading', () => {
  // The two-hour-old message comes first in the answer and must stay first, which shows that the
  // screen does not sort by time. The delay leaves room to see the spinner.
  it('shows a spinner until the first answer, then the list in the order the server sent it', async () => {
    fleet.answer(LIST, { body: { data: [fromAdmin, fromDispatch, fromMe] }, delayMs: 200 });
    openMessages();
    expect(await screen.findByLabelText('Loading messages')).toBeOnTheScreen();
    await screen.findByText('Load at gate 4');
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
    const texts = screen.getAllByText(/Fuel card renewed|Load at gate 4|On my way/).map(t => t.props.children);
    expect(texts).toEqual(['Fuel card renewed', 'Load at gate 4', 'On my way']);
  });

  it('takes a bare list as the answer', async () => {
    fleet.answer(LIST, { body: [fromDispatch] });
    openMessages();
    expect(await screen.findByText('Load at gate 4')).toBeOnTheScreen();
  });

  // `data` is an object here, not an array. That counts as an empty thread, not as a failed load,
  // so neither an error nor a dialog appears.
  it('shows the empty state without a dialog when the answer is no list', async () => {
    fleet.answer(LIST, { body: { data: { id: 1 } } });
    openMessages();
    expect(await screen.findByText('No Messages')).toBeOnTheScreen();
    expect(screen.getByText('Send a message to your fleet manager')).toBeOnTheScreen();
    expect(screen.getByText('💬')).toBeOnTheScreen();
    expect(fakes.alert.shown).toEqual([]);
  });

  it('logs a failed load', async () => {
    fleet.answer(LIST, { status: 500, body: { message: 'Database down' } });
    openMessages();
    await screen.findByText('Could Not Load Messages');
    // The `m` flag lets `^` match at the start of any log line, since other lines may come before
    // it.
    expect(logText()).toMatch(/^Messages: 500/m);
  });

  it('the refresh button loads again and replaces the list', async () => {
    await openWith([fromDispatch]);
    // Replaces the answer for the next request; the list on the screen still stems from the first
    // one.
    fleet.answer(LIST, { body: { data: [{ ...fromAdmin, message: 'New from console' }, fromDispatch] } });
    press(screen.getByLabelText('Refresh messages'));
    expect(await screen.findByText('New from console')).toBeOnTheScreen();
    // One request for opening the screen and one for the button.
    expect(fleet.requestsTo(LIST)).toHaveLength(2);
  });

  it('pull-to-refresh shows the refreshing state while it loads, and a failure keeps the list', async () => {
    await openWith([fromDispatch]);
    fleet.answer(LIST, { status: 503, body: {}, delayMs: 150 });
    // Looked up again at each use, because a render brings new props and an element held from
    // before would show the old `refreshing`.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    // The async `act` lets the state set by `onRefresh` reach the screen but ends well before the
    // answer, which takes 150 ms. That is why `refreshing` is still true on the next line.
    await act(async () => {
      pull().props.onRefresh();
    });
    expect(pull().props.refreshing).toBe(true);
    expect(await screen.findByText(/^Could not refresh · updated \d\d:\d\d$/)).toBeOnTheScreen();
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('Load at gate 4')).toBeOnTheScreen();
    // A failed refresh must not be taken for an empty thread.
    expect(screen.queryByText('No Messages')).toBeNull();
  });

  it('the back button returns to the previous screen', async () => {
    const ref = await openWith([]);
    press(screen.getByLabelText('Back'));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('without the server', () => {
  // Local hours and minutes, padded to two digits: five past nine gives `09:05`.
  const clock = (date: Date) => `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  /** The note for a list loaded between `from` and now (a minute may turn meanwhile). */
  const offlineSince = (from: Date) => new RegExp(`^Offline · updated (${clock(from)}|${clock(new Date())})$`);

  // The arrangements are functions so that they run inside the test, not while the table is being
  // built. Out of reach gives the app's own words; an error answer shows the server's message.
  it.each<[string, () => void, string, string]>([
    ['out of reach', () => fleet.unreachable(LIST), "You're Offline", 'Your messages will show once the phone is back online.'],
    ['failing', () => fleet.answer(LIST, { status: 500, body: { message: 'Database down' } }), 'Could Not Load Messages', 'Database down'],
  ])('a first load with the server %s says so and offers Retry, never "No Messages"', async (_case, arrange, title, words) => {
    arrange();
    openMessages();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(words)).toBeOnTheScreen();
    expect(screen.queryByText('No Messages')).toBeNull();
    expect(fakes.alert.shown).toEqual([]);

    fleet.reachable(LIST);
    fleet.answer(LIST, { body: { data: [fromDispatch] } });
    // Retry works on the screen that is already open: the error gives way to the list without
    // opening it again.
    press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Load at gate 4')).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('a reload out of reach keeps the list and says since when it is shown', async () => {
    // Taken before the load, so the minute shown in the note is either this one or the one in
    // which the check runs.
    const from = new Date();
    await openWith([fromDispatch]);
    fleet.unreachable(LIST);
    press(screen.getByLabelText('Refresh messages'));
    expect(await screen.findByText(offlineSince(from))).toBeOnTheScreen();
    expect(screen.getByText('Load at gate 4')).toBeOnTheScreen();
  });

  it('the list loaded before a restart shows when the first load after it is out of reach', async () => {
    const from = new Date();
    await openWith([fromDispatch, fromAdmin]);
    // The kept list is written after it is drawn.
    await act(async () => {});
    // Drops all the component's state, as a restart would. What the next opening shows while the
    // server is out of reach has to come from the kept list.
    screen.unmount();

    fleet.unreachable(LIST);
    openMessages();
    expect(await screen.findByText(offlineSince(from))).toBeOnTheScreen();
    expect(screen.getByText('Load at gate 4')).toBeOnTheScreen();
    expect(screen.getByText('Fuel card renewed')).toBeOnTheScreen();
  });
});

describe('message cards', () => {
  // The three fixtures cover the three kinds of label: by sender type, by name, and "You". They
  // also cover both forms of a trip and three ranges of time.
  it('labels each card and shows its time and trip', async () => {
    await openWith([fromDispatch, fromAdmin, fromMe]);
    expect(screen.getByText('Dispatcher')).toBeOnTheScreen();
    expect(screen.getByText('Sara Khan')).toBeOnTheScreen();
    expect(screen.getByText('You')).toBeOnTheScreen();
    expect(screen.getByText('5m ago')).toBeOnTheScreen();
    expect(screen.getByText('2h ago')).toBeOnTheScreen();
    expect(screen.getByText('just now')).toBeOnTheScreen();
    expect(screen.getByText('TRP-003')).toBeOnTheScreen();
    expect(screen.getByText('Trip #9')).toBeOnTheScreen();
    // Avatars for the fleet side only.
    expect(screen.getByText('D')).toBeOnTheScreen();
    expect(screen.getByText('S')).toBeOnTheScreen();
    // "Y" would be the letter for "You", so its absence shows that the driver's own card has no
    // avatar.
    expect(screen.queryByText('Y')).toBeNull();
  });

  it('keeps the message text to three lines', async () => {
    await openWith([fromDispatch]);
    expect(card('Load at gate 4').props.numberOfLines).toBe(3);
  });

  // Two of the four count: the dispatcher's message and number 14, where a missing `is_read` means
  // unread. The admin's is read, and the driver's own is left out although its flag is false.
  it('puts the dot on unread messages only, never on the driver\'s own', async () => {
    await openWith([fromDispatch, fromAdmin, { ...fromMe, is_read: false }, { id: 14, message: 'No flag' }]);
    expect(screen.getAllByLabelText('Unread')).toHaveLength(2);
    expect(screen.getByText('2 unread')).toBeOnTheScreen();
  });

  it('shows no unread line when everything is read', async () => {
    // The driver's own message still has `is_read: false`, so the line must vanish on the strength
    // of who sent it.
    await openWith([{ ...fromDispatch, is_read: true }, fromMe]);
    expect(screen.queryByText(/unread/)).toBeNull();
  });
});

describe('marking as read', () => {
  // Number 11 is the id of `fromDispatch`.
  const READ = 'POST /api/messages/11/read';

  // The 200 ms delay holds the request open long enough to see that the count stays at two until
  // the answer is in. The pulse, by contrast, has already been played at the tap.
  it('sends the read request with no body and clears the dot once it has ended', async () => {
    fleet.answer(READ, { body: { success: true }, delayMs: 200 });
    await openWith([fromDispatch, { ...fromAdmin, is_read: false }]);
    expect(screen.getByText('2 unread')).toBeOnTheScreen();

    press(screen.getByLabelText('Unread message from Dispatcher'));
    expect(pulses.calls).toEqual([{ pattern: 'impactLight' }]);
    // Still unread while the request runs.
    expect(screen.getByText('2 unread')).toBeOnTheScreen();

    expect(await screen.findByText('1 unread')).toBeOnTheScreen();
    // The card's label loses "Unread" along with the dot, so a screen reader hears the change too.
    expect(screen.getByLabelText('Message from Dispatcher')).toBeOnTheScreen();
    const [request] = fleet.requestsTo(READ);
    expect(request.body).toBe('');
  });

  // A read mark that cannot be delivered still clears the dot, and the driver is not told about
  // it.
  it.each<[string, () => void]>([
    ['the server refuses', () => fleet.answer(READ, { status: 500, body: { message: 'Oops' } })],
    ['the server is out of reach', () => fleet.unreachable(READ)],
  ])('marks it read in the app when %s, without a dialog', async (_case, arrange) => {
    arrange();
    await openWith([fromDispatch]);
    press(screen.getByLabelText('Unread message from Dispatcher'));
    await waitFor(() => expect(screen.queryByLabelText('Unread')).toBeNull());
    expect(screen.queryByText(/unread/)).toBeNull();
    expect(fakes.alert.shown).toEqual([]);
  });

  // The label changes after the first tap, so the second tap has to find the card by its new one.
  // The card stays pressable and no local check holds the second request back.
  it('asks the server again on every tap, also for a message already read', async () => {
    fleet.answer(READ, { body: {} });
    await openWith([fromDispatch]);
    press(screen.getByLabelText('Unread message from Dispatcher'));
    await screen.findByLabelText('Message from Dispatcher');
    press(screen.getByLabelText('Message from Dispatcher'));
    await waitFor(() => expect(fleet.requestsTo(READ)).toHaveLength(2));
  });

  it('does nothing for a tap on the driver\'s own message', async () => {
    await openWith([fromMe]);
    press(screen.getByText('On my way'));
    // Nothing can be awaited when nothing should happen, so this gives a request sent by mistake
    // 100 ms to show up before the checks.
    await act(() => new Promise(resolve => setTimeout(resolve, 100)));
    expect(fleet.requestsTo('POST /api/messages/13/read')).toEqual([]);
    expect(pulses.calls).toEqual([]);
  });

  // The local mark lasts only until the next successful load. The server refused it and still
  // sends `is_read: false`, so the dot returns.
  it('the next load brings back the server\'s value', async () => {
    fleet.answer(READ, { status: 500, body: {} });
    await openWith([fromDispatch]);
    press(screen.getByLabelText('Unread message from Dispatcher'));
    await waitFor(() => expect(screen.queryByLabelText('Unread')).toBeNull());
    press(screen.getByLabelText('Refresh messages'));
    expect(await screen.findByLabelText('Unread')).toBeOnTheScreen();
  });
});

describe('search', () => {
  // Made so that a query can match in different places: the sender's label, the text in another
  // case, or the name on the driver's own message.
  const thread = [
    fromDispatch,
    { ...fromAdmin, message: 'Please DISPLAY the permit' },
    { ...fromMe, sender_name: 'Ali Raza' },
    { id: 20, sender_type: 'system', message: 'Route changed', is_read: true },
  ];
  // Lists the texts now on the screen, in the fixed order written here; it says nothing about the
  // order of the cards.
  const shown = () =>
    ['Load at gate 4', 'Please DISPLAY the permit', 'On my way', 'Route changed'].filter(t => screen.queryByText(t));

  // "disp" finds the Dispatcher label and also "DISPLAY" inside a text. "ALI" finds the driver's
  // own message by its sender name, whereas "you", the word on that card, finds nothing.
  it.each<[string, string[]]>([
    ['disp', ['Load at gate 4', 'Please DISPLAY the permit']],
    ['ALI', ['On my way']],
    ['you', []],
    ['sara', ['Please DISPLAY the permit']],
  ])('%j shows %j', async (query, expected) => {
    await openWith(thread);
    fireEvent.changeText(screen.getByPlaceholderText('Search messages...'), query);
    expect(shown()).toEqual(expected);
  });

  // The title is the same as for an empty thread; the line below it tells the two cases apart.
  // Clearing the box brings back all four messages without another load.
  it('says "No results found" when nothing matches, and shows all again when cleared', async () => {
    await openWith(thread);
    const box = screen.getByPlaceholderText('Search messages...');
    fireEvent.changeText(box, 'zzz');
    expect(screen.getByText('No Messages')).toBeOnTheScreen();
    expect(screen.getByText('No results found')).toBeOnTheScreen();
    fireEvent.changeText(box, '');
    expect(shown()).toHaveLength(4);
  });

  // The only unread message is the dispatcher's, and "route" hides it. The count must still say
  // one.
  it('counts unread over the whole list, whatever the search', async () => {
    await openWith(thread);
    fireEvent.changeText(screen.getByPlaceholderText('Search messages...'), 'route');
    expect(screen.getByText('1 unread')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  const stored = { id: 50, sender_type: 'driver', message: 'Reached the depot', is_read: false, created_at: minutesAgo(0) };
  // Functions, so that each check looks at the element as it is now and not as it was before the
  // last render.
  const composer = () => screen.getByPlaceholderText('Type a message...');
  const sendButton = () => screen.getByLabelText('Send message');

  // Blanks, tabs and line breaks alone count as an empty draft. The press on the disabled button
  // must lead to neither a request nor a pulse.
  it.each(['', '   ', '\n\t  \n'])('a draft of %j cannot be sent', async draft => {
    await openWith([]);
    fireEvent.changeText(composer(), draft);
    expect(sendButton()).toBeDisabled();
    press(sendButton());
    await act(() => new Promise(resolve => setTimeout(resolve, 100)));
    expect(fleet.requestsTo(SEND)).toEqual([]);
    expect(pulses.calls).toEqual([]);
  });

  it('sends the text without outer blanks, puts the stored message in front and clears the draft', async () => {
    fleet.answer(SEND, { status: 201, body: { data: stored } });
    await openWith([fromDispatch]);
    fireEvent.changeText(composer(), '  Reached the depot \n');
    expect(sendButton()).toBeEnabled();
    press(sendButton());
    // The draft had outer blanks, so an exact match on this text finds the card made from the
    // stored message.
    await screen.findByText('Reached the depot');

    // The outer blanks are gone from the body, and the type goes along as fixed text.
    expect(JSON.parse(fleet.requestsTo(SEND)[0].body)).toEqual({ message: 'Reached the depot', message_type: 'text' });
    expect(composer()).toHaveDisplayValue('');
    const order = screen.getAllByText(/Reached the depot|Load at gate 4/).map(t => t.props.children);
    expect(order).toEqual(['Reached the depot', 'Load at gate 4']);
    // The medium pulse answers the tap and the success pulse the server's reply, so their order
    // matters here.
    expect(pulses.patterns).toEqual(['impactMedium', 'notificationSuccess']);
  });

  it('a draft of 500 characters is sent whole; the field takes no 501st', async () => {
    fleet.answer(SEND, { body: { data: { ...stored, message: 'x' } } });
    await openWith([]);
    // 499 times "a" and then "b" make 500; the "c" added below is the 501st. The "b" at the end
    // shows a cut that falls one character too early, which a text of equal letters would hide
    // less clearly.
    const full = 'a'.repeat(499) + 'b';
    fireEvent.changeText(composer(), full + 'c');
    expect(composer()).toHaveDisplayValue(full);
    // The limit is checked on the field as well as on the text that was kept.
    expect(composer().props.maxLength).toBe(500);
    press(sendButton());
    await waitFor(() => expect(fleet.requestsTo(SEND)).toHaveLength(1));
    expect(JSON.parse(fleet.requestsTo(SEND)[0].body).message).toBe(full);
  });

  // Without a stored message there is nothing to put in the list, so the typed text is not added
  // in its place. The success pulse is left out as well, though the draft is cleared.
  it('an answer without data clears the draft and adds nothing', async () => {
    fleet.answer(SEND, { body: { success: true } });
    await openWith([fromDispatch]);
    fireEvent.changeText(composer(), 'Hello');
    press(sendButton());
    await waitFor(() => expect(composer()).toHaveDisplayValue(''));
    expect(screen.queryByText('Hello')).toBeNull();
    expect(screen.getAllByText(/Load at gate 4/)).toHaveLength(1);
    expect(pulses.patterns).toEqual(['impactMedium']);
  });

  // A message made of a blank is treated like a missing one; otherwise the dialog would open with
  // nothing to read.
  it.each<[string, () => void, string]>([
    ['the server\'s message', () => fleet.answer(SEND, { status: 422, body: { message: 'Message too long' } }), 'Message too long'],
    ['the fixed text without one', () => fleet.answer(SEND, { status: 500, body: {} }), 'Could not send message'],
    ['the fixed text for an empty one', () => fleet.answer(SEND, { status: 500, body: { message: ' ' } }), 'Could not send message'],
    ['the fixed text when out of reach', () => fleet.unreachable(SEND), 'Could not send message'],
  ])('a failed send keeps the draft and shows %s', async (_case, arrange, text) => {
    arrange();
    await openWith([]);
    fireEvent.changeText(composer(), 'Where to unload?');
    press(sendButton());
    await waitFor(() => expect(fakes.alert.shown).toHaveLength(1));
    expect(fakes.alert.last).toMatchObject({ title: 'Error', message: text });
    // The draft is still there and the button is enabled again below, so the driver can retry
    // without typing the text again.
    expect(composer()).toHaveDisplayValue('Where to unload?');
    expect(pulses.patterns).toEqual(['impactMedium', 'notificationError']);
    await waitFor(() => expect(sendButton()).toBeEnabled());
    // The failed message must not show up in the thread either.
    expect(screen.getByText('No Messages')).toBeOnTheScreen();
  });

  // The answer is delayed by 300 ms so that it arrives after the screen has gone. The other row
  // has no delay to set, since the request fails by itself.
  it.each<[string, () => void]>([
    ['an error answer', () => fleet.answer(SEND, { status: 500, body: { message: 'Try later' }, delayMs: 300 })],
    ['an unreachable server', () => fleet.unreachable(SEND)],
  ])('a send failing with %s after the screen was left shows no dialog and plays nothing', async (_case, arrange) => {
    arrange();
    const ref = await openWith([]);
    fireEvent.changeText(composer(), 'Where to unload?');
    press(sendButton());
    press(screen.getByLabelText('Back'));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
    // Confirms that the screen has really been taken down, not merely covered by Home.
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    // The failure is still logged: that is when the dialog would have come.
    await waitFor(() => expect(logText()).toMatch(/Could not send message/));
    // The log line may come just before a dialog would, so this waits a little longer before
    // stating that none appeared.
    await act(() => new Promise(resolve => setTimeout(resolve, 50)));
    expect(fakes.alert.shown).toEqual([]);
    // This one pulse belongs to the tap on the button; the error pulse is missing because nobody
    // is left on the screen to feel it.
    expect(pulses.patterns).toEqual(['impactMedium']);
  });

  it('locks the field and the button while sending, and sends once for a double tap', async () => {
    fleet.answer(SEND, { body: { data: stored }, delayMs: 250 });
    await openWith([]);
    fireEvent.changeText(composer(), 'Reached the depot');
    press(sendButton());
    // Comes right after the first press, long before the answer, which takes 250 ms. A single
    // request at the end proves that the second tap was swallowed.
    press(sendButton());
    expect(composer().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    // The arrow makes room for the sending indicator and comes back once the answer is in.
    expect(screen.queryByText('➤')).toBeNull();

    await screen.findByText('Reached the depot');
    expect(composer().props.editable).toBe(true);
    expect(screen.getByText('➤')).toBeOnTheScreen();
    expect(fleet.requestsTo(SEND)).toHaveLength(1);
  });

  it('still sends when the haptic service fails', async () => {
    // Makes the shared fake fail, so that a pulse that cannot be played is shown not to stop the
    // message.
    pulses.failing = true;
    fleet.answer(SEND, { body: { data: stored } });
    await openWith([]);
    fireEvent.changeText(composer(), 'Reached the depot');
    press(sendButton());
    expect(await screen.findByText('Reached the depot')).toBeOnTheScreen();
  });
});

describe('colours', () => {
  // The style may be nested arrays, in which later entries win; flattening gives the colour that
  // is really drawn.
  const background = () => StyleSheet.flatten(screen.getByTestId('messages-screen').props.style).backgroundColor;

  it('follows the phone\'s scheme while open', async () => {
    await openWith([]);
    expect(background()).toBe('#F8F9FA');
    act(() => fakes.colorScheme.set('dark'));
    expect(background()).toBe('#0D0D0F');
    // A phone that reports no scheme gets the light colours, the same value as at the start.
    act(() => fakes.colorScheme.set(null));
    expect(background()).toBe('#F8F9FA');
  });
});

describe('in Urdu', () => {
  // Wrapped once, outside any render: a component made anew during a render would count as a
  // different type to React and be mounted again.
  const UrduMessages = inLanguage('ur', MessagesScreen);
  // Does the same as `openWith`, which cannot be used here because it waits for English texts.
  async function openInUrdu(messages: unknown[]) {
    fleet.answer(LIST, { body: { data: messages } });
    render(
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Messages' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Messages" component={UrduMessages} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('پیغامات', {}, { timeout: 3000 });
    await waitFor(() => expect(screen.queryByLabelText('پیغامات لوڈ ہو رہے ہیں')).toBeNull());
  }
  const unreadFrom = (id: number) => ({ id, sender_type: 'system', message: `Notice ${id}`, is_read: false, created_at: minutesAgo(180) });

  // The trip number and the sender's name are expected with isolation around them, so that they
  // keep their place within the right-to-left sentence.
  it('titles the thread and words a card: the sender, how long ago and the trip with its number', async () => {
    await openInUrdu([fromDispatch, { ...fromAdmin, is_read: false }]);
    expect(screen.getByText('ڈسپیچر')).toBeOnTheScreen();
    expect(screen.getByText('5 منٹ پہلے')).toBeOnTheScreen();
    expect(screen.getByText('2 گھنٹے پہلے')).toBeOnTheScreen();
    expect(screen.getByText(`ٹرپ #${isolated(9)}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${isolated('Sara Khan')} کا بغیر پڑھا پیغام`)).toBeOnTheScreen();
  });

  // Urdu uses a different ending for one and for several, so a count of 1 and a count of 3 are
  // both needed.
  it.each([
    [1, '1 بغیر پڑھا'],
    [3, '3 بغیر پڑھے'],
  ])('counts %i unread messages as "%s"', async (count, line) => {
    // The ids start at 1 and differ, so the messages stay separate entries in the list.
    await openInUrdu(Array.from({ length: count }, (_, i) => unreadFrom(i + 1)));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // The query is the beginning of the Urdu word for dispatcher, which no fixture contains. The
  // match therefore comes from the translated label, not from the data.
  it('finds a sender by the Urdu label, and says when nothing matches', async () => {
    await openInUrdu([fromDispatch, fromAdmin]);
    fireEvent.changeText(screen.getByLabelText('پیغامات تلاش کریں'), 'ڈسپیچ');
    expect(screen.getByText('Load at gate 4')).toBeOnTheScreen();
    expect(screen.queryByText('Fuel card renewed')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('پیغامات تلاش کریں'), 'xyz');
    expect(screen.getByText('کچھ نہیں ملا')).toBeOnTheScreen();
  });

  // The body has no message, so both the dialog's title and its text have to come from the app's
  // Urdu texts.
  it('shows a failed send with the fixed Urdu words when the server gives none', async () => {
    await openInUrdu([]);
    expect(screen.getByText('اپنے فلیٹ مینیجر کو پیغام بھیجیں')).toBeOnTheScreen();
    fleet.answer(SEND, { status: 500, body: {} });
    fireEvent.changeText(screen.getByLabelText('پیغام'), 'Reached the gate');
    fireEvent.press(screen.getByRole('button', { name: 'پیغام بھیجیں' }));
    await waitFor(() => expect(fakes.alert.last).toMatchObject({ title: 'خرابی', message: 'پیغام نہیں بھیجا جا سکا' }));
  });
});
