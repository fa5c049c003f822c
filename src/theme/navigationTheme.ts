import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { ThemePalette } from './theme';

/** The navigator's colours from the switchable theme: every screen sits on the palette's `bg`. */
export function navigationTheme(colors: ThemePalette, isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: isDark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.bg,
      card: colors.bgCard,
      text: colors.textPrimary,
      border: colors.border,
      notification: colors.danger,
    },
  };
}
