import React from 'react';
import { StyleSheet } from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '../src/theme/ThemeContext';
import { FixedLanguage } from '../src/i18n/testing/FixedLanguage';
import type { Language } from '../src/i18n/types';

export interface ProvidersOptions extends RenderOptions {
  /** Also wrap in a NavigationContainer (for screens and navigators). */
  navigation?: boolean;
  /** The language the tree speaks from its first frame; English when not given. */
  language?: Language;
}

/**
 * Renders under the app's providers. The stored theme mode is read after the
 * first render: flush promises (test/timers.ts) before asserting on it.
 */
export function renderWithProviders(ui: React.ReactElement, { navigation = false, language = 'en', ...options }: ProvidersOptions = {}) {
  function Providers({ children }: { children: React.ReactNode }) {
    const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
    return (
      <FixedLanguage language={language}>
        <SafeAreaProvider>
          <ThemeProvider>{content}</ThemeProvider>
        </SafeAreaProvider>
      </FixedLanguage>
    );
  }
  return render(ui, { wrapper: Providers, ...options });
}

type Node = ReactTestInstance;

/** The flattened style of a rendered element. */
export function styleOf(node: Node | null | undefined): Record<string, unknown> {
  return (StyleSheet.flatten(node?.props.style) ?? {}) as Record<string, unknown>;
}

/** The nearest host view that holds the element (its drawn container). */
export function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** Host elements under a node whose flattened style matches. */
export function hostsWithStyle(root: Node, match: Record<string, unknown>): Node[] {
  return root.findAll(
    n => typeof n.type === 'string' && Object.entries(match).every(([k, v]) => styleOf(n)[k] === v),
  );
}
