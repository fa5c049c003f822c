/*
 * Draws the driver's profile page as a scrolling column of cards, from identity and GPS switch
 * down to app information and sign-out. The component keeps no state of its own: one hook supplies
 * the profile data, the loading and GPS states and the tap handlers, and a second supplies the
 * tracking health card. A tap goes to a hook's handler, and its result comes back as new values on
 * the next render. Both hooks take their services from the optional `deps`, and the colours come
 * from the current theme through the style factory at the bottom.
 */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useTexts } from '@/i18n';
import { Text } from '@/components/Text';
import type { ScreenProps } from '@/app/routes';
import { Screen } from '@/components/Screen';
import { GlassButton, GlassCard, GlassInfoRow, GlassLinkRow, GlassSectionHeader } from '@/components/glass';
import { TouchTarget } from '@/components/TouchTarget';
import { TouchSwitch } from '@/components/TouchSwitch';
import { Icon } from '@/components/Icon';
import { Radius, Spacing, Typography, useTheme } from '@/theme/ThemeContext';
import { themedStyles } from '@/theme/themedStyles';
import { Feedback } from '@/services/feedback';
import { displayName, initials, makeModel } from './profileRules';
import { useTrackingHealth } from '../shared/useTrackingHealth';
import { TrackingHealthCard } from './TrackingHealthCard';
import { useProfile, type ProfileDeps } from './useProfile';
import { LanguageRow } from './LanguageRow';

/**
 * Fixed rather than themed, so the avatar initials and the switch thumb stay white in both light
 * and dark mode.
 */
const WHITE = '#FFFFFF';
/**
 * Shown twice, as the version row and as `v2.1.0` in the footer. It is a literal, not read from
 * the installed build, so a new release has to change it here too.
 */
export const APP_VERSION = '2.1.0';
/**
 * Used untranslated in the footer. The system row takes its text from the catalog key
 * `profile.appName` instead, so a rename has to touch both places.
 */
export const APP_NAME = 'Rutavia GPS Premium';

/**
 * `deps` is optional so that the navigator can mount the screen with route props alone.
 */
export type ProfileScreenProps = ScreenProps<'Profile'> & {
  /** The tracking service and fleet API; the app's own unless a test passes fakes. */
  deps?: ProfileDeps;
};

/**
 * Shared by the touch target's `drawn` size and the `back` style, which must agree. The empty view
 * at the right end of the header uses the same style: with 40 points on either side,
 * `space-between` keeps the title centred.
 */
const BACK_SIZE = { width: 40, height: 40 } as const;

/**
 * Missing data doesn't stop the page from rendering. `user` and `driver` are read with `?.`, so an
 * absent record gives its rows an undefined value. The spinner replaces only the personal rows
 * while loading; the GPS switch, health card and sign-out are drawn meanwhile. The vehicle card is
 * left out entirely when there is no vehicle.
 */
