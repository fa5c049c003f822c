/*
 * Draws the sheet at the bottom of the live map: the trip's two ends, three live figures, optional
 * details, and the buttons to navigate and to complete the trip. Whether the details are open and
 * whether completion is running is decided by the parent; the sheet reports taps through onToggle
 * and onComplete and waits for new props. Its own state is just the animated height, which follows
 * detailsOpen with a spring. GPS colour and wording come from gpsLook, shared with the bar and
 * badge above the map.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/touchArea';
import { Icon, type IconName } from '@/components/Icon';
import { useTexts } from '@/i18n';
import type { Trip } from '@/services/api';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme/tokens';
import { formatElapsed } from '../shared/elapsed';
import { isGiven } from '../shared/tripText';
import { NavigateButton } from '../shared/NavigateButton';
import { gpsLook, type ShownGpsState } from './MapOverlays';
import {
  destinationName,
  originName,
  type MapPosition,
} from './liveMapRules';

/**
 * Height at mount and with the details closed. The content scrolls inside it, but the completion
 * button is meant to fit without scrolling, so adding a row above the buttons means checking this
 * number.
 */
export const SHEET_COLLAPSED = 260;
export const SHEET_EXPANDED = 420;
/**
 * Shared by opening and closing, so both directions move alike.
 */
export const SHEET_SPRING = { damping: 20, stiffness: 200 } as const;
const WHITE = '#FFFFFF';
/**
 * Half of what a handle drawn 36 high lacks to reach MIN_TOUCH. For a MIN_TOUCH of 48 this gives
 * (48 - 36) / 2 = 6, added above and below as padding and taken back as negative margin, so the
 * layout around the handle does not move.
 */
const HANDLE_GROW = (MIN_TOUCH - 36) / 2;

/**
 * elapsed is in whole seconds and is formatted here. bottomInset is the height of the system's
 * bottom bar, which the sheet's background runs under while its content stays clear.
 */
export interface TripSheetProps {
  trip: Trip | undefined;
  position: MapPosition | undefined;
  gpsState: ShownGpsState;
  elapsed: number;
  detailsOpen: boolean;
  completing: boolean;
  bottomInset: number;
  onToggle: () => void;
  onComplete: () => void;
}

/**
 * The visible value is cut to one line, while the accessibility label carries it in full together
 * with its name.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.detailRow} accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={16} color={Colors.textMuted} />
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * caption is the small text drawn under the value; label is the name given to accessibility, which
 * may be longer than the caption.
 */
function Cell({ icon, iconColor, value, valueColor, caption, label }: {
  icon: IconName;
  iconColor: string;
  value: string;
  valueColor: string;
  caption: string;
  label: string;
}) {
  return (
    <View style={styles.cell}>
      <Icon name={icon} size={18} color={iconColor} />
      <Text accessibilityLabel={label} style={[styles.cellValue, { color: valueColor }]}>
        {value}
      </Text>
      <Text style={styles.cellCaption}>{caption}</Text>
    </View>
  );
}

