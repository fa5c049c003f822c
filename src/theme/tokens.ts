import { colorScheme } from '@/platform/colorScheme';

/**
 * Fixed design tokens for the screens that follow the phone's own colour
 * scheme and for the basic component kit. The switchable theme keeps its own
 * tables under some of the same names with other values; never mix the two.
 */

const dark = {
  bg: '#0D0D0F',
  bgCard: '#141418',
  bgInput: '#1A1A1F',
  surface1: '#1E1E24',
  surface2: '#252530',
  primary: '#6C63FF',
  // The nearest violet to primary that white text reads on at 4.5:1: a primary button's fill.
  primaryFill: '#675EFF',
  primaryDark: '#4B44CC',
  success: '#22C55E',
  // The nearest greens to success that white text reads on at 4.5:1: a success button's fill.
  successFill: '#178841',
  // The four chip backgrounds are the status colour at opacity 18 (about 9 %).
  successBg: '#22C55E18',
  warning: '#F59E0B',
  warningBg: '#F59E0B18',
  danger: '#EF4444',
  dangerBg: '#EF444418',
  info: '#3B82F6',
  infoBg: '#3B82F618',
  gpsActive: '#22C55E',
  gpsInactive: '#EF4444',
  gpsPending: '#F59E0B',
  textPrimary: '#F1F1F5',
  textSecondary: '#9090A0',
  // The nearest greys to the drawn ones that read at 4.5:1 on bg, bgCard, bgInput and surface1.
  textMuted: '#84849A',
  border: '#2A2A36',
} as const;

export type TokenColorRole = keyof typeof dark;
export type TokenPalette = { readonly [R in TokenColorRole]: string };

const light: TokenPalette = {
  bg: '#F8F9FA',
  bgCard: '#FFFFFF',
  bgInput: '#F1F3F4',
  surface1: '#E8EAED',
  surface2: '#DADCE0',
  primary: '#6C63FF',
  primaryFill: '#675EFF',
  primaryDark: '#4B44CC',
  success: '#16A34A',
  successFill: '#12883E',
  successBg: '#DCFCE7',
  warning: '#D97706',
  warningBg: '#FEF3C7',
  danger: '#DC2626',
  dangerBg: '#FEE2E2',
  info: '#2563EB',
  infoBg: '#DBEAFE',
  gpsActive: '#16A34A',
  gpsInactive: '#DC2626',
  gpsPending: '#D97706',
  textPrimary: '#1F2937',
  textSecondary: '#636976',
  textMuted: '#626A79',
  border: '#E5E7EB',
};

const darkPalette: TokenPalette = Object.freeze({ ...dark });
const lightPalette: TokenPalette = Object.freeze({ ...light });

export type TokenScheme = 'dark' | 'light';

/** The phone's scheme at the moment of the call; "dark" when the phone reports none. */
export function getColorScheme(): TokenScheme {
  return colorScheme.current() === 'light' ? 'light' : 'dark';
}

/** The dark palette for exactly "dark"; the light one for anything else, absent included. */
export function getThemeColors(scheme?: string | null): TokenPalette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

type ColorsTable = TokenPalette & {
  readonly light: TokenPalette;
  readonly dark: TokenPalette;
  /** Worked out at every read from the phone's scheme. */
  readonly current: TokenPalette;
};

// The direct roles carry the dark values whatever the phone's scheme.
export const Colors: ColorsTable = Object.freeze(
  Object.defineProperties(
    { ...darkPalette, light: lightPalette, dark: darkPalette },
    {
      current: {
        enumerable: true,
        get: () => (getColorScheme() === 'dark' ? darkPalette : lightPalette),
      },
    },
  ) as ColorsTable,
);

export const Typography = Object.freeze({
  xs: 10,
  sm: 12,
  base: 14,
  md: 15,
  lg: 17,
  xl: 20,
  xxl: 24,
  xxxl: 30,
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
  black: '900',
} as const);

export const Spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const);

// A pill is 999 here; the switchable theme uses 9999.
export const Radius = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, full: 999 } as const);

export const Shadow = Object.freeze({
  card: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  subtle: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 3,
  },
  button: {
    shadowColor: '#6C63FF',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.35,
    shadowRadius: 10,
    elevation: 8,
  },
} as const);

/** A translucent tint: a six-digit colour with two opacity digits appended. */
export function tint(color: string, opacity: string): string {
  return `${color}${opacity}`;
}
