/*
 * Draws the driver's home screen from the state and actions that useHome returns, with tracking
 * health read through a second hook. Data runs one way: the hook values pass through the homeRules
 * helpers into texts, and the child cards receive finished strings, counts and callbacks. Presses
 * go back through home.go, home.openTrip, home.startTrip and home.signOut, so the component keeps
 * no state of its own. The optional active trip steers several parts at once: the GPS bar, the
 * trip card and the first action tile.
 */
import React from 'react';
import { useTexts } from '@/i18n';
import { readingOf } from '@/i18n/trackingWords';
import { View } from 'react-native';
import { Text } from '@/components/Text';
import { RefreshControl } from '@/components/refresh/RefreshControl';
import { Screen } from '@/components/Screen';
import type { ScreenProps } from '@/app/routes';
import { GlassButton, GlassStatCard } from '@/components/glass';
import { TouchTarget } from '@/components/TouchTarget';
import { Icon, type IconName } from '@/components/Icon';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { ActionTile } from './ActionTile';
import { ActiveTripCard } from './ActiveTripCard';
import { GpsStatusBar } from './GpsStatusBar';
import { badgeText, cnicLine, firstName, greetingFor, messagesSubtitle, shownSpeed, vehicleTitle } from './homeRules';
import type { TrackingHealth } from '@/services/location/trackingHealth';
import { useTrackingHealth } from '../shared/useTrackingHealth';
import { TrackingWarning } from './TrackingWarning';
import { useHome, type HomeDeps } from './useHome';
import { VehicleCard } from './VehicleCard';

/**
 * Fixed rather than taken from the theme, so the badge digits stay white on the danger colour
 * whichever palette is in use.
 */
const WHITE = '#FFFFFF';

/**
 * Pairs the warning with its reading from the same health snapshot, so the two can't describe
 * different moments. Without a warning it gives undefined, which is what hides the warning row.
 */
const pickWarning = (health: TrackingHealth) =>
  health.warning ? { item: health.warning, reading: readingOf(health, health.warning) } : undefined;

export type HomeScreenProps = ScreenProps<'Home'> & {
  /** The tracking service and fleet API; the app's own unless a test passes fakes. */
  deps?: HomeDeps;
};

/**
 * Outside tests deps is undefined, and both hooks then get undefined and fall back to the app's
 * own services. Tests pass fakes through this one prop.
 */
