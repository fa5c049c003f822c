/*
 * Mounts a small stack navigator with the real notice screen and opens that screen through the
 * privacyNotice slot, as code outside any screen does. Opening gives a promise that settles when
 * the pushed screen has left the stack, so the tests compare a `left` flag with the route names
 * before and after each navigation. The navigator ref is one module-level object shared by all the
 * tests, so those that need the navigator wait until it is ready. The last group runs the real
 * permission flow over fake permissions to show that it pauses while the notice is open.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import { LocationPermissionFlow } from '@/services/location/permissionFlow';
import { privacyNotice } from '@/services/privacy/privacyNotice';
import { ThemeProvider } from '@/theme/ThemeContext';
import { flushPromises } from '@test/timers';
import { PrivacyNoticeScreen } from '@/screens/PrivacyNotice/PrivacyNoticeScreen';
import { navigationRef } from './navigationRef';
import { usePrivacyNoticeOpener } from './privacyNoticeOpener';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const named = (route: string) => () => <Text>{`${route} screen`}</Text>;

/**
 * The hook needs a component to run in. As a sibling of the navigator rather than a screen in it,
 * this one stays mounted whatever route is on top, and also when there is no navigator.
 */
function Opener() {
  usePrivacyNoticeOpener();
  return null;
}

/** The shell's arrangement: the navigator with the real notice screen, and the opener lent to the slot. */
function Shell({ withNavigator = true }: { withNavigator?: boolean }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        {withNavigator ? (
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Login" component={named('Login')} />
              <Stack.Screen name="Home" component={named('Home')} />
              <Stack.Screen name="PrivacyNotice" component={PrivacyNoticeScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        ) : null}
        <Opener />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in view.
 */
const stack = () => navigationRef.getRootState()?.routes.map(r => r.name);
const noticeShown = () => screen.queryByRole('header', { name: 'Privacy Notice' }) !== null;

async function showShell() {
  const view = render(<Shell />);
  // An opener called before the container is ready resolves at once and pushes nothing, so without
  // this wait a test could see a finished visit and no notice.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return view;
}

/** Lets what a navigation set going (a promise chain, the next push) run inside act. */
const settle = () => act(() => flushPromises(50));

/** Opens the notice through the slot, as the permission explanation does; `left` turns true when it resolves. */
async function openThroughSlot() {
  // The promise travels inside an object on purpose: an async function that returned it directly
  // would adopt it, and the caller's await would then hang until the notice was closed.
  const visit = { left: false, done: Promise.resolve() };
  await act(async () => {
    visit.done = privacyNotice.open().then(() => {
      visit.left = true;
    });
  });
  await settle();
  return visit;
}

describe('the privacy notice opened from outside a screen', () => {
  it('goes on top of the stack and resolves only when the driver goes back from it', async () => {
    await showShell();
    const visit = await openThroughSlot();
    await waitFor(() => expect(noticeShown()).toBe(true));
    expect(stack()).toEqual(['Home', 'PrivacyNotice']);
    expect(visit.left).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(visit.left).toBe(true);
    expect(stack()).toEqual(['Home']);
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('resolves when the notice is removed by a replace rather than by going back', async () => {
    await showShell();
    const visit = await openThroughSlot();
    await waitFor(() => expect(noticeShown()).toBe(true));
    // A replace takes the notice's key out of the routes just as going back does, and the opener
    // watches for that key rather than for a back action.
    await act(async () => navigationRef.dispatch(StackActions.replace('Login')));
    await settle();
    expect(visit.left).toBe(true);
    expect(stack()).toEqual(['Home', 'Login']);
  });

  it('a second notice opened over an open one waits for its own screen, not the one below', async () => {
    await showShell();
    const first = await openThroughSlot();
    await waitFor(() => expect(stack()).toEqual(['Home', 'PrivacyNotice']));
    const second = await openThroughSlot();
    await waitFor(() => expect(stack()).toEqual(['Home', 'PrivacyNotice', 'PrivacyNotice']));

    await act(async () => navigationRef.goBack());
    await settle();
    // The second call noted the first notice's key before pushing, so it waits for the new key
    // only. Going back removes that one, while the first call still finds its own key in the
    // stack.
    expect([first.left, second.left]).toEqual([false, true]);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(first.left).toBe(true);
  });

  it('resolves at once while there is no navigator', async () => {
    render(<Shell withNavigator={false} />);
    expect((await openThroughSlot()).left).toBe(true);
  });

  it('is taken back from the slot when the shell goes', async () => {
    const view = await showShell();
    await act(async () => view.unmount());
    // A navigator that is not ready would also resolve at once. Since openPrivacyNotice asks
    // isReady first, a spy that is never called shows that the slot no longer leads to it.
    const asked = jest.spyOn(navigationRef, 'isReady');
    expect((await openThroughSlot()).left).toBe(true);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('the location explanations with the app\'s notice', () => {
  it('open the notice from each explanation, wait for the driver to come back, then the request goes on', async () => {
    await showShell();
    const permissions = new FakeLocationPermissions();
    permissions.pressMoreFirst = true;
    const flow = new LocationPermissionFlow({ permissions, noticeShown: () => true, onFineRefused: () => {}, privacyNotice });
    let result: unknown;
    // The request is started but not awaited, because it cannot finish until the notice has been
    // left twice.
    await act(async () => {
      flow.request().then(answer => {
        result = answer;
      });
    });
    await settle();

    // The background request is recorded only after Back has closed the notice of the fine one, so
    // each pass must find its own kind last in the list and still no result.
    for (const kind of ['fine', 'background']) {
      await waitFor(() => expect(noticeShown()).toBe(true));
      expect(permissions.requests.at(-1)?.kind).toBe(kind);
      expect(result).toBeUndefined();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await settle();
    }
    expect(stack()).toEqual(['Home']);
    expect(result).toEqual({ granted: true });
    expect(permissions.requests.map(r => r.kind)).toEqual(['fine', 'background']);
  });
});
