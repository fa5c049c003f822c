/*
 * Holds the colours, glass styles and size tables of the switchable theme, plus the rule that
 * turns a mode and the phone's scheme into dark or light. The dark palette literal defines the
 * colour roles, and the types derived from it make the light palette carry the same ones.
 * resolveIsDark gives the boolean that picks a palette and that glassStyles takes. Both glass sets
 * are built while the module loads, and palettes and glass sets are then shared objects that can
 * be compared by identity.
 */
import type { ViewStyle } from 'react-native';
import { backdropBlur } from './backdropBlur';

/**
 * The switchable theme's palettes, glass styles and tables. The fixed tokens
 * in tokens.ts share some names with other values; the two are never merged.
 */

const darkPalette = {
  bg: '#0A0A0F',
  bgElevated: '#12121A',
  bgCard: '#16161F',
  surface1: '#1E1E2A',
  surface2: '#252533',
  surface3: '#2D2D3D',
  primary: '#6366F1',
  // The nearest indigo to primary that white text reads on at 4.5:1: a primary button's fill.
  primaryFill: '#6164F1',
  primaryLight: '#818CF8',
  primaryDark: '#4F46E5',
  primaryGhost: 'rgba(99, 102, 241, 0.15)',
  // "success" is cyan in this theme, not green.
  success: '#22D3EE',
  successLight: '#67E8F9',
  successGhost: 'rgba(34, 211, 238, 0.15)',
  warning: '#FBBF24',
  warningLight: '#FCD34D',
  warningGhost: 'rgba(251, 191, 36, 0.15)',
  danger: '#F87171',
  dangerLight: '#FCA5A5',
  // The nearest reds to danger and dangerLight that white text reads on at 4.5:1: a danger button's fill.
  dangerFill: '#D4414E',
  dangerFillEnd: '#BE5562',
  dangerGhost: 'rgba(248, 113, 113, 0.15)',
  info: '#60A5FA',
  infoLight: '#93C5FD',
  infoGhost: 'rgba(96, 165, 250, 0.15)',
  gpsActive: '#22D3EE',
  gpsInactive: '#F87171',
  gpsPending: '#FBBF24',
  textPrimary: '#F8FAFC',
  textSecondary: '#94A3B8',
  // The nearest greys to the drawn ones that read at 4.5:1 on bg, bgElevated, bgCard and surface1.
  textMuted: '#78879E',
  textInverse: '#0F172A',
  border: 'rgba(148, 163, 184, 0.12)',
  borderStrong: 'rgba(148, 163, 184, 0.20)',
  divider: 'rgba(148, 163, 184, 0.08)',
  glassBg: 'rgba(22, 22, 31, 0.72)',
  glassBorder: 'rgba(255, 255, 255, 0.08)',
  glassHighlight: 'rgba(255, 255, 255, 0.05)',
  shadowColor: '#000000',
} as const;

/**
 * The role names come from the dark literal, so a role added there stops lightPalette from
 * compiling until it has the role too.
 */
export type ThemeColorRole = keyof typeof darkPalette;
/**
 * Values are widened to string; with the literal types of the dark palette no other colour would
 * fit a role.
 */
export type ThemePalette = { readonly [R in ThemeColorRole]: string };

const lightPalette: ThemePalette = {
  bg: '#F8FAFC',
  bgElevated: '#FFFFFF',
  bgCard: '#FFFFFF',
  surface1: '#F1F5F9',
  surface2: '#E2E8F0',
  surface3: '#CBD5E1',
  primary: '#4F46E5',
  primaryFill: '#4F46E5',
  primaryLight: '#6366F1',
  primaryDark: '#4338CA',
  primaryGhost: 'rgba(79, 70, 229, 0.10)',
  success: '#0891B2',
  successLight: '#06B6D4',
  successGhost: 'rgba(8, 145, 178, 0.10)',
  warning: '#D97706',
  warningLight: '#F59E0B',
  warningGhost: 'rgba(217, 119, 6, 0.10)',
  danger: '#DC2626',
  dangerLight: '#EF4444',
  dangerFill: '#DC2626',
  dangerFillEnd: '#E22D38',
  dangerGhost: 'rgba(220, 38, 38, 0.10)',
  info: '#2563EB',
  infoLight: '#3B82F6',
  infoGhost: 'rgba(37, 99, 235, 0.10)',
  gpsActive: '#0891B2',
  gpsInactive: '#DC2626',
  gpsPending: '#D97706',
  textPrimary: '#0F172A',
  textSecondary: '#475569',
  textMuted: '#5D708C',
  textInverse: '#F8FAFC',
  border: 'rgba(148, 163, 184, 0.20)',
  borderStrong: 'rgba(148, 163, 184, 0.30)',
  divider: 'rgba(148, 163, 184, 0.15)',
  glassBg: 'rgba(255, 255, 255, 0.80)',
  glassBorder: 'rgba(255, 255, 255, 0.50)',
  glassHighlight: 'rgba(255, 255, 255, 0.90)',
  shadowColor: '#0F172A',
};

/**
 * Object.freeze is shallow, so each palette is frozen on its own. Pass these very objects around,
 * not copies: perPalette caches by palette object, and themedStyles recognises the dark look by
 * comparing with `ThemePalettes.dark`, so a copy of it would count as light.
 */
export const ThemePalettes: { readonly dark: ThemePalette; readonly light: ThemePalette } = Object.freeze({
  dark: Object.freeze({ ...darkPalette }),
  light: Object.freeze({ ...lightPalette }),
});

/**
 * Numbers are sizes and strings are font weights in one flat table, so code that walks the values
 * must tell them apart by type.
 */
