import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { RootStackParamList, RouteName } from '@/app/routes';
import { realSleep } from '@test/realTime';

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for the screens the one under test leads to. */
function Destination({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

const ALL_ROUTES: RouteName[] = ['Login', 'Home', 'Trip', 'History', 'Profile', 'AssignedTrips', 'Messages', 'LiveMap', 'PrivacyNotice'];

/**
 * Renders one real screen in a real stack navigator, opened above Home (or the
 * stand-ins named in `below`) as the app opens it, with every other route as a
 * stand-in; `stack()` and `current()` tell where navigation went.
 */
export async function renderInStack<R extends RouteName>(
  name: R,
  component: React.ComponentType<any>,
  params?: RootStackParamList[R],
  below: RouteName[] = ['Home'],
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer
      ref={ref}
      initialState={{
        index: below.length,
        routes: [...below.map(route => ({ name: route })), { name, params: params as object | undefined }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ALL_ROUTES.map(route => (
          <Stack.Screen key={route} name={route} component={route === name ? component : Destination} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The stack finishes its opening on the next frames; let that happen inside act.
  // Under fake timers the frames wait for the test's own ticks, which run inside act.
  if (!fakeTimersInstalled()) await act(() => realSleep(50));
  return {
    ...view,
    /** The route names of the stack, bottom first. */
    stack: () => (ref.getRootState()?.routes ?? []).map(r => r.name),
    /** The route keys of the stack, bottom first; a new key is a new screen. */
    keys: () => (ref.getRootState()?.routes ?? []).map(r => r.key),
    current: () => ref.getCurrentRoute(),
  };
}

function fakeTimersInstalled(): boolean {
  return typeof (globalThis.setTimeout as unknown as { clock?: unknown }).clock === 'object';
}
