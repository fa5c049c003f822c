import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Typography } from '../../theme/tokens';
import { Icon, type IconName } from '../Icon';
import { displayValue } from '../displayValue';

export interface InfoRowProps {
  icon?: IconName;
  label: string;
  value?: string | number | null;
  last?: boolean;
}

export function InfoRow({ icon, label, value, last = false }: InfoRowProps) {
  return (
    <View style={[styles.row, !last && styles.underline]}>
      <View style={styles.left}>
        {icon ? (
          <View style={styles.icon}>
            <Icon name={icon} size={16} color={Colors.textMuted} strokeWidth={2} />
          </View>
        ) : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {displayValue(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
  },
  underline: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { marginRight: Spacing.sm },
  label: { color: Colors.textSecondary, fontSize: Typography.base },
  value: {
    color: Colors.textPrimary,
    fontSize: Typography.base,
    fontWeight: Typography.semibold,
    textAlign: 'right',
    maxWidth: '55%',
  },
});
