/*
 * Draws a transparent, outlined button whose border, title and optional icon share one colour,
 * with the title also serving as its accessibility label.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/components/Text';
import { Colors, Radius, Spacing, Typography, tint } from '@/theme/tokens';
import { Icon, type IconName } from '../Icon';

export interface GhostButtonProps {
  title: string;
  onPress?: () => void;
  /**
   * Without an icon the title also loses its start margin, so it stays centred.
   */
  icon?: IconName;
  color?: string;
  /**
   * Comes last in the style list, so it wins over the base look, the tinted border and the 0.75
   * opacity of the pressed state.
   */
  style?: StyleProp<ViewStyle>;
}

export function GhostButton({ title, onPress, icon, color = Colors.primary, style }: GhostButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, { borderColor: tint(color, '44') }, pressed && styles.pressed, style]}>
      {icon ? <Icon name={icon} size={18} color={color} strokeWidth={2} /> : null}
      <Text style={[styles.title, { color }, icon ? styles.afterIcon : null]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: Spacing.xl,
    borderRadius: Radius.lg,
    borderWidth: 1,
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.75 },
  title: { fontSize: Typography.md, fontWeight: Typography.semibold },
  afterIcon: { marginStart: Spacing.sm },
});
