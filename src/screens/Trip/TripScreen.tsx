/*
 * Shows one running trip with its live elapsed time and speed, and leads on to the live map,
 * navigation and completion. TripScreen gets the trip, both counters and the completion flow from
 * useTrip, then draws either a spinner or TripContent. TripContent keeps no trip data of its own:
 * values come down as props, and presses go back up through onOpenMap and onComplete. Both
 * components style themselves through stylesFor with the same palette object. The counters make
 * the whole tree render again about once a second, so whatever must outlive a render sits in a ref
 * or in useTrip.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import type { ScreenProps } from '@/app/routes';
import { Badge, InfoRow, PrimaryButton } from '@/components/basic';
import { Icon } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { useLanguage, useTexts } from '@/i18n';
import type { Trip } from '@/services/api';
import { Colors, Radius, Shadow, Spacing, tint, Typography, type TokenPalette } from '@/theme/tokens';
import { useSchemeColors } from '@/theme/useSchemeColors';
import { perPalette } from '@/theme/themedStyles';
import { isGiven } from '../shared/tripText';
import { NavigateButton } from '../shared/NavigateButton';
import { formatElapsed } from '../shared/elapsed';
import { PulsingDot } from './PulsingDot';
import { departedText, distanceText, tripNumber, vehicleText, weightText } from './tripDetails';
import { useTrackingOn } from '../shared/useTrackingOn';
import { useTrip } from './useTrip';

/**
 * Milliseconds the content takes to go from fully transparent to fully opaque after it mounts.
 */
const FADE_IN_MS = 400;

/**
 * Every hook runs before the early return for a missing trip. React needs the same hooks in the
 * same order on each render, so a hook placed below that return would first run when the trip
 * arrives, and React would throw.
 */
export function TripScreen({ navigation, route }: ScreenProps<'Trip'>) {
  const colors = useSchemeColors();
  const styles = stylesFor(colors);
  // The route parameter is optional. With a trip handed over, useTrip shows it from the first
  // render; without one it loads the stored active trip, and `trip` stays undefined until that
  // answer comes. The elapsed counter already ticks meanwhile and is set anew if the loaded trip
  // has a readable departure time.
  const { trip, elapsed, speed, completing, complete } = useTrip(route.params?.trip, navigation);
  // One value feeds both the badge in the top bar and the GPS row in the hero card, so the two
  // agree on every render.
  const trackingOn = useTrackingOn();
  const t = useTexts();

  if (!trip) {
    // `dark` compares object identity, not colour values: it is true only while the palette hook
    // hands out the very object Colors.dark. A copied or extended dark palette would make it false
    // here and in the main return.
    return (
      <Screen preset="fixed" backgroundColor={colors.bg} dark={colors === Colors.dark}>
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.loadingText}>{t('trips.loadingTrip')}</Text>
        </View>
      </Screen>
    );
  }

  // The bottom inset reaches TripContent through the render callback and becomes scroll padding
  // there. The map gets the trip held in state, not the route parameter, so a trip that was loaded
  // after opening is passed on as well.
  return (
    <Screen
      preset="fixed"
      bottom={false}
      backgroundColor={colors.bg}
      dark={colors === Colors.dark}
      header={
        <ScreenTopBar
          colors={colors}
          // Back from a running trip always leads to the dashboard: the one below when there is one,
          // so no Trip screen keeps counting underneath a new Home.
          onBack={() => navigation.popTo('Home')}
          title={t('trips.activeTrip')}
          right={
            trackingOn ? (
              <Badge label={t('trips.live')} color={colors.success} />
            ) : (
              <Badge label={t('trips.trackingOff')} color={colors.danger} />
            )
          }
        />
      }>
      {insets => (
        <TripContent
          trip={trip}
          trackingOn={trackingOn}
          elapsed={elapsed}
          speed={speed}
          completing={completing}
          colors={colors}
          bottomInset={insets.bottom}
          onOpenMap={() => navigation.navigate('LiveMap', { trip })}
          onComplete={complete}
        />
      )}
    </Screen>
  );
}

interface TripContentProps {
  trip: Trip;
  trackingOn: boolean;
  /**
   * Seconds, raised by one on each 1000 ms tick in useTrip and turned into text by formatElapsed
   * only when drawn.
   */
  elapsed: number;
  /**
   * Starts at 0 and is first read 3 seconds after opening. A reading that finds nothing stored
   * leaves the last shown number in place.
   */
  speed: number;
  /**
   * Drives the loading state of the complete button while the completion flow runs.
   */
  completing: boolean;
  colors: TokenPalette;
  /**
   * Added to Spacing.xxl below the last row, so the safety note can be scrolled clear of the
   * screen's lower edge.
   */
  bottomInset: number;
  onOpenMap: () => void;
  onComplete: () => void;
}

