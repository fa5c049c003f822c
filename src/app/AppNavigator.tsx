import React from 'react';
import { Dimensions } from 'react-native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { AssignedTripsScreen } from '@/screens/AssignedTrips/AssignedTripsScreen';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import { LiveMapScreen } from '@/screens/LiveMap/LiveMapScreen';
import { LoginScreen } from '@/screens/Login/LoginScreen';
import { MessagesScreen } from '@/screens/Messages/MessagesScreen';
import { PrivacyNoticeScreen } from '@/screens/PrivacyNotice/PrivacyNoticeScreen';
import { ProfileScreen } from '@/screens/Profile/ProfileScreen';
import { TripHistoryScreen } from '@/screens/TripHistory/TripHistoryScreen';
import { TripScreen } from '@/screens/Trip/TripScreen';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

export const TRANSITION_MS = 250;

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing: TransitionSpec = { animation: 'timing', config: { duration: TRANSITION_MS } };

export const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // In the browser a card in the default mode grows to its content and leaves the scrolling to the
  // document, which the page keeps fixed; a floating header mode keeps each card at the window's height,
  // so every screen scrolls in its own scroll view, as on the phone.
  headerMode: 'float',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  // A swipe may start anywhere across the screen, not only at its edge.
  gestureResponseDistance: Math.max(Dimensions.get('window').width, Dimensions.get('window').height),
  transitionSpec: { open: timing, close: timing },
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

export const liveMapOptions: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid,
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={screenOptions}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Trip" component={TripScreen} />
      <Stack.Screen name="History" component={TripHistoryScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="AssignedTrips" component={AssignedTripsScreen} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="LiveMap" component={LiveMapScreen} options={liveMapOptions} />
      <Stack.Screen name="PrivacyNotice" component={PrivacyNoticeScreen} />
    </Stack.Navigator>
  );
}
