/*
 * Starts the whole AppRoot on fake platform services and checks what the shell hands down: the
 * theme, the session and the alert host. Each test first sets the stored values, colour scheme or
 * permissions, because start renders and lets the start-up reads finish at once. Tests with a
 * stored session then wait in homeSettled, so that Home's tracking and requests are over before
 * anything is asserted. Results are read from the drawn styles, the StatusBar props or the alerts
 * the fake recorded.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { GeoFix } from '@/platform/geolocation/types';
import { locationService } from '@/services/location/LocationService';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { fakes } from '@test/platform';
import { hostParent, styleOf } from '@test/renderWithProviders';
import { flushPromises } from '@test/timers';
import { PremiumAlert } from '@/components/alert';
import { notificationPoller, type NotificationEvent } from '@/services/notifications/NotificationPoller';
import { ThemePalettes } from '@/theme/ThemeContext';
import AppRoot from './AppRoot';

const fleet = setUpFleetStandIn();
const FIX: GeoFix = { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90 };

async function start() {
  const result = render(<AppRoot />);
  // Lets the promises pending from start-up settle inside act, so the stored theme and session
  // have been applied when a test goes on.
  await act(() => flushPromises());
  return result;
}

/** A driver's session as the last run left it; its stored vehicle lets tracking start at once. */
function storeSession() {
  fakes.secure.data.set('auth_token', 'stored-token');
  fakes.storage.data.set('user_data', JSON.stringify({ id: 5, name: 'Imran Khan', vehicle_id: 7 }));
  fakes.storage.data.set('vehicle_id', '7');
  fakes.geolocation.defaultAnswer = { fix: FIX };
  fleet.answer('POST /api/tracking/update-location', { status: 200, body: { success: true } });
}

/** Home has drawn the end of its tracking start and of its first loads. */
async function homeSettled(gps: string) {
  // The label comes first, then both requests, then one more flush, so that the answers are also
  // drawn. The caller passes the label it expects, since a refused permission ends in a different
  // one.
  await waitFor(() => expect(screen.getByText(gps)).toBeTruthy());
  await fleet.served('GET /api/driver/active-trip');
  await fleet.served('GET /api/notifications/unread-count');
  await act(() => flushPromises());
}

// The tracking service outlives a screen; what one test started must not reach the next one's Home.
afterEach(() => act(() => locationService.stopTracking()));

function statusBar() {
  // StatusBar renders no host element, so text or role queries cannot find it. The lookup by type
  // throws unless exactly one is mounted.
  return screen.UNSAFE_getByType(StatusBar).props;
}

describe('what the root gives every part of the app', () => {
  const TRIP: NotificationEvent = {
    type: 'new_trip',
    title: '🚛 New Trip Assigned!',
    message: 'Trip TRP-8 has been assigned to you.',
    data: { id: 8, trip_id_no: 'TRP-8' },
  };

  it.each`
    stored     | look
    ${'light'} | ${'light'}
    ${'dark'}  | ${'dark'}
  `('the banner over the navigator takes the stored $stored look', async ({ stored, look }) => {
    // The phone is set to the opposite look, so a pass proves that the stored choice wins: stored
    // light is tested on a dark phone.
    fakes.colorScheme.set(look === 'light' ? 'dark' : 'light');
    fakes.storage.data.set('theme_preference', stored);
    // Banners belong to a signed-in session.
    storeSession();
    await start();
    await homeSettled('● Live');
    // Raises the event on the same poller the shell gives its banner, without waiting for a poll.
    act(() => notificationPoller._triggerAlert(TRIP));
    const palette = ThemePalettes[look as 'light' | 'dark'];
    expect(styleOf(screen.getByText(TRIP.title)).color).toBe(palette.warning);
    // The button's accessible name is the title and the message joined by a space; the background
    // is read from the host element around it.
    const card = hostParent(screen.getByRole('button', { name: `${TRIP.title} ${TRIP.message}` }));
    expect(styleOf(card).backgroundColor).toBe(palette.bgCard);
  });

  it.each`
    session         | dialogs
    ${'stored'}     | ${1}
    ${'not stored'} | ${0}
  `('with the session $session at start-up, a refused location access is reported $dialogs time(s)', async ({ session, dialogs }) => {
    // Not granted yet, and denied when asked: both are needed for the refusal path.
    fakes.permissions.fineGranted = false;
    fakes.permissions.fineAnswer = 'denied';
    if (session === 'stored') storeSession();
    await start();
    if (session === 'stored') await homeSettled('● GPS Error');
    else await act(() => flushPromises());
    // Filtering by title keeps other alerts out of the count. Without a session the expected count
    // is 0, so the location request must not run before sign-in.
    expect(fakes.alert.shown.filter(a => a.title === 'Location Access Required')).toHaveLength(dialogs);
  });
});

describe('the shell in the theme', () => {
  // A null means that nothing is stored, and the phone's scheme decides. The last row sets a
  // stored dark against a light phone, and dark wins.
  it.each`
    phone      | stored       | bg           | barStyle
    ${'dark'}  | ${null}      | ${ThemePalettes.dark.bg}  | ${'light-content'}
    ${'light'} | ${null}      | ${ThemePalettes.light.bg} | ${'dark-content'}
    ${'light'} | ${'dark'}    | ${ThemePalettes.dark.bg}  | ${'light-content'}
  `('a $phone phone with stored $stored: status bar $bg, $barStyle', async ({ phone, stored, bg, barStyle }) => {
    fakes.colorScheme.set(phone);
    if (stored) fakes.storage.data.set('theme_preference', stored);
    await start();
    expect(statusBar()).toMatchObject({ backgroundColor: bg, barStyle });
  });

  it('follows the phone switching scheme', async () => {
    fakes.colorScheme.set('dark');
    await start();
    // Changes the scheme after start-up with no new render call, so the shell has to react to the
    // change itself.
    act(() => fakes.colorScheme.set('light'));
    expect(statusBar()).toMatchObject({ backgroundColor: ThemePalettes.light.bg, barStyle: 'dark-content' });
  });
});

describe('the alert host in the shell', () => {
  it('is registered once the app has started and draws PremiumAlert dialogs', async () => {
    // Installed before the render, so that timers started by the app run on the fake clock.
    jest.useFakeTimers();
    const view = await start();
    const onConfirm = jest.fn();
    act(() => PremiumAlert.destructive('Sign Out', 'Are you sure?', onConfirm, undefined, 'Sign Out', 'Cancel'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // The dialog's title has the same words, so the search by role is what picks the button.
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // The dialog gets 250 ms of fake time to finish before the callback is counted.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    view.unmount();
    // Once the shell has gone the requests are dropped.
    expect(() => PremiumAlert.alert('After')).not.toThrow();
    jest.useRealTimers();
  });
});
