import React, { useLayoutEffect, useMemo } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { notificationPoller } from '@/services/notifications/NotificationPoller';
import { AuthProvider, useAuth } from '@/services/session/AuthContext';
import { AlertHost, useAlertHostRegistration } from '@/components/alert';
import { NotificationBanner } from '@/components/banner/NotificationBanner';
import { DirectionRoot } from '@/components/DirectionRoot';
import { LanguageProvider, useLanguage } from '@/i18n';
import { navigationHistory } from '@/platform/navigationHistory';
import { navigationTheme } from '@/theme/navigationTheme';
import { ThemeProvider, useTheme } from '@/theme/ThemeContext';
import { AppNavigator } from './AppNavigator';
import { openAssignedTrips, openMessages } from './bannerNavigation';
import { entryKind, linking } from './linking';
import { navigationRef } from './navigationRef';
import { usePrivacyNoticeOpener } from './privacyNoticeOpener';
import { SignInWatcher } from './SignInWatcher';
import { useDialogWords } from './useDialogWords';
import { useSessionInForce } from './useSessionInForce';

// Before the navigator listens to the history, so that its Back and Forward can be refused first.
navigationHistory.start(entryKind);

function Shell() {
  const { colors, isDark } = useTheme();
  const navTheme = useMemo(() => navigationTheme(colors, isDark), [colors, isDark]);
  const registerAlertHost = useAlertHostRegistration();
  const signedIn = useSessionInForce(useAuth().user);
  const { direction } = useLanguage();
  usePrivacyNoticeOpener();
  useDialogWords();
  // Before the navigator writes the entry of the first screen of a session, or of Login after it.
  useLayoutEffect(() => navigationHistory.follow(signedIn), [signedIn]);
  return (
    <>
      <StatusBar
        translucent={false}
        backgroundColor={colors.bg}
        barStyle={isDark ? 'light-content' : 'dark-content'}
      />
      <NavigationContainer
        ref={navigationRef}
        theme={navTheme}
        linking={navigationHistory.follows ? linking : undefined}
        // Screens slide in from the end of the reading line, and swipe back towards it.
        direction={direction}
      >
        <AppNavigator />
      </NavigationContainer>
      <NotificationBanner
        poller={notificationPoller}
        signedIn={signedIn}
        onTripPress={openAssignedTrips}
        onMessagePress={openMessages}
      />
      <AlertHost ref={registerAlertHost} />
    </>
  );
}

export default function AppRoot() {
  return (
    // The language and the theme wrap everything, so every layer below can take its texts and colours.
    <LanguageProvider>
      <ThemeProvider>
        <GestureHandlerRootView style={styles.root}>
          <DirectionRoot>
            <SafeAreaProvider>
              <AuthProvider>
                <SignInWatcher />
                <Shell />
              </AuthProvider>
            </SafeAreaProvider>
          </DirectionRoot>
        </GestureHandlerRootView>
      </ThemeProvider>
    </LanguageProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
