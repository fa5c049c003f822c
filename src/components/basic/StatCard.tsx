/*
 * Draws one figure as a centred card: icon in a tinted square, value, optional sub-value, then the
 * label in capitals. The accent colours only the icon and its square; the texts keep their fixed
 * tokens. The card has `flex: 1`, so cards side by side in a row share its width.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { Colors, Radius, Shadow, Spacing, Typography, tint } from '@/theme/tokens';
import { Icon, type IconName } from '../Icon';
import { hasText } from '../displayValue';

export interface StatCardProps {
  icon?: IconName;
  label: string;
  value: string | number;
  subValue?: string;
  accent?: string;
}

export function StatCard({ icon, label, value, subValue, accent = Colors.primary }: StatCardProps) {
  // The value is printed directly, not through `displayValue`, so a 0 reads "0" here while
  // `InfoRow` shows a dash. `tint` adds an alpha suffix to the accent: '#F59E0B' with '18' gives
  // '#F59E0B18', about 9 % opaque.
  return (
    <View style={styles.card}>
      {icon ? (
        <View style={[styles.iconBox, { backgroundColor: tint(accent, '18') }]}>
          <Icon name={icon} size={18} color={accent} strokeWidth={2} />
        </View>
      ) : null}
      <Text style={styles.value}>{value}</Text>
      {hasText(subValue) ? <Text style={styles.subValue}>{subValue}</Text> : null}
      <Text style={styles.label}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Colors.bgCard,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    ...Shadow.card,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: Radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  value: { color: Colors.textPrimary, fontSize: Typography.xxl, fontWeight: Typography.extrabold },
  subValue: { color: Colors.textMuted, fontSize: Typography.xs, marginTop: 2 },
  label: {
    color: Colors.textSecondary,
    fontSize: Typography.xs,
    fontWeight: Typography.semibold,
    letterSpacing: 0.6,
    marginTop: Spacing.xs,
  },
});
