import { StyleSheet } from 'react-native';
import { ThemePalettes, type ThemePalette } from './theme';

/** A style table as a function of the palette, built once per palette. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: ThemePalette, isDark: boolean) => T,
): (colors: ThemePalette) => T {
  const cache = new Map<ThemePalette, T>();
  return colors => {
    let styles = cache.get(colors);
    if (!styles) {
      styles = StyleSheet.create(build(colors, colors === ThemePalettes.dark));
      cache.set(colors, styles);
    }
    return styles;
  };
}
