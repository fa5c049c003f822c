import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { RootStackParamList } from '../../../app/routes';
import type { Trip } from '../../../services/api';
import { LiveMapScreen } from '../LiveMapScreen';

const Stack = createStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <Text>Home screen</Text>;
}

/** The Live map opened above Home, as the Trip screen opens it; `stack()` tells where navigation went. */
export function openLiveMap(trip?: Trip) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'LiveMap', params: trip ? { trip } : undefined }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="LiveMap" component={LiveMapScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    unmount: view.unmount,
    /** The route names of the stack, bottom first. */
    stack: () => (ref.getRootState()?.routes ?? []).map(r => r.name),
  };
}
