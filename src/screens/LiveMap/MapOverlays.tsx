/*
 * Draws the pieces that float over the map: the top bar with its pulsing GPS dot, the speed box,
 * the GPS badge and the loading cover. They keep no trip or GPS state of their own; values come in
 * as props and taps go out through callbacks. Colour and label of the GPS state come from one
 * table through gpsLook, which the trip sheet uses too, so a state looks the same wherever it
 * appears. The vertical offsets are worked out by the caller, which knows the screen's insets.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { TouchTarget } from '@/components/TouchTarget';
import { Icon } from '@/components/Icon';
import { useTexts, translate, type Translate } from '@/i18n';
import { Colors, Radius, Shadow, Spacing, tint, Typography } from '@/theme/tokens';
import type { PlainKey } from '../shared/plainKey';
import { isMoving, type GpsState, type MapPosition } from './liveMapRules';

/**
 * One direction of the pulse; growing and shrinking together take 1800 ms.
 */
export const PULSE_HALF_MS = 900;
export const TOP_BAR_FADE_MS = 600;
/**
 * Used both as the drawn size told to TouchTarget and in the round style, so the two cannot drift
 * apart when the buttons are resized.
 */
const ROUND = { width: 44, height: 44 } as const;

/** What the map shows of the GPS: its own watch's state, or `off` while the tracking service is not running. */
export type ShownGpsState = GpsState | 'off';

/**
 * The satisfies clause makes a new GPS state without an entry here a compile error, and a label
 * must be a PlainKey. Texts are stored as keys, not words, because the language is known only when
 * gpsLook runs.
 */
const GPS_LOOKS = {
  off: { color: Colors.danger, label: 'liveMap.trackingOff' },
  live: { color: Colors.success, label: 'liveMap.live' },
  lost: { color: Colors.danger, label: 'liveMap.lost' },
  waiting: { color: Colors.warning, label: 'liveMap.wait' },
} as const satisfies Record<ShownGpsState, { color: string; label: PlainKey }>;

/** Colour and label of the screen's own GPS watch; tracking off outranks it, so "LIVE" never shows then. */
export function gpsLook(state: ShownGpsState, t: Translate = translate): { color: string; label: string } {
  // No fallback is needed, as the table has an entry for each ShownGpsState. Components pass the t
  // from useTexts; the default translate serves callers that have no hook at hand.
  const look = GPS_LOOKS[state];
  return { color: look.color, label: t(look.label) };
}

function PulsingDot({ color }: { color: string }) {
  // Kept in a ref so that redraws, such as a change of colour, go on with the same value and do
  // not restart the pulse.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The sequence ends at 1, the size it began with, so the loop repeats without a visible jump.
    // Only the transform is animated, which the native driver supports, so the pulse does not
    // depend on the JavaScript thread for its frames.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.8, duration: PULSE_HALF_MS, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own, so it has to be stopped when the dot is removed.
    return () => pulse.stop();
  }, [scale]);
  return <Animated.View testID="gps-pulse" style={[styles.pulse, { backgroundColor: color, transform: [{ scale }] }]} />;
}

/**
 * The top value is the distance from the top of the screen with the status bar's inset already
 * added; the bar adds none itself.
 */
export interface TopBarProps {
  gpsState: ShownGpsState;
  tripLabel: string;
  top: number;
  onBack: () => void;
  onCenter: () => void;
}

export function TopBar({ gpsState, tripLabel, top, onBack, onCenter }: TopBarProps) {
  // Starts invisible and fades in once per mount. The effect depends only on this ref's value, so
  // later changes of GPS state or trip label do not fade the bar again, and leaving early stops
  // the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: TOP_BAR_FADE_MS, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  const t = useTexts();
  const { color, label } = gpsLook(gpsState, t);

  return (
    <Animated.View style={[styles.topBar, { top, opacity }]}>
      <TouchTarget drawn={ROUND} accessibilityRole="button" accessibilityLabel={t('liveMap.back')} onPress={onBack} style={styles.round}>
        <Icon name="chevronLeft" size={22} color={Colors.textPrimary} />
      </TouchTarget>
      <View style={styles.titleBlock}>
        <View style={styles.stateRow}>
          <PulsingDot color={color} />
          <Text accessibilityLabel={t('liveMap.gpsStateLabel')} style={[styles.stateLabel, { color }]}>
            {label}
          </Text>
        </View>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.tripLabel}>
          {tripLabel}
        </Text>
      </View>
      <TouchTarget
        drawn={ROUND}
        accessibilityRole="button"
        accessibilityLabel={t('liveMap.centre')}
        onPress={onCenter}
        style={styles.round}
      >
        <Icon name="crosshair" size={20} color={Colors.textPrimary} />
      </TouchTarget>
    </Animated.View>
  );
}

