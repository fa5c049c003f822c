import React from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '../src/theme/ThemeContext';

export interface ProvidersOptions extends RenderOptions {
  /** Also wrap in a NavigationContainer (for screens and navigators). */
  navigation?: boolean;
}

/**
 * Renders under the app's providers. The stored theme mode is read after the
 * first render: flush promises (test/timers.ts) before asserting on it.
 */
export function renderWithProviders(ui: React.ReactElement, { navigation = false, ...options }: ProvidersOptions = {}) {
  function Providers({ children }: { children: React.ReactNode }) {
    const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
    return (
      <SafeAreaProvider>
        <ThemeProvider>{content}</ThemeProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Providers, ...options });
}
