import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { RootStackParamList, RouteName } from '../../../app/routes';

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for the screens the one under test leads to. */
function Destination({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

const ALL_ROUTES: RouteName[] = ['Login', 'Home', 'Trip', 'History', 'Profile', 'AssignedTrips', 'Messages', 'LiveMap'];

/**
 * Renders one real screen in a real stack navigator, opened above Home as the
 * app opens it, with every other route as a stand-in; `stack()` and
 * `current()` tell where navigation went.
 */
export function renderInStack<R extends RouteName>(
  name: R,
  component: React.ComponentType<any>,
  params?: RootStackParamList[R],
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name, params: params as object | undefined }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ALL_ROUTES.map(route => (
          <Stack.Screen key={route} name={route} component={route === name ? component : Destination} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...view,
    /** The route names of the stack, bottom first. */
    stack: () => (ref.getRootState()?.routes ?? []).map(r => r.name),
    current: () => ref.getCurrentRoute(),
  };
}
