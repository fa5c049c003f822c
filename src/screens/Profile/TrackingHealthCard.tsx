import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { GlassCard, GlassSectionHeader } from '@/components/glass';
import { Icon, type IconName } from '@/components/Icon';
import type { SettingsPage } from '@/platform/systemSettings';
import type { HealthItem, HealthState, TrackingHealth } from '@/services/location/trackingHealth';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { tint } from '@/theme/tokens';

const WHITE = '#FFFFFF';

const LOOK: Record<HealthState, { icon: IconName; color: 'success' | 'danger' | 'warning'; word: string }> = {
  ok: { icon: 'checkCircle', color: 'success', word: 'OK' },
  problem: { icon: 'alertTriangle', color: 'danger', word: 'Needs attention' },
  unknown: { icon: 'helpCircle', color: 'warning', word: 'Check' },
};

const FIX_TITLE: Record<SettingsPage, string> = {
  app: 'App settings',
  location: 'Location settings',
  battery: 'Battery settings',
};

export interface TrackingHealthCardProps {
  health: TrackingHealth | undefined;
  canOpen: (page: SettingsPage) => boolean;
  onFix: (page: SettingsPage) => void;
  /** Tries again what may work now that the app is on screen. */
  onRetry: () => void;
}

/** Everything that keeps tracking from running well, with the settings page that fixes each. */
export function TrackingHealthCard({ health, canOpen, onFix, onRetry }: TrackingHealthCardProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <GlassCard style={styles.card}>
      <GlassSectionHeader title="Tracking Health" icon="shield" />
      {(health?.items ?? []).map((item, index, all) => (
        <HealthRow
          key={item.key}
          item={item}
          last={index === all.length - 1}
          canOpen={canOpen}
          onFix={onFix}
          onRetry={onRetry}
        />
      ))}
    </GlassCard>
  );
}

function HealthRow({
  item,
  last,
  canOpen,
  onFix,
  onRetry,
}: {
  item: HealthItem;
  last: boolean;
  canOpen: (page: SettingsPage) => boolean;
  onFix: (page: SettingsPage) => void;
  onRetry: () => void;
}) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const look = LOOK[item.state];
  const colour = colors[look.color];
  const fix = item.fix && item.state !== 'ok' && canOpen(item.fix) ? item.fix : undefined;
  return (
    <View style={[styles.row, !last && styles.divider]} accessibilityLabel={`${item.label}: ${look.word}. ${item.text}`}>
      <View style={[styles.icon, { backgroundColor: tint(colour, '20') }]}>
        <Icon name={look.icon} size={16} color={colour} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{item.label}</Text>
        <Text style={[styles.state, item.state === 'problem' && { color: colour }]}>{item.text}</Text>
      </View>
      {fix ? (
        <Pressable
          onPress={() => onFix(fix)}
          accessibilityRole="button"
          accessibilityLabel={`Fix ${item.label}: open ${FIX_TITLE[fix]}`}
          hitSlop={8}
          style={({ pressed }) => [styles.fix, pressed && styles.pressed]}>
          <Text style={styles.fixText}>Fix</Text>
        </Pressable>
      ) : item.retry && item.state !== 'ok' ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={`Retry ${item.label}`}
          hitSlop={8}
          style={({ pressed }) => [styles.fix, pressed && styles.pressed]}>
          <Text style={styles.fixText}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = themedStyles(colors => ({
  card: { padding: Spacing.lg, marginBottom: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  icon: { width: 32, height: 32, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center', marginEnd: Spacing.md },
  text: { flex: 1 },
  label: { color: colors.textPrimary, fontSize: Typography.sm, fontWeight: Typography.semibold },
  state: { color: colors.textSecondary, fontSize: Typography.xs, marginTop: 2 },
  fix: {
    minWidth: 48,
    minHeight: 36,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: colors.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: Spacing.sm,
  },
  pressed: { opacity: 0.75 },
  fixText: { color: WHITE, fontSize: Typography.sm, fontWeight: Typography.bold },
}));
