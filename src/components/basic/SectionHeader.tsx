/*
 * Draws a section's title in capitals with an optional text button at the opposite end. The button
 * appears only when `action` holds text, so a header without one is just the title.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Colors, Spacing, Typography } from '@/theme/tokens';
import { hasText } from '../displayValue';

export interface SectionHeaderProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

export function SectionHeader({ title, action, onAction }: SectionHeaderProps) {
  // `hasText` treats an empty action like an absent one, which avoids an invisible but focusable
  // button. Capitals apply to the title only; the action is shown and announced as written.
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      {hasText(action) ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={action}
          style={({ pressed }) => (pressed ? styles.pressed : null)}>
          <Text style={styles.action}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  title: {
    color: Colors.textSecondary,
    fontSize: Typography.sm,
    fontWeight: Typography.bold,
    letterSpacing: 0.8,
  },
  action: { color: Colors.primary, fontSize: Typography.sm, fontWeight: Typography.semibold },
  pressed: { opacity: 0.75 },
});
