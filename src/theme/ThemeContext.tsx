import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { colorScheme } from '@/platform/colorScheme';
import { log } from '@/services/log';
import { themePreference } from '@/services/preferences/ThemePreference';
import {
  Animations,
  Radius,
  Spacing,
  ThemePalettes,
  Typography,
  glassStyles,
  resolveIsDark,
  type GlassStyles,
  type ThemeMode,
  type ThemePalette,
} from './theme';

export { Animations, Radius, Spacing, ThemePalettes, Typography, glassStyles, resolveIsDark } from './theme';
export type { GlassStyleName, GlassStyles, ThemeColorRole, ThemeMode, ThemePalette } from './theme';

export interface ThemeValue {
  /** The current mode; a stored text outside the three modes is kept as it is. */
  theme: string;
  /** The same as `theme`. */
  themeMode: string;
  isDark: boolean;
  colors: ThemePalette;
  glass: GlassStyles;
  Typography: typeof Typography;
  Spacing: typeof Spacing;
  Radius: typeof Radius;
  Animations: typeof Animations;
  setThemeMode: (mode: ThemeMode) => void;
  toggleTheme: () => void;
}

export const ThemeContext = createContext<ThemeValue | null>(null);

const subscribeToScheme = (onChange: () => void) => {
  const sub = colorScheme.addChangeListener(onChange);
  return () => sub.remove();
};

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [mode, setMode] = useState<string>('system');
  const phoneScheme = useSyncExternalStore(subscribeToScheme, () => colorScheme.current());
  const isDark = resolveIsDark(mode, phoneScheme);
  // A choice made while the stored mode is still loading must not be overwritten by it.
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    themePreference
      .load()
      .then(stored => {
        if (alive && !chosen.current && stored) setMode(stored);
      })
      .catch(error => log.error('Theme load error:', error));
    return () => {
      alive = false;
    };
  }, []);

  const setThemeMode = useCallback((next: ThemeMode) => {
    chosen.current = true;
    setMode(next);
    // A failed write only means the choice lasts for this run.
    themePreference.save(next).catch(() => {});
  }, []);

  const toggleTheme = useCallback(() => setThemeMode(isDark ? 'light' : 'dark'), [isDark, setThemeMode]);

  const value = useMemo<ThemeValue>(
    () => ({
      theme: mode,
      themeMode: mode,
      isDark,
      colors: isDark ? ThemePalettes.dark : ThemePalettes.light,
      glass: glassStyles(isDark),
      Typography,
      Spacing,
      Radius,
      Animations,
      setThemeMode,
      toggleTheme,
    }),
    [mode, isDark, setThemeMode, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme above; outside ThemeProvider this is a programming error and fails at once. */
export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within ThemeProvider');
  return value;
}
