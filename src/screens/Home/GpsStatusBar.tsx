/*
 * Draws the one-line GPS bar: a coloured dot with a label, the speed while tracking is live, and
 * sometimes a badge at the far end. The status string drives all of it; gpsBarLook and gpsBadge
 * translate it into a look, and this component only lays the result out.
 */
import React from 'react';
import { useTexts } from '@/i18n';
import { View } from 'react-native';
import { Text } from '@/components/Text';
import { GlassBadge, GlassCard } from '@/components/glass';
import { Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { tint } from '@/theme/tokens';
import { gpsBadge, gpsBarLook } from './homeRules';

export interface GpsStatusBarProps {
  status: string;
  speed: number;
  onTrip: boolean;
}

export function GpsStatusBar({ status, speed, onTrip }: GpsStatusBarProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  const t = useTexts();
  // look.color is a key into the theme's colours, not a colour value, so the bar follows a change
  // of theme.
  const look = gpsBarLook(status, t);
  const colour = colors[look.color];
  // Only the exact status "active" shows the ring and the speed; with another status the speed
  // prop is ignored, however recent it is.
  const live = status === 'active';
  const badge = gpsBadge(status, onTrip, t);
  return (
    <GlassCard intensity="light" style={styles.card}>
      <View style={styles.row} accessibilityRole="summary" accessibilityLabel={t('home.gpsStatus')}>
        <View style={styles.lead}>
          <View style={[styles.ring, live ? { borderColor: tint(colour, '60') } : styles.noRing]}>
            <View style={[styles.dot, { backgroundColor: colour }]} />
          </View>
          <Text style={[styles.label, { color: colour }]}>{look.label}</Text>
          {live ? <Text style={styles.speed}>{t('home.speedKmh', { speed })}</Text> : null}
        </View>
        {badge ? <GlassBadge label={badge.label} variant={badge.variant} pulse={badge.pulse} /> : null}
      </View>
    </GlassCard>
  );
}

/**
 * The ring keeps its 2-pixel border when it is transparent. Without it the dot and label would
 * look the same but the ring's inner space would change; the outer 18 pixels stay reserved either
 * way.
 */
const makeStyles = themedStyles(colors => ({
  card: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md, marginBottom: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.sm,
  },
  noRing: { borderColor: 'transparent' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: Typography.sm, fontWeight: Typography.bold },
  speed: { color: colors.textSecondary, fontSize: Typography.sm, fontWeight: Typography.semibold, marginStart: Spacing.md },
}));