export function ProfileScreen({ navigation, deps }: ProfileScreenProps) {
  const { colors, isDark } = useTheme();
  // Called on each render with the current colours, so a theme change restyles the page without a
  // remount.
  const styles = makeStyles(colors);
  // Gets the whole `deps`, while the health hook below gets only `deps.health`. A test can
  // therefore pair a fake tracking service with a different health source.
  const profile = useProfile(navigation, deps);
  const t = useTexts();
  // Kept apart from the profile hook, so the health card has its own data and its own retry and
  // doesn't wait for `profile.loading`.
  const health = useTrackingHealth(deps?.health);
  // `gpsOn` drives the badge dot and text, the state line and the switch together, so they can't
  // disagree. The switch shows this value and not the last tap: it changes once the hook reports a
  // new one. The error row depends on `gpsStatus` instead. Note that the avatar and name read
  // `signedInUser`, while the rows below read `user`.
  const { user, driver, vehicle, gpsOn } = profile;

  // The phone row uses `||` and not `??`, so an empty string also falls through: a `user.phone` of
  // '' with a `driver.phone` of '0300' shows '0300'. The opacity and vertical offset from the hook
  // are applied through `scrollStyle`, apart from the header, which is passed as its own prop.
  return (
    <Screen
      preset="scroll"
      backgroundColor={colors.bg}
      dark={isDark}
      scrollStyle={{ opacity: profile.pageOpacity, transform: [{ translateY: profile.pageOffset }] }}
      contentContainerStyle={styles.content}
      bottomSpace={Spacing.xxxl}
      header={
        <View style={styles.header}>
          <TouchTarget
            drawn={BACK_SIZE}
            onPress={profile.goBack}
            accessibilityRole="button"
            accessibilityLabel={t('profile.back')}
            style={styles.back}
            pressedStyle={styles.pressed}>
            <Icon name="chevronLeft" size={22} color={colors.textPrimary} />
          </TouchTarget>
          <Text style={styles.headerTitle} accessibilityRole="header">
            {t('profile.title')}
          </Text>
          <View style={styles.back} />
        </View>
      }>
        <GlassCard intensity="strong" style={styles.identity}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initials(profile.signedInUser)}</Text>
          </View>
          <Text style={styles.name}>{displayName(profile.signedInUser, t)}</Text>
          <View style={styles.roleBadge}>
            <View style={[styles.dot, { backgroundColor: gpsOn ? colors.gpsActive : colors.textMuted }]} />
            <Text style={styles.roleText}>{gpsOn ? t('profile.gpsActive') : t('profile.fleetDriver')}</Text>
          </View>
        </GlassCard>

        <GlassCard style={styles.card}>
          <View style={styles.gpsRow}>
            <View style={styles.gpsIcon}>
              <Icon name="crosshair" size={20} color={colors.primary} />
            </View>
            <View style={styles.gpsText}>
              <Text style={styles.gpsTitle}>{t('profile.gpsTracking')}</Text>
              <Text style={[styles.gpsState, { color: gpsOn ? colors.success : colors.textMuted }]}>
                {gpsOn ? t('profile.activeRecording') : t('profile.inactive')}
              </Text>
            </View>
            <TouchSwitch
              value={gpsOn}
              onValueChange={profile.toggleGps}
              accessibilityLabel={t('profile.gpsTracking')}
              trackColor={{ false: colors.surface3, true: colors.primary }}
              thumbColor={WHITE}
            />
          </View>
          {profile.gpsStatus === 'error' ? (
            <View style={styles.errorRow}>
              <Icon name="alertCircle" size={16} color={colors.danger} />
              <Text style={styles.errorText}>{t('profile.gpsErrorRow')}</Text>
            </View>
          ) : null}
        </GlassCard>

        <TrackingHealthCard
          health={health.health}
          canOpen={health.canOpen}
          onFix={health.openSettings}
          onRetry={health.retry}
        />

        <GlassCard style={styles.card}>
          <GlassSectionHeader title={t('profile.personalInformation')} icon="idCard" />
          {profile.loading ? (
            <ActivityIndicator
              color={colors.primary}
              style={styles.spinner}
              accessibilityRole="progressbar"
              accessibilityLabel={t('profile.loadingProfile')}
            />
          ) : (
            <>
              <GlassInfoRow icon="idCard" label={t('profile.cnic')} value={user?.cnic} />
              <GlassInfoRow icon="phone" label={t('profile.phone')} value={user?.phone || driver?.phone} />
              <GlassInfoRow icon="mail" label={t('profile.email')} value={user?.email} />
              <GlassInfoRow icon="clipboard" label={t('profile.license')} value={driver?.license_no} />
              <GlassInfoRow icon="calendar" label={t('profile.licenseExpiry')} value={driver?.license_expiry} last />
            </>
          )}
        </GlassCard>

        {vehicle ? (
          <GlassCard style={styles.card}>
            <GlassSectionHeader title={t('profile.assignedVehicle')} icon="truck" />
            <GlassInfoRow icon="truck" label={t('profile.regNo')} value={vehicle.reg_no} />
            <GlassInfoRow icon="layers" label={t('profile.makeModel')} value={makeModel(vehicle)} />
            <GlassInfoRow icon="tag" label={t('profile.type')} value={vehicle.vehicle_type} />
            <GlassInfoRow icon="fuel" label={t('profile.fuelType')} value={vehicle.fuel_type} last />
          </GlassCard>
        ) : null}

        <GlassCard style={styles.card}>
          <LanguageRow />
        </GlassCard>

        <GlassCard style={styles.card}>
          <GlassSectionHeader title={t('profile.appInformation')} icon="smartphone" />
          <GlassInfoRow icon="smartphone" label={t('profile.version')} value={APP_VERSION} />
          <GlassInfoRow icon="globe" label={t('profile.api')} value={t('profile.apiVersion')} />
          <GlassInfoRow icon="shield" label={t('profile.system')} value={t('profile.appName')} />
          <GlassLinkRow
            icon="info"
            label={t('profile.privacyNotice')}
            onPress={() => {
              // Feedback comes first, so it answers the tap itself and not the arrival of the next
              // page.
              Feedback.navigate();
              navigation.navigate('PrivacyNotice');
            }}
          />
        </GlassCard>

        <GlassButton title={t('profile.signOut')} icon="logOut" variant="danger" onPress={profile.signOut} style={styles.signOut} />

        <Text style={styles.footer}>{`${APP_NAME}  •  v${APP_VERSION}`}</Text>
    </Screen>
  );
}

/**
 * Declared below the component that uses it, which works because it is first called at render,
 * after the module has finished loading. Round shapes need a radius of half their side: 80 with 40
 * for the avatar, 8 with 4 for the dot. The GPS icon uses `marginEnd`, not `marginRight`, so its
 * gap stays on the text side in right-to-left layouts.
 */
const makeStyles = themedStyles(colors => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  back: { ...BACK_SIZE, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75, backgroundColor: colors.surface1 },
  headerTitle: { color: colors.textPrimary, fontSize: Typography.lg, fontWeight: Typography.bold },
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
  identity: { alignItems: 'center', padding: Spacing.xl, marginBottom: Spacing.lg },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  avatarText: { color: WHITE, fontSize: Typography.xxl, fontWeight: Typography.extrabold },
  name: { color: colors.textPrimary, fontSize: Typography.xl, fontWeight: Typography.bold, marginBottom: Spacing.sm },
  roleBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: colors.surface2,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  roleText: { color: colors.textSecondary, fontSize: Typography.sm, fontWeight: Typography.semibold },
  card: { padding: Spacing.lg, marginBottom: Spacing.lg },
  gpsRow: { flexDirection: 'row', alignItems: 'center' },
  gpsIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    backgroundColor: colors.primaryGhost,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: Spacing.md,
  },
  gpsText: { flex: 1 },
  gpsTitle: { color: colors.textPrimary, fontSize: Typography.base, fontWeight: Typography.bold },
  gpsState: { fontSize: Typography.sm, marginTop: 2 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.md },
  errorText: { color: colors.danger, fontSize: Typography.sm },
  spinner: { marginVertical: Spacing.md },
  signOut: { marginTop: Spacing.sm, marginBottom: Spacing.xl },
  footer: { color: colors.textMuted, fontSize: Typography.xs, textAlign: 'center' },
}));
