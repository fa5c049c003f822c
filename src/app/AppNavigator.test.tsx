import React from 'react';
import { Dimensions } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import AppRoot from './AppRoot';
import { TRANSITION_MS } from './AppNavigator';
import { navigateIfReady, navigationRef } from './navigationRef';
import type { RouteName } from './routes';

/*
 * The screens are stand-ins: each shows its route and what AuthContext holds,
 * so these tests watch the navigator and the shell, not the screens' own rules.
 */
function mockScreen(route: string) {
  // The requires sit inside the function because jest.mock calls are hoisted above the imports, so
  // the factories cannot count on imported bindings. The mock prefix of the function's name is
  // what lets babel-jest accept its use in those factories.
  const { Text, View } = require('react-native');
  const { useAuth } = require('@/services/session/AuthContext');
  return function StandIn() {
    const { user, loading } = useAuth();
    // Loading is tested first, so a session still being read is not taken for a signed-out one.
    // Neither printed line equals the bare route name, which leaves an exact search for that name
    // free to detect a header title.
    const auth = loading ? 'reading session' : user ? `signed in as ${user.name}` : 'signed out';
    return (
      <View>
        <Text>{`${route} screen`}</Text>
        <Text>{`${route}: ${auth}`}</Text>
      </View>
    );
  };
}

jest.mock('@/screens/Login/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('@/screens/Home/HomeScreen', () => ({ HomeScreen: mockScreen('Home') }));
jest.mock('@/screens/Trip/TripScreen', () => ({ TripScreen: mockScreen('Trip') }));
jest.mock('@/screens/TripHistory/TripHistoryScreen', () => ({ TripHistoryScreen: mockScreen('History') }));
jest.mock('@/screens/Profile/ProfileScreen', () => ({ ProfileScreen: mockScreen('Profile') }));
jest.mock('@/screens/AssignedTrips/AssignedTripsScreen', () => ({ AssignedTripsScreen: mockScreen('AssignedTrips') }));
jest.mock('@/screens/Messages/MessagesScreen', () => ({ MessagesScreen: mockScreen('Messages') }));
jest.mock('@/screens/LiveMap/LiveMapScreen', () => ({ LiveMapScreen: mockScreen('LiveMap') }));
jest.mock('@/screens/PrivacyNotice/PrivacyNoticeScreen', () => ({ PrivacyNoticeScreen: mockScreen('PrivacyNotice') }));

/**
 * The element type rejects a misspelt route but not a forgotten one; the comparison with the
 * navigator's routeNames below catches that.
 */
const ALL_ROUTES: RouteName[] = [
  'Login',
  'Home',
  'Trip',
  'History',
  'Profile',
  'AssignedTrips',
  'Messages',
  'LiveMap',
  'PrivacyNotice',
];

function rootState() {
  // The ref has no root state until a container is mounted and initialised, so the helper throws a
  // clear message instead of failing on undefined.
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigator has no state yet');
  return state;
}

const stack = () => rootState().routes.map(r => r.name);

async function renderApp() {
  render(<AppRoot />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Let the session read finish so later state changes are not mixed with it.
  await waitFor(() => expect(screen.queryByText(/reading session/)).toBeNull());
  // The first card's entrance, too, ends with a state update of the stack.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, TRANSITION_MS + 100)));
}

/** Runs a navigator action and waits until the screen it leads to is shown. */
async function go(action: () => void, shown: RouteName) {
  // The async act flushes the state updates the action causes before the screen is looked for.
  await act(async () => action());
  await waitFor(() => expect(screen.getByText(`${shown} screen`)).toBeTruthy());
  // A card's transition ends with a state update of the stack: let it happen inside the test.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, TRANSITION_MS + 100)));
}

/**
 * Swaps only the top route and keeps whatever lies below. Like navigate, it returns a function, so
 * go can run the action inside act.
 */
const replace = (route: RouteName) => () => navigationRef.dispatch(StackActions.replace(route));
/**
 * The cast reduces navigate's overloads, typed per route, to one signature that accepts a
 * RouteName known only at run time.
 */
const navigate = (route: RouteName) => () => (navigationRef.navigate as (name: RouteName) => void)(route);

describe('start-up', () => {
  it('shows Login first, with nobody signed in when nothing is stored', async () => {
    await renderApp();
    expect(stack()).toEqual(['Login']);
    expect(screen.getByText('Login screen')).toBeTruthy();
    expect(screen.getByText('Login: signed out')).toBeTruthy();
  });

  it('finds a stored session: user becomes present and loading ends while Login is shown', async () => {
    // The token and the user live in different stores, and both are filled before the render so
    // that the start-up read finds them.
    fakes.secure.data.set('auth_token', 'stored-token');
    fakes.storage.data.set('user_data', JSON.stringify({ id: 5, name: 'Imran Khan', vehicle_id: 7 }));
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByText('Login: signed in as Imran Khan')).toBeTruthy());
    // Finding a session does not by itself move the navigator; the shell leaves Login in front.
    expect(stack()).toEqual(['Login']);
  });

  it('ends loading without a user when the stored user is corrupt', async () => {
    fakes.secure.data.set('auth_token', 'stored-token');
    fakes.storage.data.set('user_data', 'not json');
    render(<AppRoot />);
    // Text that is not JSON must end as signed out, not leave the app on "reading session".
    await waitFor(() => expect(screen.getByText('Login: signed out')).toBeTruthy());
  });
});

