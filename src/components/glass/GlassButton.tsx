/*
 * Draws the themed button as a gradient inside a pressable frame. The variant decides the gradient
 * and the text colours through two exported helpers, the size decides height, padding and font,
 * and the theme's `glass.button` supplies the frame and its corner radius. While loading, a
 * spinner takes the place of icons and title, and the button ignores presses.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '@/components/Text';
import { LinearGradient } from '@/platform/gradient';
import { useTheme, type ThemePalette } from '@/theme/ThemeContext';
import { Typography } from '@/theme/theme';
import { tint } from '@/theme/tokens';
import { renderIconSetting, type IconSetting } from '../iconSetting';
import { DIAGONAL } from './GlassCard';

export type GlassButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type GlassButtonSize = 'sm' | 'md' | 'lg';

export interface GlassButtonProps {
  title: string;
  onPress?: () => void;
  variant?: GlassButtonVariant;
  size?: GlassButtonSize;
  icon?: IconSetting;
  iconRight?: IconSetting;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The height is fixed per size and not grown from the content, so swapping the title for a spinner
 * doesn't make the button jump.
 */
export const GLASS_BUTTON_SIZES = {
  sm: { height: 36, paddingHorizontal: 14, fontSize: 13 },
  md: { height: 48, paddingHorizontal: 20, fontSize: 15 },
  lg: { height: 56, paddingHorizontal: 28, fontSize: 17 },
} as const;

const WHITE = '#FFFFFF';

/**
 * Returns the gradient's start and end colours. "primary" and "danger" get solid fills;
 * "secondary" and "ghost" share the default branch, two surface colours with alpha '80' and '60',
 * about 50 % and 38 %, so what lies behind shows through. The ghost look is completed by a border
 * in the component.
 */
export function buttonFill(variant: GlassButtonVariant, colors: ThemePalette): [string, string] {
  switch (variant) {
    case 'primary':
      return [colors.primaryFill, colors.primaryDark];
    case 'danger':
      return [colors.dangerFill, colors.dangerFillEnd];
    default:
      return [tint(colors.surface1, '80'), tint(colors.surface2, '60')];
  }
}

/** The label's colour on a button of this variant. */
export function buttonTitleColor(variant: GlassButtonVariant, colors: ThemePalette): string {
  // The two solid fills take white whatever the theme, while the translucent ones need colours
  // that follow it.
  if (variant === 'primary' || variant === 'danger') return WHITE;
  return variant === 'ghost' ? colors.primary : colors.textPrimary;
}

export function GlassButton({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  icon,
  iconRight,
  loading = false,
  disabled = false,
  style,
  textStyle,
}: GlassButtonProps) {
  const { colors, glass } = useTheme();
  const dims = GLASS_BUTTON_SIZES[size];
  // Colours the spinner and both icons. The title asks `buttonTitleColor` instead, so a ghost
  // button has a title in `primary` beside icons in `textPrimary`.
  const onColour = variant === 'primary' || variant === 'danger' ? WHITE : colors.textPrimary;
  // Icons are slightly larger than the text and grow with it: 13, 15 and 17 give 16, 18 and 20.
  const iconSize = dims.fontSize + 3;
  // Blocks presses for either flag, but only `disabled` dims the button; a loading one keeps full
  // opacity and lets the spinner speak.
  const inactive = disabled || loading;
  // The gradient repeats the frame's corner radius because it paints its own background and would
  // otherwise show square corners over the rounded frame. The caller's `style` lands on the outer
  // frame and `textStyle` on the title, each last in its list so it wins.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        glass.button,
        { height: dims.height },
        disabled ? styles.dimmed : pressed && !loading ? styles.pressed : null,
        style,
      ]}>
      <LinearGradient
        colors={buttonFill(variant, colors)}
        start={DIAGONAL.start}
        end={DIAGONAL.end}
        style={[
          styles.fill,
          { borderRadius: glass.button.borderRadius, paddingHorizontal: dims.paddingHorizontal },
          variant === 'ghost' ? { borderWidth: 1, borderColor: colors.borderStrong } : null,
        ]}>
        {loading ? (
          <ActivityIndicator size="small" color={onColour} />
        ) : (
          <View style={styles.row}>
            {icon !== undefined ? <View style={styles.iconLeft}>{renderIconSetting(icon, onColour, iconSize)}</View> : null}
            <Text
              style={[styles.title, { fontSize: dims.fontSize, color: buttonTitleColor(variant, colors) }, textStyle]}
              numberOfLines={1}>
              {title}
            </Text>
            {iconRight !== undefined ? (
              <View style={styles.iconRight}>{renderIconSetting(iconRight, onColour, iconSize)}</View>
            ) : null}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `flex: 1` stretches the gradient over the frame's fixed height, so the whole button is filled
 * and the content stays centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: Typography.semibold },
  iconLeft: { marginEnd: 8 },
  iconRight: { marginStart: 8 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