export const Typography = Object.freeze({
  xs: 11,
  sm: 13,
  base: 15,
  md: 17,
  lg: 20,
  xl: 24,
  xxl: 30,
  xxxl: 36,
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
  black: '900',
} as const);

/**
 * Equal to the fixed tokens' Spacing up to xxl; the xxxl step exists only here.
 */
export const Spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28, xxxl: 40 } as const);

// A pill is 9999 here; the fixed tokens use 999.
export const Radius = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, full: 9999 } as const);

/**
 * A spring's damping ratio is damping / (2 * sqrt(stiffness * mass)). `spring` gives 15 / 24.5,
 * about 0.61, and overshoots a little; `springSoft` gives 20 / 20 = 1 and settles without
 * overshoot. Changing one number alone shifts that balance.
 */
export const Animations = Object.freeze({
  spring: Object.freeze({ damping: 15, stiffness: 150, mass: 1 }),
  springSoft: Object.freeze({ damping: 20, stiffness: 100, mass: 1 }),
  duration: Object.freeze({ fast: 150, normal: 250, slow: 400 }),
} as const);

export type GlassStyleName = 'card' | 'cardStrong' | 'surface' | 'button' | 'input' | 'modal';
export type GlassStyles = { readonly [N in GlassStyleName]: ViewStyle };

/** How far each glass style blurs what lies behind it. */
export const GlassBlur: Partial<Record<GlassStyleName, number>> = Object.freeze({ card: 20, cardStrong: 24 });

/**
 * Gives both platforms their shadow: iOS draws from offset, opacity and radius, Android from
 * elevation. `height` is the downward offset; there is no sideways one. The last four arguments
 * are all plain numbers, so the compiler will not notice a swapped pair.
 */
function shadow(color: string, height: number, opacity: number, radius: number, elevation: number): ViewStyle {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

/**
 * Builds all six styles for one look. The freeze covers only the table itself, and its style
 * objects are shared between callers, so spread one into a new object to vary it.
 */
function buildGlass(isDark: boolean): GlassStyles {
  // Dark comes first in every call. Both arguments have the same type, so swapping them compiles
  // and gives the wrong look.
  const pick = <T>(dark: T, light: T): T => (isDark ? dark : light);
  const shadowColor = pick('#000', '#0F172A');
  // The blur spreads add nothing on the phone and, for card in a browser, `blur(20px)`. The `?? 0`
  // is needed because GlassBlur is typed as partial. The button has no fill of its own, and its
  // shadow takes the look's primary colour instead of `shadowColor`.
  return Object.freeze({
    card: {
      backgroundColor: pick('rgba(22, 22, 31, 0.60)', 'rgba(255, 255, 255, 0.70)'),
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: pick('rgba(255, 255, 255, 0.08)', 'rgba(255, 255, 255, 0.50)'),
      ...backdropBlur(GlassBlur.card ?? 0),
      ...shadow(shadowColor, 8, pick(0.4, 0.1), 24, 8),
    },
    cardStrong: {
      backgroundColor: pick('rgba(22, 22, 31, 0.85)', 'rgba(255, 255, 255, 0.90)'),
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: pick('rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.60)'),
      ...backdropBlur(GlassBlur.cardStrong ?? 0),
      ...shadow(shadowColor, 12, pick(0.5, 0.15), 32, 12),
    },
    surface: {
      backgroundColor: pick('rgba(30, 30, 42, 0.60)', 'rgba(241, 245, 249, 0.80)'),
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: pick('rgba(255, 255, 255, 0.06)', 'rgba(148, 163, 184, 0.20)'),
    },
    button: {
      borderRadius: Radius.lg,
      ...shadow(pick('#6366F1', '#4F46E5'), 4, 0.3, 12, 6),
    },
    input: {
      backgroundColor: pick('rgba(30, 30, 42, 0.50)', 'rgba(241, 245, 249, 0.80)'),
      borderRadius: Radius.md,
      borderWidth: 1.5,
      borderColor: pick('rgba(255, 255, 255, 0.08)', 'rgba(148, 163, 184, 0.25)'),
    },
    modal: {
      backgroundColor: pick('rgba(18, 18, 26, 0.95)', 'rgba(255, 255, 255, 0.95)'),
      borderRadius: Radius.xxl,
      borderWidth: 1,
      borderColor: pick('rgba(255, 255, 255, 0.10)', 'rgba(255, 255, 255, 0.60)'),
      ...shadow(shadowColor, 20, pick(0.6, 0.2), 40, 20),
    },
  });
}

/**
 * Runs at module load and reads Radius and GlassBlur, which are constants, so it must stay below
 * them.
 */
const glassByLook = { dark: buildGlass(true), light: buildGlass(false) } as const;

/** The glass style set for a look; built once per look. */
export function glassStyles(isDark: boolean): GlassStyles {
  return isDark ? glassByLook.dark : glassByLook.light;
}

/**
 * Covers the modes that can be chosen. A stored text may be something else, which is why
 * resolveIsDark takes a plain string.
 */
export type ThemeMode = 'dark' | 'light' | 'system';
/**
 * The annotation rejects an unknown mode but not a missing one, so a mode added to ThemeMode has
 * to be added here by hand.
 */
export const THEME_MODES: readonly ThemeMode[] = ['dark', 'light', 'system'];

/** Dark for "dark", or for "system" on a dark phone; any other text is light. */
export function resolveIsDark(mode: string, phoneScheme: string | null | undefined): boolean {
  // With "system" and a phone that reports no scheme the result is false, so light; getColorScheme
  // in tokens.ts takes the same phone as dark.
  return mode === 'dark' || (mode === 'system' && phoneScheme === 'dark');
}
