import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTheme } from '@/theme/ThemeContext';
import { Radius, Spacing, Typography } from '@/theme/theme';
import { themedStyles } from '@/theme/themedStyles';
import { Icon, type IconName } from '../Icon';

export interface GlassLinkRowProps {
  icon: IconName;
  label: string;
  /** What the row holds now, before the chevron. */
  value?: string;
  /** What a screen reader says, where the label alone does not tell it. */
  accessibilityLabel?: string;
  onPress: () => void;
}

/** A card's row that leads somewhere: the whole row is the button, at least the touch size. */
export function GlassLinkRow({ icon, label, value, accessibilityLabel, onPress }: GlassLinkRowProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={16} color={colors.textSecondary} />
      </View>
      <Text style={styles.label}>{label}</Text>
      {value !== undefined ? (
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      <Icon name="chevronRight" size={18} color={colors.primary} />
    </Pressable>
  );
}

// The icon box and label stand where `GlassInfoRow`'s do, the chevron where its value ends.
const makeStyles = themedStyles(colors => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: Spacing.md, gap: Spacing.sm },
  pressed: { opacity: 0.75 },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: Radius.sm,
    backgroundColor: colors.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.md - Spacing.sm,
  },
  label: { flex: 1, color: colors.textSecondary, fontSize: Typography.sm },
  value: { color: colors.textPrimary, fontSize: Typography.sm, fontWeight: Typography.semibold, flexShrink: 1 },
}));
