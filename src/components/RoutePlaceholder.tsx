import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';

/** Stands in for a screen that is not built yet; shows only its route's name. */
export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View style={styles.root} accessibilityLabel={`${route} screen`}>
      <Text style={styles.text}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});
