import type { TokenPalette } from '../../theme/tokens';

/** Style tables built once per palette, so a redraw in the same scheme reuses them. */
export function themedStyles<T>(build: (colors: TokenPalette) => T): (colors: TokenPalette) => T {
  const built = new WeakMap<TokenPalette, T>();
  return colors => {
    let styles = built.get(colors);
    if (styles === undefined) {
      styles = build(colors);
      built.set(colors, styles);
    }
    return styles;
  };
}