export function TripSheet({
  trip,
  position,
  gpsState,
  elapsed,
  detailsOpen,
  completing,
  bottomInset,
  onToggle,
  onComplete,
}: TripSheetProps) {
  // Begins at the collapsed height whatever detailsOpen says, so the parent has to mount the sheet
  // with the details closed for the two to match.
  const height = useRef(new Animated.Value(SHEET_COLLAPSED)).current;
  // Effects also run after the first render. This flag skips that run, so no spring is started
  // towards a height the sheet already has.
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    // Height is a layout property, which the native driver cannot animate, so useNativeDriver has
    // to stay false here, unlike in the map's overlays.
    const spring = Animated.spring(height, {
      toValue: detailsOpen ? SHEET_EXPANDED : SHEET_COLLAPSED,
      ...SHEET_SPRING,
      useNativeDriver: false,
    });
    spring.start();
    // Runs before the next spring as well as on unmount. A tap halfway through opening stops the
    // first spring, and the next one starts from the height reached so far. The counter's redraws
    // do not come here, as elapsed is not a dependency.
    return () => spring.stop();
  }, [detailsOpen, height]);

  const t = useTexts();
  // Feeds the third cell, where the icon and the value both take the state's colour.
  const { color, label } = gpsLook(gpsState, t);
  const route = trip?.route;
  // A missing route and a distance of 0 both give undefined, and the chip between the two cities
  // is then left out instead of showing 0 km.
  const distance = route?.distance_km ? t('trips.km', { distance: route.distance_km }) : undefined;

  // Details are added and removed as soon as detailsOpen changes, while the height is still
  // moving; the scroll view takes up the difference. Rows whose value isGiven refuses are left
  // out, and the location row needs a position, shown to five decimals: 31.520437 reads as
  // 31.52044. While completing is true the button is disabled and shows a spinner, so a second tap
  // cannot call onComplete again; it works once more when the parent sets completing back to
  // false.
  return (
    <Animated.View testID="trip-sheet" style={[styles.sheet, { height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={detailsOpen ? t('liveMap.hideDetails') : t('liveMap.showDetails')}
        accessibilityState={{ expanded: detailsOpen }}
        onPress={onToggle}
        style={styles.handle}
      >
        <View style={styles.grabber} />
        <Icon name={detailsOpen ? 'chevronDown' : 'chevronUp'} size={18} color={Colors.textMuted} />
      </Pressable>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottomInset + Spacing.lg }]}>
        <View style={styles.routeRow}>
          <View style={styles.end}>
            <View style={[styles.endDot, { backgroundColor: Colors.success }]} />
            <View style={styles.endText}>
              <Text style={styles.caption}>{t('trips.from')}</Text>
              <Text accessibilityLabel={t('trips.origin')} style={styles.city} numberOfLines={1}>
                {originName(trip, t)}
              </Text>
            </View>
          </View>
          {distance ? (
            <Text accessibilityLabel={t('liveMap.routeDistance')} style={styles.distance}>
              {distance}
            </Text>
          ) : null}
          <View style={[styles.end, styles.endRight]}>
            <View style={[styles.endText, styles.endTextRight]}>
              <Text style={styles.caption}>{t('trips.to')}</Text>
              <Text accessibilityLabel={t('trips.destination')} style={styles.city} numberOfLines={1}>
                {destinationName(trip, t)}
              </Text>
            </View>
            <View style={[styles.endDot, { backgroundColor: Colors.danger }]} />
          </View>
        </View>

        <View style={styles.cells}>
          <Cell
            icon="timer"
            iconColor={Colors.textMuted}
            value={formatElapsed(elapsed)}
            valueColor={Colors.textPrimary}
            caption={t('liveMap.elapsed')}
            label={t('trips.elapsedTime')}
          />
          <Cell
            icon="speedometer"
            iconColor={Colors.textMuted}
            value={String(position?.speed ?? 0)}
            valueColor={Colors.textPrimary}
            caption={t('liveMap.speedUnit')}
            label={t('trips.speed')}
          />
          <Cell icon="satelliteUplink" iconColor={color} value={label} valueColor={color} caption={t('liveMap.gps')} label={t('liveMap.gps')} />
        </View>

        {detailsOpen ? (
          <View testID="trip-details" style={styles.details}>
            {isGiven(trip?.cargo_type) ? <DetailRow icon="package" label={t('liveMap.cargo')} value={trip.cargo_type} /> : null}
            {isGiven(trip?.consignee) ? <DetailRow icon="person" label={t('trips.consignee')} value={trip.consignee} /> : null}
            {isGiven(trip?.cargo_weight_tons) ? (
              <DetailRow icon="weightKg" label={t('trips.weight')} value={t('trips.tons', { weight: trip.cargo_weight_tons })} />
            ) : null}
            {position ? (
              <DetailRow
                icon="mapPin"
                label={t('liveMap.location')}
                value={`${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`}
              />
            ) : null}
          </View>
        ) : null}

        <View style={styles.actions}>
          <NavigateButton trip={trip} color={Colors.info} reasonColor={Colors.textSecondary} compact />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('liveMap.markCompleted')}
            accessibilityState={{ disabled: completing, busy: completing }}
            disabled={completing}
            onPress={onComplete}
            style={[styles.complete, completing ? styles.completeBusy : null]}
          >
            {completing ? (
              <ActivityIndicator size="small" color={WHITE} />
            ) : (
              <>
                <Icon name="checkCircle" size={18} color={WHITE} />
                <Text style={styles.completeText}>{t('liveMap.markCompleted')}</Text>
              </>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The sheet is pinned to the bottom edge and has no height here, because the animated one is added
 * at render. Both route ends have flex 1, so they share the width left by the distance chip, and
 * flexShrink on their texts lets a long city name be cut instead of pushing the dot out. The three
 * cells share their row in the same way.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: Colors.bgCard,
    borderTopStartRadius: Radius.xxl,
    borderTopEndRadius: Radius.xxl,
    borderTopWidth: 1,
    borderColor: Colors.border,
    ...Shadow.card,
  },
  // 36 drawn: the grabber and chevron keep their place, the area above and below takes the tap.
  handle: {
    alignItems: 'center',
    paddingTop: Spacing.sm + HANDLE_GROW,
    paddingBottom: Spacing.xs + HANDLE_GROW,
    marginVertical: -HANDLE_GROW,
  },
  grabber: { width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.surface2, marginBottom: 2 },
  content: { paddingHorizontal: Spacing.lg },
  routeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  end: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  endRight: { justifyContent: 'flex-end' },
  endDot: { width: 10, height: 10, borderRadius: 5 },
  endText: { marginHorizontal: Spacing.sm, flexShrink: 1 },
  endTextRight: { alignItems: 'flex-end' },
  caption: { color: Colors.textMuted, fontSize: Typography.xs, fontWeight: Typography.bold, letterSpacing: 1 },
  city: { color: Colors.textPrimary, fontSize: Typography.md, fontWeight: Typography.bold },
  distance: {
    color: Colors.primary,
    fontSize: Typography.sm,
    fontWeight: Typography.bold,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: Colors.surface1,
  },
  cells: { flexDirection: 'row', marginBottom: Spacing.md },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    marginHorizontal: Spacing.xs,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface1,
  },
  cellValue: { marginTop: Spacing.xs, fontSize: Typography.lg, fontWeight: Typography.extrabold },
  cellCaption: { color: Colors.textMuted, fontSize: Typography.xs, fontWeight: Typography.semibold },
  details: {
    padding: Spacing.md,
    marginBottom: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface1,
  },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs + 2 },
  detailLabel: { marginStart: Spacing.sm, width: 84, color: Colors.textSecondary, fontSize: Typography.sm },
  detailValue: { flex: 1, color: Colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.semibold },
  complete: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: Radius.lg,
    backgroundColor: Colors.successFill,
  },
  completeBusy: { opacity: 0.7 },
  // Side by side, so the collapsed sheet still shows the whole completion button.
  actions: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  completeText: { marginStart: Spacing.sm, color: WHITE, fontSize: Typography.md, fontWeight: Typography.bold },
});