export function HomeScreen({ navigation, deps }: HomeScreenProps) {
  const { colors, isDark } = useTheme();
  const styles = makeStyles(colors);
  const home = useHome(navigation, deps);
  const t = useTexts();
  // Despite the field name, health holds what pickWarning returned, not the whole health record,
  // hence the rename.
  const { health: warning } = useTrackingHealth(deps?.health, pickWarning);
  // The header badge gets the capped text while the stat card and the Messages tile get the raw
  // count: for 12 unread the badge reads "9+" and the card 12. For 0 badgeText gives null and no
  // badge is drawn.
  const unreadBadge = badgeText(home.unreadCount);
  // No trip has to be undefined rather than null: the GPS bar compares with undefined, while the
  // card and the tile test for truthiness.
  const trip = home.activeTrip;

  // The greeting takes the clock at render time, so it moves from morning to afternoon on the next
  // render after noon, not at noon itself. The first tile changes its icon and words when a trip
  // is running but hands over the same home.startTrip either way, so that handler has to cope with
  // both cases.
  return (
    <Screen
      preset="scroll"
      top="content"
      backgroundColor={colors.bg}
      dark={isDark}
      contentContainerStyle={styles.content}
      topSpace={Spacing.lg}
      bottomSpace={Spacing.xxxl}
      refreshControl={
        <RefreshControl
          refreshing={home.refreshing}
          onRefresh={home.refresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }>
      <View style={styles.header}>
        <View style={styles.greeting}>
          <Text style={styles.hello}>{t('home.greeting', { greeting: greetingFor(new Date(), t) })}</Text>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
            {firstName(home.user, t)}
          </Text>
        </View>
        <HeaderButton icon="message" label={t('home.openMessages')} badge={unreadBadge} onPress={() => home.go('Messages')} />
        <HeaderButton icon="user" label={t('home.openProfile')} onPress={() => home.go('Profile')} />
      </View>

      <GpsStatusBar status={home.gpsStatus} speed={home.speed} onTrip={trip !== undefined} />
      {warning ? <TrackingWarning item={warning.item} reading={warning.reading} onPress={() => home.go('Profile')} /> : null}

      <VehicleCard
        title={vehicleTitle(home.regNo, home.vehicleId, t)}
        subtitle={cnicLine(home.user, t)}
        onProfile={() => home.go('Profile')}
        opacity={home.vehicleOpacity}
        offset={home.vehicleOffset}
      />

      <View style={styles.stats}>
        <GlassStatCard icon="crosshair" label={t('home.statSpeed')} value={shownSpeed(home.gpsStatus, home.speed)} subValue={t('home.unitKmh')} color={colors.gpsActive} />
        <GlassStatCard icon="route" label={t('home.statToday')} value={home.completedTrips} subValue={t('home.unitTrips')} color={colors.primary} />
        <GlassStatCard icon="message" label={t('home.statMessages')} value={home.unreadCount} subValue={t('home.unitUnread')} color={colors.info} />
      </View>

      {trip ? <ActiveTripCard trip={trip} onPress={() => home.openTrip(trip)} /> : null}

      <Text style={styles.section}>{t('home.quickActions')}</Text>
      <View style={styles.tiles}>
        <ActionTile
          icon={trip ? 'navigation' : 'play'}
          title={trip ? t('home.viewTrip') : t('home.startTrip')}
          subtitle={trip ? t('home.tripInProgress') : t('home.beginNewRoute')}
          color={colors.primary}
          highlighted
          onPress={home.startTrip}
        />
        <ActionTile
          icon="clipboard"
          title={t('home.assignedTrips')}
          subtitle={t('home.viewSchedule')}
          color={colors.warning}
          onPress={() => home.go('AssignedTrips')}
        />
        <ActionTile icon="history" title={t('home.history')} subtitle={t('home.pastTrips')} color={colors.success} onPress={() => home.go('History')} />
        <ActionTile
          icon="message"
          title={t('home.messages')}
          subtitle={messagesSubtitle(home.unreadCount, t)}
          badge={home.unreadCount}
          color={colors.info}
          onPress={() => home.go('Messages')}
        />
      </View>

      <GlassButton title={t('home.signOut')} icon="logOut" variant="danger" onPress={home.signOut} style={styles.signOut} />
    </Screen>
  );
}

/**
 * Shared by the drawn prop of TouchTarget and the headerButton style, so the size the touch target
 * is told and the size on screen can't drift apart.
 */
const HEADER_BUTTON = { width: 44, height: 44 } as const;

/**
 * An absent, null or empty badge draws nothing, so the Profile button simply leaves it out. The
 * label is what a screen reader gets, since the icon has no text.
 */
function HeaderButton({ icon, label, badge, onPress }: { icon: IconName; label: string; badge?: string | null; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <TouchTarget
      drawn={HEADER_BUTTON}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.headerButton}
      pressedStyle={styles.pressed}>
      <Icon name={icon} size={20} color={colors.textPrimary} />
      {badge ? (
        <View style={styles.headerBadge}>
          <Text style={styles.headerBadgeText}>{badge}</Text>
        </View>
      ) : null}
    </TouchTarget>
  );
}

/**
 * Serves both components above; they call it while rendering, by which time this constant has been
 * set. The badge hangs 4 over the button's corner, and uses end instead of right so that it
 * changes sides in a right-to-left layout. Its radius of 9 is half the height of 18, which makes a
 * circle at minimum width; the side padding of 4 leaves 10 for the text, and wider text such as
 * "9+" stretches it into a pill.
 */
const makeStyles = themedStyles(colors => ({
  content: { paddingHorizontal: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.xl, gap: Spacing.sm },
  greeting: { flex: 1 },
  hello: { color: colors.textSecondary, fontSize: Typography.base },
  name: { color: colors.textPrimary, fontSize: Typography.xxl, fontWeight: Typography.extrabold },
  headerButton: {
    ...HEADER_BUTTON,
    borderRadius: Radius.md,
    backgroundColor: colors.surface1,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerBadge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerBadgeText: { color: WHITE, fontSize: 10, fontWeight: Typography.bold },
  pressed: { opacity: 0.75 },
  stats: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.lg },
  section: {
    color: colors.textMuted,
    fontSize: Typography.xs,
    fontWeight: Typography.bold,
    letterSpacing: 1,
    marginBottom: Spacing.md,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md, marginBottom: Spacing.xl },
  signOut: { marginTop: Spacing.sm },
}));
