/*
 * Draws one themed row of a details card: boxed icon and label at the start, value and an optional
 * text button at the end. Colours come from the current theme, through styles made from its
 * palette. Empty values turn into a dash by the same `displayValue` rule as in the basic kit, so
 * the number 0 reads as a dash here too.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTheme } from '@/theme/ThemeContext';
import { TextAlign } from '@/theme/textAlign';
import { Radius, Spacing, Typography } from '@/theme/theme';
import { themedStyles } from '@/theme/themedStyles';
import { displayValue, hasText } from '../displayValue';
import { renderIconSetting, type IconSetting } from '../iconSetting';

export interface GlassInfoRowProps {
  icon?: IconSetting;
  label: string;
  value?: string | number | null;
  action?: string;
  onAction?: () => void;
  last?: boolean;
}

/**
 * The button needs both a non-empty `action` and an `onAction`; with either missing only the value
 * is drawn, so no button appears that would do nothing. The row itself is not pressable.
 */
export function GlassInfoRow({ icon, label, value, action, onAction, last = false }: GlassInfoRowProps) {
  const { colors } = useTheme();
  // The sheet depends on the palette, so it has to be fetched during render with the current
  // colours and can't be a module constant.
  const styles = makeStyles(colors);
  return (
    <View style={[styles.row, !last && styles.underline]}>
      <View style={styles.lead}>
        {icon !== undefined ? <View style={styles.iconBox}>{renderIconSetting(icon, colors.textSecondary, 16)}</View> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.trail}>
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {displayValue(value)}
        </Text>
        {hasText(action) && onAction ? (
          <Pressable
            onPress={onAction}
            accessibilityRole="button"
            accessibilityLabel={action}
            style={({ pressed }) => (pressed ? styles.pressed : null)}>
            <Text style={styles.action}>{action}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The trailing group is capped at half the row. Inside it only the value may shrink, so a long
 * value is cut with an ellipsis while the action beside it keeps its full width. The label's side
 * may shrink as well, which leaves the trailing group its share on narrow screens.
 */
const makeStyles = themedStyles(colors => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
  },
  underline: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: Radius.sm,
    backgroundColor: colors.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.md,
  },
  label: { color: colors.textSecondary, fontSize: Typography.sm },
  trail: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', maxWidth: '50%' },
  value: {
    flexShrink: 1,
    color: colors.textPrimary,
    fontSize: Typography.sm,
    fontWeight: Typography.semibold,
    textAlign: TextAlign.end,
  },
  action: { color: colors.primary, fontSize: Typography.sm, fontWeight: Typography.semibold, marginStart: Spacing.sm },
  pressed: { opacity: 0.75 },
}));
