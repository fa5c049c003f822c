/*
 * Draws a label in capitals inside a pill whose text, border and default fill derive from one
 * colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Colors, Radius, Spacing, Typography, tint } from '@/theme/tokens';

export interface BadgeProps {
  label: string;
  color?: string;
  /**
   * Replaces the fill alone; text and border still follow color. Left out, the fill is color
   * tinted with '22'.
   */
  bgColor?: string;
}

export function Badge({ label, color = Colors.primary, bgColor }: BadgeProps) {
  return (
    <View
      style={[styles.pill, { backgroundColor: bgColor ?? tint(color, '22'), borderColor: tint(color, '44') }]}>
      <Text style={[styles.label, { color }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: Radius.full,
    borderWidth: 1,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
  },
  label: { fontSize: Typography.xs, fontWeight: Typography.bold, letterSpacing: 0.6 },
});
