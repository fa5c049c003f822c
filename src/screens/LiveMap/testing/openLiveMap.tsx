import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { RootStackParamList } from '@/app/routes';
import { FixedLanguage } from '@/i18n/testing/FixedLanguage';
import type { Language } from '@/i18n/types';
import type { Trip } from '@/services/api';
import { LiveMapScreen } from '../LiveMapScreen';

const Stack = createStackNavigator<RootStackParamList>();

/** The Live map opened as the app opens it: Home, then the Trip screen, then the map; in `language` when given. */
export function openLiveMap(trip?: Trip, language?: Language) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  let homeMounts = 0;

  function HomeStandIn() {
    useEffect(() => {
      homeMounts += 1;
    }, []);
    return <Text>Home screen</Text>;
  }
  function TripStandIn() {
    return <Text>Trip screen</Text>;
  }

  const tree = (
    <NavigationContainer
      ref={ref}
      initialState={{
        index: 2,
        routes: [
          { name: 'Home' },
          { name: 'Trip', params: trip ? { trip } : undefined },
          { name: 'LiveMap', params: trip ? { trip } : undefined },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="Trip" component={TripStandIn} />
        <Stack.Screen name="LiveMap" component={LiveMapScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(language ? <FixedLanguage language={language}>{tree}</FixedLanguage> : tree);
  return {
    unmount: view.unmount,
    /** The route names of the stack, bottom first. */
    stack: () => (ref.getRootState()?.routes ?? []).map(r => r.name),
    /** The route keys of the stack, bottom first; a new key is a new screen. */
    keys: () => (ref.getRootState()?.routes ?? []).map(r => r.key),
    /** How many times a Home screen has been mounted. */
    homeMounts: () => homeMounts,
  };
}
