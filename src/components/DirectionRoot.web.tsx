import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useLanguage } from '@/i18n';

// React Native Web takes `dir` and `lang` on a view, though the phone's types do not name them.
const DirectedView = View as unknown as React.ComponentType<ViewProps & { dir: string; lang: string }>;

/**
 * The root of the layout's direction in the browser. React Native Web turns start and end into left or
 * right by the `dir` of the nearest view above (not by the document's), so the app's root names it.
 */
export function DirectionRoot({ children }: { children: React.ReactNode }) {
  const { language, direction } = useLanguage();
  return (
    <DirectedView dir={direction} lang={language} style={styles.root}>
      {children}
    </DirectedView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
