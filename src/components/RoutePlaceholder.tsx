import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTexts } from '@/i18n';

/** Stands in for a screen that is not built yet; shows only its route's name. */
export function RoutePlaceholder({ route }: { route: string }) {
  const t = useTexts();
  return (
    <View style={styles.root} accessibilityLabel={t('shell.routeScreen', { route })}>
      <Text style={styles.text}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});