describe('replace', () => {
  let unhandled: jest.SpyInstance;
  beforeEach(() => {
    // The navigator reports an unhandled back action on console.error.
    unhandled = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    unhandled.mockRestore();
  });

  it('after replace("Home") from Login, going back does nothing', async () => {
    await renderApp();
    await go(replace('Home'), 'Home');

    expect(stack()).toEqual(['Home']);
    // Replace left Home as the only route, so there is nothing beneath it to return to.
    expect(navigationRef.canGoBack()).toBe(false);
    await act(async () => navigationRef.goBack());
    expect(stack()).toEqual(['Home']);
    // Proves that the action was sent and refused; an unchanged stack alone would also fit a call
    // that did nothing.
    expect(unhandled).toHaveBeenCalledWith(expect.stringContaining("The action 'GO_BACK' was not handled"));
    await waitFor(() => expect(screen.queryByText('Login screen')).toBeNull());
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('signing out on Profile opened from Home leaves Home below Login', async () => {
    await renderApp();
    await go(replace('Home'), 'Home');
    await go(navigate('Profile'), 'Profile');
    expect(stack()).toEqual(['Home', 'Profile']);

    // Only the top entry changes: Home, Profile becomes Home, Login. Home therefore stays mounted
    // below, and the next goBack reaches it.
    await go(replace('Login'), 'Login');
    expect(stack()).toEqual(['Home', 'Login']);
    await waitFor(() => expect(screen.queryByText('Profile screen')).toBeNull());

    await go(() => navigationRef.goBack(), 'Home');
    expect(stack()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
    await waitFor(() => expect(screen.queryByText('Login screen')).toBeNull());
  });

  it('navigate pushes and going back pops one screen', async () => {
    await renderApp();
    await go(replace('Home'), 'Home');
    await go(navigate('Trip'), 'Trip');
    await go(navigate('LiveMap'), 'LiveMap');
    expect(stack()).toEqual(['Home', 'Trip', 'LiveMap']);
    await go(() => navigationRef.goBack(), 'Trip');
    // The closed card leaves the stack once its transition has ended.
    await act(async () => {
      // Checks every 25 ms and has no limit of its own, so a card that never leaves ends in Jest's
      // test timeout.
      while (screen.queryByText('LiveMap screen')) await new Promise<void>(resolve => setTimeout(resolve, 25));
    });
    expect(stack()).toEqual(['Home', 'Trip']);
    // The spy sees every console.error, so this also fails on errors unrelated to going back.
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('transitions and gestures', () => {
  const horizontal = CardStyleInterpolators.forHorizontalIOS;
  const fadeFromBottom = CardStyleInterpolators.forFadeFromBottomAndroid;

  async function optionsOf(route: RouteName): Promise<StackNavigationOptions> {
    // Login is already in front after renderApp, so it needs no navigation.
    if (route !== 'Login') await go(navigate(route), route);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    // These are the merged options: LiveMap overrides only the interpolator and keeps the timing
    // and gesture settings of screenOptions.
    return navigationRef.getCurrentOptions() as StackNavigationOptions;
  }

  // The second value only completes the test's title; the expected interpolator is chosen from the
  // route again below.
  it.each(ALL_ROUTES.map(route => [route, route === 'LiveMap' ? 'fades in from the bottom' : 'slides in from the right'] as const))(
    '%s %s in 250 ms, with no header and swipe-back from anywhere',
    async (route, _how) => {
      await renderApp();
      const options = await optionsOf(route);

      expect(options.cardStyleInterpolator).toBe(route === 'LiveMap' ? fadeFromBottom : horizontal);
      for (const phase of ['open', 'close'] as const) {
        // The number is written out instead of using TRANSITION_MS, so changing that constant
        // fails here.
        expect(options.transitionSpec?.[phase]).toEqual({ animation: 'timing', config: { duration: 250 } });
      }
      // The navigator draws no header of its own over the screen.
      expect(screen.queryByText(route)).toBeNull();
      expect(options.gestureEnabled).toBe(true);
      expect(options.gestureDirection).toBe('horizontal');
      // The option is the larger window side: in a window 400 wide and 800 high it is 800, which
      // covers the full width in either orientation.
      expect(options.gestureResponseDistance).toBeGreaterThanOrEqual(Dimensions.get('window').width);
    },
  );

  it('knows exactly the nine routes', async () => {
    await renderApp();
    // Both lists are copied before sorting, since sort works in place and the navigator's state
    // must not be altered. Order is ignored, but a missing, extra or repeated name fails.
    expect([...rootState().routeNames].sort()).toEqual([...ALL_ROUTES].sort());
  });
});

describe('navigating from outside a screen', () => {
  it('navigates while the container is ready and does nothing once it is gone', async () => {
    const { unmount } = render(<AppRoot />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Starts as false, so the later true can only come from navigateIfReady.
    let done = false;
    await act(async () => {
      done = navigateIfReady('Messages');
    });
    expect(done).toBe(true);
    await waitFor(() => expect(screen.getByText('Messages screen')).toBeTruthy());
    // Login stays below because this navigates instead of replacing.
    expect(stack()).toEqual(['Login', 'Messages']);

    unmount();
    // With the container unmounted the call must report false, not throw.
    expect(navigateIfReady('AssignedTrips')).toBe(false);
  });
});
