import { StyleSheet } from 'react-native';
import { ThemePalettes, type ThemePalette } from './theme';

/** A style table as a function of a palette, built once per palette object. */
export function perPalette<P extends object, T>(build: (colors: P) => T): (colors: P) => T {
  const built = new WeakMap<P, T>();
  return colors => {
    let styles = built.get(colors);
    if (styles === undefined) {
      styles = build(colors);
      built.set(colors, styles);
    }
    return styles;
  };
}

/** The same for the switchable theme's palettes, which also tell the look they belong to. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: ThemePalette, isDark: boolean) => T,
): (colors: ThemePalette) => T {
  return perPalette((colors: ThemePalette) => StyleSheet.create(build(colors, colors === ThemePalettes.dark)));
}
