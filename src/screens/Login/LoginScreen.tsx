/*
 * Draws the sign-in form and leaves its behaviour to useLogin, which supplies the field values,
 * focus flags, loading flag and card animation. Typing goes to the hook's change handlers and
 * comes back as the value shown, so the inputs hold no text of their own. The password keyboard's
 * done key and the Sign In button both call the same signIn. While it runs, the loading flag locks
 * both inputs and the button. Colours come from the current theme and wording from the
 * translations.
 */
import React, { useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from '@/components/Text';
import type { ScreenProps } from '@/app/routes';
import { Icon, type IconName } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { LinearGradient } from '@/platform/gradient';
import { Radius, Spacing, Typography, useTheme, type ThemePalette } from '@/theme/ThemeContext';
import { touchArea } from '@/components/touchArea';
import { useTexts } from '@/i18n';
import { CNIC_MAX_INPUT } from './formatCnic';
import { useLogin } from './useLogin';

/**
 * One entry for each background line, placed at height * n / 6. On a window 600 high they fall at
 * 0, 100, 200, 300, 400 and 500, with none on the bottom edge. The divisor in the backdrop matches
 * this list's length, so change the two together.
 */
const HAIRLINES = [0, 1, 2, 3, 4, 5];

/**
 * The navigation object is passed on to the hook, which leaves this component free of navigation
 * calls.
 */
export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const { colors, glass, isDark } = useTheme();
  // Building the style sheet anew on each keystroke would be wasted work; it is rebuilt only when
  // the palette object changes.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Read through the hook and not once at load, so the background lines are spaced afresh when the
  // window changes size, as on rotation.
  const { height } = useWindowDimensions();
  // Lets the next key of the CNIC keyboard move focus to the password field.
  const passwordRef = useRef<TextInput>(null);
  // The route may be opened without params, hence the optional chaining; a CNIC that is passed
  // becomes the starting text of the field.
  const login = useLogin(navigation, route.params?.cnic);
  const t = useTexts();

  // Both variants change only border and background colours. The border width stays in the shared
  // style, so a field doesn't shift when it gains focus.
  const field = (focused: boolean) => [
    styles.field,
    focused ? styles.fieldFocused : styles.fieldIdle,
  ];
  // Keeps the leading icon in step with its field: primary while focused, muted otherwise.
  const iconColor = (focused: boolean) => (focused ? colors.primary : colors.textMuted);

  // Taps are persisted as "handled" so that a press on Sign In or the eye works at once with the
  // keyboard open, instead of only closing it. The CNIC field submits without blurring, so the
  // keyboard stays up while focus moves on to the password. During loading a spinner replaces the
  // button's text, and the explicit accessibility label keeps its name for screen readers. The
  // dimmed look wins over the pressed one, since loading is tested first.
  return (
    <Screen
      preset="scroll"
      backgroundColor={colors.bg}
      dark={isDark}
      keyboardAware
      fits
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      topSpace={Spacing.xxl}
      bottomSpace={Spacing.xxl}
      backdrop={
        <>
          {HAIRLINES.map(n => (
            <View key={n} style={[styles.hairline, { top: (height * n) / 6 }]} />
          ))}
          <View style={styles.glow} />
        </>
      }>
          <View style={styles.logo}>
            <View style={styles.logoRing}>
              <Icon name="truck" size={36} color={colors.primary} />
            </View>
            <Text style={styles.brand}>{t('login.brand')}</Text>
            <Text style={styles.tagline}>{t('login.tagline').toUpperCase()}</Text>
          </View>

          <Animated.View
            style={[
              glass.cardStrong,
              styles.card,
              { opacity: login.cardOpacity, transform: [{ translateY: login.cardOffset }] },
            ]}
          >
            <Text style={styles.heading} accessibilityRole="header">
              {t('login.welcomeBack')}
            </Text>
            <Text style={styles.subheading}>{t('login.signInToStart')}</Text>

            <FieldLabel text={t('login.cnicLabel')} style={styles.label} />
            <View style={field(login.cnicFocused)}>
              <FieldIcon name="idCard" color={iconColor(login.cnicFocused)} />
              <TextInput
                style={styles.input}
                value={login.cnic}
                onChangeText={login.changeCnic}
                placeholder="12345-1234567-1"
                placeholderTextColor={colors.textMuted}
                keyboardType="numeric"
                maxLength={CNIC_MAX_INPUT}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                onFocus={() => login.setCnicFocused(true)}
                onBlur={() => login.setCnicFocused(false)}
                editable={!login.loading}
                accessibilityLabel={t('login.cnicLabel')}
              />
            </View>

            <FieldLabel text={t('login.passwordLabel')} style={styles.label} />
            <View style={field(login.passwordFocused)}>
              <FieldIcon name="shield" color={iconColor(login.passwordFocused)} />
              <TextInput
                ref={passwordRef}
                style={styles.input}
                value={login.password}
                onChangeText={login.setPassword}
                placeholder={t('login.passwordPlaceholder')}
                placeholderTextColor={colors.textMuted}
                secureTextEntry={!login.showPassword}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={login.signIn}
                onFocus={() => login.setPasswordFocused(true)}
                onBlur={() => login.setPasswordFocused(false)}
                editable={!login.loading}
                accessibilityLabel={t('login.passwordLabel')}
              />
              <Pressable
                onPress={login.toggleShowPassword}
                accessibilityRole="button"
                accessibilityLabel={login.showPassword ? t('login.hidePassword') : t('login.showPassword')}
                style={styles.eye}
              >
                <Icon name={login.showPassword ? 'eyeOff' : 'eye'} size={20} color={colors.textMuted} />
              </Pressable>
            </View>

            <Pressable
              onPress={login.signIn}
              disabled={login.loading}
              accessibilityRole="button"
              accessibilityLabel={t('login.signIn')}
              accessibilityState={{ disabled: login.loading, busy: login.loading }}
              style={({ pressed }) => [
                styles.signInWrap,
                login.loading ? styles.dimmed : pressed ? styles.pressed : null,
              ]}
            >
              <LinearGradient
                colors={[colors.primaryFill, colors.primaryDark]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.signIn}
              >
                {login.loading ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <View style={styles.signInRow}>
                    <Text style={styles.signInText}>{t('login.signIn')}</Text>
                    <Icon name="arrowRight" size={18} color="#FFFFFF" />
                  </View>
                )}
              </LinearGradient>
            </Pressable>

            <Text style={styles.hint}>{t('login.hint')}</Text>
          </Animated.View>

          <Text style={styles.footer}>{t('login.footer')}</Text>
    </Screen>
  );
}