/**
 * Shows 0 while there is no position, so the box keeps its place from the start. The green dot
 * follows isMoving rather than the number shown, so the rule for moving stays in liveMapRules.
 */
export function SpeedDisplay({ position, top }: { position: MapPosition | undefined; top: number }) {
  const t = useTexts();
  return (
    <View style={[styles.speedBox, { top }]}>
      <Text accessibilityLabel={t('liveMap.speedOnMap')} style={styles.speedValue}>
        {position?.speed ?? 0}
      </Text>
      <Text style={styles.speedUnit}>{t('liveMap.speedUnit')}</Text>
      {isMoving(position) ? <View testID="moving-dot" style={styles.movingDot} /> : null}
    </View>
  );
}

/**
 * Sits at the same height as the speed box but at the opposite edge. The 'off' label stands alone
 * because it speaks of the tracking service, not of the GPS; the other labels are put into the
 * gpsState sentence.
 */
export function GpsBadge({ gpsState, top }: { gpsState: ShownGpsState; top: number }) {
  const t = useTexts();
  const { color, label } = gpsLook(gpsState, t);
  return (
    <View testID="gps-badge" style={[styles.badge, { top, borderColor: tint(color, '60') }]}>
      <View style={[styles.badgeDot, { backgroundColor: color }]} />
      <Text style={[styles.badgeText, { color }]}>{gpsState === 'off' ? label : t('liveMap.gpsState', { state: label })}</Text>
    </View>
  );
}

/**
 * Hides the map and its controls behind an opaque background. It is absolutely placed, and its
 * zIndex and elevation of 10 keep it above the shadowed panels, where elevation decides the
 * drawing order on Android.
 */
export function LoadingOverlay() {
  const t = useTexts();
  return (
    <View style={styles.loading} accessibilityLabel={t('liveMap.loadingLabel')}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.loadingTitle}>{t('liveMap.loadingTitle')}</Text>
      <Text style={styles.loadingHint}>{t('liveMap.loadingHint')}</Text>
    </View>
  );
}

// The panels keep the dark palette in both phone schemes; only the map page follows the phone.
const panel = tint(Colors.bgCard, 'E6');

/**
 * Positions use start and end instead of left and right, so bar, badge and speed box swap sides in
 * a right-to-left layout.
 */
const styles = StyleSheet.create({
  topBar: {
    position: 'absolute',
    start: Spacing.lg,
    end: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  round: {
    ...ROUND,
    borderRadius: Radius.full,
    backgroundColor: panel,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadow.subtle,
  },
  titleBlock: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: panel,
    ...Shadow.subtle,
  },
  stateRow: { flexDirection: 'row', alignItems: 'center' },
  pulse: { width: 8, height: 8, borderRadius: 4, marginEnd: Spacing.xs + 2 },
  stateLabel: { fontSize: Typography.xs, fontWeight: Typography.extrabold, letterSpacing: 1 },
  tripLabel: { marginTop: 2, color: Colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.bold },
  speedBox: {
    position: 'absolute',
    end: Spacing.lg,
    minWidth: 72,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: panel,
    ...Shadow.card,
  },
  speedValue: { color: Colors.textPrimary, fontSize: Typography.xxl, fontWeight: Typography.black },
  speedUnit: { color: Colors.textMuted, fontSize: Typography.xs, fontWeight: Typography.semibold },
  movingDot: { marginTop: Spacing.xs, width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.success },
  badge: {
    position: 'absolute',
    start: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.xs + 2,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    backgroundColor: panel,
  },
  badgeDot: { width: 7, height: 7, borderRadius: 4, marginEnd: Spacing.xs + 2 },
  badgeText: { fontSize: Typography.xs, fontWeight: Typography.bold, letterSpacing: 0.5 },
  loading: {
    ...StyleSheet.absoluteFillObject,
    zIndex: 10,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bg,
  },
  loadingTitle: { marginTop: Spacing.lg, color: Colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
  loadingHint: { marginTop: Spacing.xs, color: Colors.textSecondary, fontSize: Typography.base },
});