/**
 * Mounted only once a trip exists, so `trip` needs no check here. That also times the fade: it
 * starts when the content replaces the spinner, not when the screen opens.
 */
function TripContent({ trip, trackingOn, elapsed, speed, completing, colors, bottomInset, onOpenMap, onComplete }: TripContentProps) {
  const styles = stylesFor(colors);
  // `t` words the labels and the distance, weight and vehicle texts, while departedText takes
  // `language`, because it picks between two date formats instead of looking up a phrase.
  const { t, language } = useLanguage();
  // The ref keeps a single Animated.Value for the life of the component. A new value on each
  // render would start at 0 and change the effect's dependency, so the fade would begin again with
  // every tick of the elapsed counter.
  const opacity = useRef(new Animated.Value(0)).current;
  // Worked out once for the hero tile and the route card. A distance_km of 412.5 reads "412.5 km"
  // in English; a missing or zero distance reads "—". Without a route the tile still shows the
  // dash, while the route card is left out.
  const distance = distanceText(trip, t);

  // `opacity` never changes identity, so the fade runs once per mount and the renders caused by
  // the counters don't restart it.
  useEffect(() => {
    // Opacity is among the properties the native driver can animate, so the fade stays smooth
    // while JavaScript is busy. Layout properties such as height can't be added to this animation
    // while useNativeDriver is true.
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true });
    fade.start();
    // Stops a fade that is still running when the content unmounts within the first 400 ms.
    return () => fade.stop();
  }, [opacity]);

  // Missing data is handled row by row. A city that isn't given falls back to the general origin
  // or destination word, and weight, departure and vehicle may be undefined and go to InfoRow as
  // they are. Text that carries only a number, such as the speed, has an accessibility label of
  // its own, since its caption is a separate element.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottomInset + Spacing.xxl }]}>
      <Animated.View style={[styles.stack, { opacity }]}>
        <View style={styles.hero}>
          <View style={styles.gpsRow}>
            {trackingOn ? (
              <>
                <PulsingDot color={colors.success} />
                <Text style={styles.gpsText}>{t('trips.gpsTrackingActive')}</Text>
              </>
            ) : (
              <Text style={[styles.gpsText, styles.gpsOff]}>{t('trips.gpsTrackingOff')}</Text>
            )}
          </View>
          <Text style={styles.caption}>{t('trips.tripId')}</Text>
          <Text style={styles.tripNumber}>{tripNumber(trip)}</Text>
          <View style={styles.elapsedBox}>
            <Text style={styles.caption}>{t('trips.elapsedCaption')}</Text>
            <Text accessibilityLabel={t('trips.elapsedTime')} style={styles.elapsed}>
              {formatElapsed(elapsed)}
            </Text>
          </View>
          <View style={styles.tiles}>
            <View style={styles.tile}>
              <Text accessibilityLabel={t('trips.speed')} style={styles.tileValue}>
                {speed}
              </Text>
              <Text style={styles.tileUnit}>{t('trips.speedUnit')}</Text>
            </View>
            <View style={styles.tile}>
              <Text accessibilityLabel={t('trips.distance')} style={styles.tileValue}>
                {distance}
              </Text>
              <Text style={styles.tileUnit}>{t('trips.distanceCaption')}</Text>
            </View>
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trips.openLiveMap')}
          onPress={onOpenMap}
          style={({ pressed }) => [styles.mapButton, pressed && styles.pressed]}
        >
          <View style={styles.mapIcon}>
            <Icon name="map" size={20} color={colors.primary} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.mapTitle}>{t('trips.openLiveMap')}</Text>
            <Text style={styles.mapSubtitle}>{t('trips.liveMapSubtitle')}</Text>
          </View>
          <Icon name="chevronRight" size={20} color={colors.textMuted} />
        </Pressable>

        {trip.route ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('trips.route')}</Text>
            <View style={styles.place}>
              <View style={[styles.dot, { backgroundColor: colors.success }]} />
              <View>
                <Text style={styles.caption}>{t('trips.from')}</Text>
                <Text style={styles.city}>{isGiven(trip.route.from_city) ? trip.route.from_city : t('trips.origin')}</Text>
              </View>
            </View>
            {/* Not the kit's Badge: that one upper-cases, and the distance must read as in the hero tile. */}
            <View style={styles.distancePill}>
              <Text style={styles.distanceText}>{distance}</Text>
            </View>
            <View style={styles.place}>
              <View style={[styles.dot, { backgroundColor: colors.danger }]} />
              <View>
                <Text style={styles.caption}>{t('trips.to')}</Text>
                <Text style={styles.city}>{isGiven(trip.route.to_city) ? trip.route.to_city : t('trips.destination')}</Text>
              </View>
            </View>
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('trips.tripDetails')}</Text>
          <InfoRow icon="package" label={t('trips.cargoType')} palette={colors} value={trip.cargo_type} />
          <InfoRow icon="weightKg" label={t('trips.weight')} palette={colors} value={weightText(trip, t)} />
          <InfoRow icon="person" label={t('trips.consignee')} palette={colors} value={trip.consignee} />
          <InfoRow icon="calendar" label={t('trips.departed')} palette={colors} value={departedText(trip, language)} />
          <InfoRow icon="truck" label={t('trips.vehicle')} palette={colors} value={vehicleText(trip, t)} last />
        </View>

        <NavigateButton trip={trip} color={colors.info} reasonColor={colors.textSecondary} style={styles.navigate} />

        <PrimaryButton title={t('trips.markCompleted')} icon="checkCircle" loading={completing} onPress={onComplete} />

        <View style={styles.note}>
          <Icon name="alertCircle" size={16} color={colors.warning} />
          <Text style={styles.noteText}>{t('trips.driveSafely')}</Text>
        </View>
      </Animated.View>
    </ScrollView>
  );
}

