/*
 * Draws the heading row of a section: an optional icon and the title in capitals at the start, an
 * optional text button at the end. Theme colours reach the texts through `makeStyles` and the icon
 * directly, as an argument of `renderIconSetting`. The button hangs on `action` alone, so a header
 * given `action` without `onAction` still shows it, and a press then does nothing.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTheme } from '@/theme/ThemeContext';
import { Spacing, Typography } from '@/theme/theme';
import { themedStyles } from '@/theme/themedStyles';
import { hasText } from '../displayValue';
import { renderIconSetting, type IconSetting } from '../iconSetting';

export interface GlassSectionHeaderProps {
  title: string;
  action?: string;
  onAction?: () => void;
  icon?: IconSetting;
}

export function GlassSectionHeader({ title, action, onAction, icon }: GlassSectionHeaderProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <View style={styles.row}>
      <View style={styles.lead}>
        {icon !== undefined ? <View style={styles.icon}>{renderIconSetting(icon, colors.textMuted, 16)}</View> : null}
        <Text style={styles.title}>{title.toUpperCase()}</Text>
      </View>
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

/**
 * `lead` is the one part of the row that may shrink, so a long title takes its space from there
 * and not from the action.
 */
const makeStyles = themedStyles(colors => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { marginEnd: Spacing.sm },
  title: { color: colors.textMuted, fontSize: Typography.xs, fontWeight: Typography.bold, letterSpacing: 1 },
  action: { color: colors.primary, fontSize: Typography.sm, fontWeight: Typography.semibold },
  pressed: { opacity: 0.75 },
}));
