/*
 * Draws a round dot beside a translated label, both in one colour picked by the `active` flag; the
 * caller owns the flag, and the dot itself stands still.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Colors, Spacing, Typography } from '@/theme/tokens';
import { useTexts } from '@/i18n';

export interface GpsPulseProps {
  active: boolean;
}

export function GpsPulse({ active }: GpsPulseProps) {
  const t = useTexts();
  // Computed once for dot and text, so the two can't show different states.
  const color = active ? Colors.gpsActive : Colors.gpsInactive;
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color }]}>{active ? t('shell.gpsActive') : t('shell.gpsInactive')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginEnd: Spacing.xs + 2 },
  text: { fontSize: Typography.sm, fontWeight: Typography.semibold },
});
