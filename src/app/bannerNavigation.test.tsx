/*
 * Checks the path from a banner tap to the navigator, using the real callbacks and navigationRef
 * with plain text screens. NotificationSource takes the poller's place, so a test emits an event
 * itself, presses the banner and compares the route names, bottom first. Shell can also be
 * rendered without a navigator, which leaves the ref unready.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import type { NotificationEvent } from '@/services/notifications/NotificationPoller';
import { ThemeProvider } from '@/theme/ThemeContext';
import { NotificationBanner } from '@/components/banner/NotificationBanner';
import { openAssignedTrips, openMessages } from './bannerNavigation';
import { NotificationSource } from '@test/notificationSource';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Builds a screen component that shows only its route's name.
 */
const named = (route: string) => () => <Text>{`${route} screen`}</Text>;

const TRIP: NotificationEvent = {
  type: 'new_trip',
  title: '🚛 New Trip Assigned!',
  message: 'Trip TRP-8 has been assigned to you.',
  data: { id: 8, trip_id_no: 'TRP-8' },
};
const MESSAGE: NotificationEvent = {
  type: 'new_message',
  title: '💬 New Message',
  message: 'You have 1 new message from your fleet manager.',
  data: { count: 1 },
};

/** The shell's arrangement: the navigator, then the banner over it, with the shell's two callbacks. */
function Shell({ source, withNavigator = true }: { source: NotificationSource; withNavigator?: boolean }) {
  // The banner is a sibling of the container, not a child, so its callbacks reach the navigator
  // through navigationRef and not through a navigation prop.
  return (
    <ThemeProvider>
      {withNavigator ? (
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={named('Home')} />
            <Stack.Screen name="Trip" component={named('Trip')} />
            <Stack.Screen name="AssignedTrips" component={named('AssignedTrips')} />
            <Stack.Screen name="Messages" component={named('Messages')} />
          </Stack.Navigator>
        </NavigationContainer>
      ) : null}
      <NotificationBanner poller={source} onTripPress={openAssignedTrips} onMessagePress={openMessages} />
    </ThemeProvider>
  );
}

/**
 * Gives undefined while no container is attached, so a comparison inside waitFor simply fails and
 * is retried.
 */
const routes = () => navigationRef.getRootState()?.routes.map(r => r.name);

async function showShell(withNavigator = true) {
  const source = new NotificationSource();
  render(<Shell source={source} withNavigator={withNavigator} />);
  // Without a navigator the ref never becomes ready, and this wait would time out.
  if (withNavigator) await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return source;
}

describe('a tap on a banner in the shell', () => {
  // The event's type selects the callback: new_trip leads to openAssignedTrips and new_message to
  // openMessages.
  it.each<[string, string, NotificationEvent]>([
    ['a new-trip banner', 'AssignedTrips', TRIP],
    ['a new-message banner', 'Messages', MESSAGE],
  ])('on %s opens %s', async (_case, route, event) => {
    const source = await showShell();
    // Emitted only after the render, because the banner must be mounted to receive it.
    source.emit(event);
    fireEvent.press(screen.getByRole('button', { name: `${event.title} ${event.message}` }));
    await waitFor(() => expect(routes()).toEqual(['Home', route]));
    // The tap must also dismiss the banner, not just navigate.
    await waitFor(() => expect(screen.queryByText(event.message)).toBeNull());
  });

  it('while the Trip screen is open puts Assigned trips on top of it', async () => {
    const source = await showShell();
    await act(async () => navigationRef.navigate('Trip'));
    source.emit(TRIP);
    fireEvent.press(screen.getByRole('button', { name: /New Trip Assigned/ }));
    // Trip remains in the stack, so going back from Assigned trips returns to it.
    await waitFor(() => expect(routes()).toEqual(['Home', 'Trip', 'AssignedTrips']));
    await waitFor(() => expect(screen.queryByText(TRIP.message)).toBeNull());
  });

  it('before the navigator is ready only hides the banner', async () => {
    const source = await showShell(false);
    // navigationRef is shared by all the tests here, so this also confirms that no container from
    // an earlier one is still attached.
    expect(navigationRef.isReady()).toBe(false);
    source.emit(TRIP);
    fireEvent.press(screen.getByRole('button', { name: /New Trip Assigned/ }));
    // navigateIfReady does nothing here, which shows that hiding the banner does not depend on the
    // navigation succeeding.
    await waitFor(() => expect(screen.queryByText(TRIP.message)).toBeNull());
  });
});
