/*
 * Draws the solid call-to-action button. `disabled` and `loading` both block taps and dim it, and
 * loading also swaps icon and title for a spinner.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/components/Text';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme/tokens';
import { Icon, type IconName } from '../Icon';

export interface PrimaryButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by spinner, icon and title, so the content stays the same white on the fill.
 */
const WHITE = '#FFFFFF';

export function PrimaryButton({ title, onPress, loading = false, disabled = false, icon, style }: PrimaryButtonProps) {
  // Either flag alone is enough to block presses. `busy` still reports loading separately, so a
  // screen reader can tell waiting from unavailable.
  const inactive = disabled || loading;
  // The title is also the accessibility label, which keeps the button's name while the spinner
  // hides the text. Dimming is tested before pressing, and the caller's style comes last so it can
  // override both.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        inactive ? styles.dimmed : pressed ? styles.pressed : null,
        style,
      ]}>
      {loading ? (
        <ActivityIndicator size="small" color={WHITE} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={18} color={WHITE} strokeWidth={2} /> : null}
          <Text style={[styles.title, icon ? styles.afterIcon : null]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingHorizontal: Spacing.xl,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryFill,
    ...Shadow.button,
  },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.82 },
  title: { color: WHITE, fontSize: Typography.md, fontWeight: Typography.bold },
  afterIcon: { marginStart: Spacing.sm },
});