/**
 * Upper-cases only the visible caption. The input beside it takes the same text unaltered as its
 * accessibility label, which is what screen readers announce and what the tests search for.
 * Scripts without letter case, such as Urdu, pass through unchanged.
 */
function FieldLabel({ text, style }: { text: string; style: object }) {
  return <Text style={style}>{text.toUpperCase()}</Text>;
}

/**
 * The wrapping View exists to carry the gap between the icon and the input. The icon is given no
 * label, as the input already names the field.
 */
function FieldIcon({ name, color }: { name: IconName; color: string }) {
  return (
    <View style={fieldIconStyle}>
      <Icon name={name} size={20} color={color} />
    </View>
  );
}

/**
 * Needs no theme colour, so it stays outside makeStyles and is shared by both fields. marginEnd,
 * unlike marginRight, changes sides in a right-to-left layout.
 */
const fieldIconStyle = { marginEnd: Spacing.sm };

/**
 * Takes the palette as an argument because the colours differ by theme. The glow is a circle, its
 * radius of 160 being half of 320, and with top at -120 its lower 200 units are in view. The
 * sign-in wrapper hides its overflow so that the gradient is cut to the rounded corners. In the
 * eye style, marginStart must follow the spread to take effect: growing 28 to 48 adds 10 on each
 * side, and subtracting that 10 from Spacing.sm leaves the visible gap at Spacing.sm.
 */
const makeStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    hairline: {
      position: 'absolute',
      start: 0,
      end: 0,
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.divider,
    },
    glow: {
      position: 'absolute',
      top: -120,
      alignSelf: 'center',
      width: 320,
      height: 320,
      borderRadius: 160,
      backgroundColor: colors.primary,
      opacity: 0.07,
    },
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: Spacing.xl,
    },
    logo: { alignItems: 'center', marginBottom: Spacing.xxl },
    logoRing: {
      width: 80,
      height: 80,
      borderRadius: 40,
      borderWidth: 2,
      borderColor: colors.primary,
      backgroundColor: colors.primaryGhost,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: Spacing.lg,
    },
    brand: {
      color: colors.textPrimary,
      fontSize: Typography.xxl,
      fontWeight: Typography.black,
      letterSpacing: 6,
    },
    tagline: {
      color: colors.textSecondary,
      fontSize: Typography.sm,
      fontWeight: Typography.semibold,
      letterSpacing: 2,
      marginTop: Spacing.xs,
    },
    card: { padding: Spacing.xl },
    heading: { color: colors.textPrimary, fontSize: Typography.xl, fontWeight: Typography.bold },
    subheading: {
      color: colors.textSecondary,
      fontSize: Typography.sm,
      marginTop: Spacing.xs,
      marginBottom: Spacing.lg,
    },
    label: {
      color: colors.textSecondary,
      fontSize: Typography.xs,
      fontWeight: Typography.bold,
      letterSpacing: 1,
      marginBottom: Spacing.xs,
      marginTop: Spacing.md,
    },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1.5,
      borderRadius: Radius.md,
      paddingHorizontal: Spacing.md,
      minHeight: 52,
    },
    fieldIdle: { borderColor: colors.border, backgroundColor: colors.surface1 },
    fieldFocused: { borderColor: colors.primary, backgroundColor: colors.primaryGhost },
    input: {
      flex: 1,
      color: colors.textPrimary,
      fontSize: Typography.base,
      paddingVertical: Spacing.md,
      // The whole height of the field takes the tap, not only the line of text.
      alignSelf: 'stretch',
    },
    // The 20-unit eye with its 4-unit padding, grown to 48 x 48 by margins that keep its place.
    eye: { ...touchArea({ width: 28, height: 28 }), marginStart: Spacing.sm - 10 },
    signInWrap: { marginTop: Spacing.xl, borderRadius: Radius.lg, overflow: 'hidden' },
    signIn: { minHeight: 52, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.lg },
    signInRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    signInText: { color: '#FFFFFF', fontSize: Typography.md, fontWeight: Typography.bold },
    dimmed: { opacity: 0.55 },
    pressed: { opacity: 0.85 },
    hint: {
      color: colors.textMuted,
      fontSize: Typography.sm,
      textAlign: 'center',
      marginTop: Spacing.lg,
    },
    footer: {
      color: colors.textMuted,
      fontSize: Typography.xs,
      textAlign: 'center',
      marginTop: Spacing.xxl,
    },
  });