/**
 * Some entries depend on how they are used. gpsOff sets only a colour and must come after gpsText
 * in the style array to win. Tabular digits keep the elapsed time from shifting sideways as it
 * counts. The two tiles share the row equally through flex: 1. distancePill needs alignSelf to
 * shrink to its text instead of stretching across the card, and marginStart makes its indent
 * follow the reading direction.
 */
const stylesFor = perPalette((colors: TokenPalette) =>
  StyleSheet.create({
    center: { alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
    loadingText: { color: colors.textSecondary, fontSize: Typography.base },
    flex: { flex: 1 },
    pressed: { opacity: 0.8 },
    content: { padding: Spacing.lg },
    stack: { gap: Spacing.lg },
    hero: {
      backgroundColor: colors.bgCard,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: colors.border,
      padding: Spacing.xl,
      gap: Spacing.sm,
      ...Shadow.card,
    },
    gpsRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.sm },
    gpsText: { color: colors.success, fontSize: Typography.xs, fontWeight: Typography.bold, letterSpacing: 1 },
    gpsOff: { color: colors.danger },
    caption: { color: colors.textMuted, fontSize: Typography.xs, fontWeight: Typography.bold, letterSpacing: 1 },
    tripNumber: { color: colors.textPrimary, fontSize: Typography.xxl, fontWeight: Typography.extrabold },
    elapsedBox: {
      alignItems: 'center',
      paddingVertical: Spacing.md,
      borderRadius: Radius.lg,
      backgroundColor: colors.surface1,
      gap: Spacing.xs,
    },
    elapsed: {
      color: colors.textPrimary,
      fontSize: Typography.xxxl,
      fontWeight: Typography.black,
      fontVariant: ['tabular-nums'],
    },
    tiles: { flexDirection: 'row', gap: Spacing.md },
    tile: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: Spacing.md,
      borderRadius: Radius.lg,
      backgroundColor: colors.surface1,
    },
    tileValue: { color: colors.textPrimary, fontSize: Typography.xl, fontWeight: Typography.extrabold },
    tileUnit: { color: colors.textMuted, fontSize: Typography.sm },
    mapButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      padding: Spacing.lg,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: tint(colors.primary, '44'),
      backgroundColor: tint(colors.primary, '14'),
    },
    mapIcon: {
      width: 40,
      height: 40,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: tint(colors.primary, '22'),
    },
    mapTitle: { color: colors.textPrimary, fontSize: Typography.md, fontWeight: Typography.bold },
    mapSubtitle: { color: colors.textSecondary, fontSize: Typography.sm, marginTop: 2 },
    card: {
      backgroundColor: colors.bgCard,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      padding: Spacing.lg,
      gap: Spacing.sm,
    },
    cardTitle: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold, marginBottom: Spacing.xs },
    place: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
    dot: { width: 12, height: 12, borderRadius: Radius.full },
    city: { color: colors.textPrimary, fontSize: Typography.md, fontWeight: Typography.semibold },
    distancePill: {
      alignSelf: 'flex-start',
      marginStart: Spacing.xl,
      paddingHorizontal: Spacing.sm,
      paddingVertical: 2,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: tint(colors.primary, '44'),
      backgroundColor: tint(colors.primary, '22'),
    },
    distanceText: { color: colors.primary, fontSize: Typography.xs, fontWeight: Typography.bold },
    navigate: { marginBottom: Spacing.md },
    note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
    noteText: { color: colors.textSecondary, fontSize: Typography.sm },
  }),
);
