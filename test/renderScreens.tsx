/*
 * Mounts the Home and Profile screens inside the app's providers and a real stack navigator, so a
 * test can follow navigation and session changes across them. The caller passes each screen's
 * services in, and a route without them draws only its name. The session comes from the given
 * service or from one built around `user`. What is returned joins the rendered view with readers
 * of the navigation state.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList, RouteName } from '@/app/routes';
import type { User } from '@/services/api/records';
import { AuthProvider, type AuthProviderProps } from '@/services/session/AuthContext';
import { ThemeProvider } from '@/theme/ThemeContext';
import type { Language } from '@/i18n';
import { FixedLanguage } from '@/i18n/testing/FixedLanguage';
import { ProfileScreen } from '@/screens/Profile/ProfileScreen';
import type { ProfileDeps } from '@/screens/Profile/useProfile';
import { HomeScreen } from '@/screens/Home/HomeScreen';
import type { HomeDeps } from '@/screens/Home/useHome';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Each name becomes a registered screen; navigating to a route left out of this list would find
 * nothing to open.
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

/**
 * The text names the route, so arriving at Trip can be checked by looking for "Trip screen".
 */
function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/**
 * The provider's `service` property may be left out; this type takes `undefined` away, so a fake
 * is always a whole service.
 */
export type FakeAuthService = NonNullable<AuthProviderProps['service']>;

/** A signed-in session whose sign-out is recorded in `calls`. */
export function fakeAuth(
  user: User | undefined,
  calls: string[] = [],
  logout?: () => Promise<void>,
): FakeAuthService {
  // The answers are fixed by `user` at creation: without one, `isLoggedIn` gives false. Signing
  // out does not change them, so `isLoggedIn` still gives true afterwards when there was a user.
  return {
    login: jest.fn(async () => ({ user })),
    logout: jest.fn(async () => {
      // Noted before the wait, so the attempt shows in `calls` even if `logout` rejects or never
      // settles. A rejection goes on to the caller.
      calls.push('logout');
      await logout?.();
    }),
    forgetSession: jest.fn(async () => {
      calls.push('forgetSession');
    }),
    isLoggedIn: jest.fn(async () => user !== undefined),
    getCurrentUser: jest.fn(async () => user),
  };
}

export interface ScreensOptions {
  /** The stack, bottom first; the last route is shown. Home and Profile are real only when given services. */
  stack?: RouteName[];
  /**
   * Only used to build the default session; ignored when `auth` is given.
   */
  user?: User;
  auth?: FakeAuthService;
  home?: HomeDeps;
  profile?: ProfileDeps;
  /** The language the screens speak from their first frame; English when not given. */
  language?: Language;
}

/**
 * The app's providers around a real stack navigator holding the real Home
 * and Profile screens (with the given services) and stand-ins for the rest.
 */
export function renderScreens({
  stack = ['Home'],
  user,
  auth,
  home,
  profile,
  language = 'en',
}: ScreensOptions = {}) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const service = auth ?? fakeAuth(user);
  // The index points at the last name: `['Home', 'Profile']` gives 1, so Profile is shown with
  // Home beneath it to go back to. The routes start without params.
  const view = render(
    <FixedLanguage language={language}>
      <SafeAreaProvider>
        <ThemeProvider>
          <AuthProvider service={service}>
            <NavigationContainer
              ref={ref}
              initialState={{ index: stack.length - 1, routes: stack.map(name => ({ name })) }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {ALL_ROUTES.map(route => {
                  // A render callback lets `deps` be handed over beside the navigation props. An
                  // inline component passed as `component` would be a new type on each render and
                  // would remount the screen, losing its state.
                  if (route === 'Home' && home) {
                    return (
                      <Stack.Screen key={route} name="Home">
                        {props => <HomeScreen {...props} deps={home} />}
                      </Stack.Screen>
                    );
                  }
                  if (route === 'Profile' && profile) {
                    return (
                      <Stack.Screen key={route} name="Profile">
                        {props => <ProfileScreen {...props} deps={profile} />}
                      </Stack.Screen>
                    );
                  }
                  // Home and Profile also end up here when their services were not given.
                  return <Stack.Screen key={route} name={route} component={StandIn} />;
                })}
              </Stack.Navigator>
            </NavigationContainer>
          </AuthProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </FixedLanguage>,
  );
  // Returned without waiting for the session service's promises, so a test has to wait for
  // whatever depends on their answers.
  return {
    ...view,
    ref,
    auth: service,
    /** The route names of the stack, bottom first. */
    routes: () => (ref.getRootState()?.routes ?? []).map(r => r.name),
    // Asks the navigator at the time of the call, so it follows later navigation.
    current: () => ref.getCurrentRoute(),
  };
}
