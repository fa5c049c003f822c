/*
 * Checks the fixed tokens and the switchable theme's tables against the rules their callers lean
 * on: the same roles in dark and light, six-digit colours where opacity digits get appended,
 * readable contrast and frozen tables. Palette picking is tested by setting the fake phone scheme
 * and comparing with toBe, since the pickers return shared palette objects, not copies. Imports
 * renamed with a Theme prefix come from theme.ts, their plain namesakes from tokens.ts. The
 * contrast helper serves both families of palettes.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import { Radius as ThemeRadius, ThemePalettes, Typography as ThemeTypography } from './theme';
import { Colors, Radius, Shadow, Spacing, Typography, getColorScheme, getThemeColors } from './tokens';
import { useSchemeColors } from './useSchemeColors';

/**
 * A tint is made by appending two digits, as in "#22C55E" plus "18". An rgba() text or a colour
 * that already has opacity digits would become invalid that way.
 */
const SIX_DIGITS = /^#[0-9A-F]{6}$/i;

/** WCAG's contrast ratio of two six-digit colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0..1, made
  // linear and then weighted.
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and start the three channel pairs, so "#6164F1" gives 97,
    // 100 and 241 before the division.
    const [r, g, bl] = [1, 3, 5].map(i => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // Green weighs most and blue least; the weights add up to 1. Blue is called `bl` because `b`
    // is already the second colour.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the two arguments does not matter and the ratio is never
  // below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 also keeps the divisor above zero: white on black is 1.05 / 0.05 = 21, and two equal
  // colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}
const EIGHT_DIGITS = /^#[0-9A-F]{8}$/i;
/**
 * These already end in opacity digits in the dark palette, so the six-digit check skips them
 * there. The light palette has opaque colours for them, and they stay in its check.
 */
const DARK_CHIP_BACKGROUNDS = ['successBg', 'warningBg', 'dangerBg', 'infoBg'] as const;

describe('fixed palettes', () => {
  it('have the same 24 roles', () => {
    expect(Object.keys(Colors.dark)).toHaveLength(24);
    expect(Object.keys(Colors.light).sort()).toEqual(Object.keys(Colors.dark).sort());
  });

  it.each(['dark', 'light'] as const)('every %s role that callers tint is six-digit', scheme => {
    const palette = Colors[scheme];
    const tinted = Object.entries(palette).filter(
      ([role]) => !(scheme === 'dark' && (DARK_CHIP_BACKGROUNDS as readonly string[]).includes(role)),
    );
    // An empty list would pass the next assertion unseen. The dark palette leaves 24 - 4 = 20
    // roles and the light one all 24, so both clear 18.
    expect(tinted.length).toBeGreaterThanOrEqual(18);
    // Compares the offending entries with an empty list, so a failure prints their roles and
    // values.
    expect(tinted.filter(([, value]) => !SIX_DIGITS.test(value))).toEqual([]);
  });

  it.each`
    role           | status
    ${'successBg'} | ${'success'}
    ${'warningBg'} | ${'warning'}
    ${'dangerBg'}  | ${'danger'}
    ${'infoBg'}    | ${'info'}
  `('dark $role is eight-digit: $status at opacity 18', ({ role, status }) => {
    const value = Colors.dark[role as keyof typeof Colors.dark];
    expect(value).toMatch(EIGHT_DIGITS);
    // The digits are hexadecimal: 18 is 24 of 255, about 9 % opacity.
    expect(value).toBe(`${Colors.dark[status as keyof typeof Colors.dark]}18`);
  });

  it('the direct roles carry the dark values whatever the phone says', () => {
    // A light phone makes the check count: roles that followed the phone would show light values
    // here.
    fakes.colorScheme.set('light');
    for (const role of ['primary', 'bgCard', 'textPrimary'] as const) expect(Colors[role]).toBe(Colors.dark[role]);
    expect(Colors.light.textPrimary).not.toBe(Colors.dark.textPrimary);
  });

  it.each(['dark', 'light'] as const)('%s: every text role reads at 4.5:1 or better on every fill it is drawn on', scheme => {
    const p = Colors[scheme];
    // Tries 3 text roles on 4 fills, 12 pairs, and collects the failing ones by name, such as
    // "textMuted on bgCard".
    const failing = (['textPrimary', 'textSecondary', 'textMuted'] as const).flatMap(text =>
      (['bg', 'bgCard', 'bgInput', 'surface1'] as const)
        .filter(fill => contrast(p[text], p[fill]) < 4.5)
        .map(fill => `${text} on ${fill}`),
    );
    expect(failing).toEqual([]);
  });

  it.each(['dark', 'light'] as const)("%s: white reads on a primary and a success button's fill at 4.5:1 or better", scheme => {
    // The fill's name sits in the compared pair only so that a failure says which fill is too
    // pale.
    for (const fill of ['primaryFill', 'successFill'] as const)
      expect([fill, contrast('#FFFFFF', Colors[scheme][fill]) >= 4.5]).toEqual([fill, true]);
  });
});

describe('picking a palette', () => {
  it.each`
    phone      | scheme
    ${'dark'}  | ${'dark'}
    ${'light'} | ${'light'}
    ${null}    | ${'dark'}
  `('a $phone phone: getColorScheme $scheme, and Colors.current is that palette', ({ phone, scheme }) => {
    fakes.colorScheme.set(phone);
    // getColorScheme looks for exactly "light", so a phone without a scheme ends up dark.
    expect(getColorScheme()).toBe(scheme);
    expect(Colors.current).toBe(Colors[scheme as 'dark' | 'light']);
  });

  it('Colors.current is worked out at every read', () => {
    fakes.colorScheme.set('dark');
    expect(Colors.current).toBe(Colors.dark);
    // A palette fixed when the module loaded, or at the first read, would still be dark after this
    // switch.
    fakes.colorScheme.set('light');
    expect(Colors.current).toBe(Colors.light);
  });

  it.each`
    scheme       | palette
    ${'dark'}    | ${'dark'}
    ${'light'}   | ${'light'}
    ${null}      | ${'light'}
    ${undefined} | ${'light'}
    ${'Dark'}    | ${'light'}
  `('getThemeColors($scheme) is the $palette palette', ({ scheme, palette }) => {
    // Only the exact text "dark" gives the dark palette, so the capitalised "Dark" falls to light
    // like an absent scheme.
    expect(getThemeColors(scheme)).toBe(Colors[palette as 'dark' | 'light']);
  });

  it('an absent phone scheme: current is dark while getThemeColors of it is light', () => {
    fakes.colorScheme.set(null);
    // The two fallbacks point in opposite directions, so screens that mix `Colors.current` with
    // getThemeColors would disagree on a phone that reports no scheme.
    expect(Colors.current).toBe(Colors.dark);
    expect(getThemeColors(fakes.colorScheme.current())).toBe(Colors.light);
  });

  it('useSchemeColors redraws with the phone switching schemes', () => {
    fakes.colorScheme.set('light');
    const { result } = renderHook(() => useSchemeColors());
    expect(result.current).toBe(Colors.light);
    act(() => fakes.colorScheme.set('dark'));
    expect(result.current).toBe(Colors.dark);
    // Without a scheme the hook sides with getThemeColors, not with `Colors.current`.
    act(() => fakes.colorScheme.set(null));
    expect(result.current).toBe(Colors.light);
  });
});

describe('fixed tables against the theme tables of the same names', () => {
  it.each`
    table                | key       | fixed  | theme
    ${'Radius'}          | ${'full'} | ${999} | ${9999}
    ${'Typography'}      | ${'xs'}   | ${10}  | ${11}
    ${'Typography'}      | ${'xxxl'} | ${30}  | ${36}
  `('$table.$key is $fixed here and $theme in the theme', ({ table, key, fixed, theme }) => {
    // Any name other than "Radius" is taken as Typography, so a row for another table needs its
    // own case here. The fixed table comes first in the pair.
    const pair = table === 'Radius' ? [Radius, ThemeRadius] : [Typography, ThemeTypography];
    expect((pair[0] as Record<string, unknown>)[key]).toBe(fixed);
    expect((pair[1] as Record<string, unknown>)[key]).toBe(theme);
  });

  it('each scale grows from its smallest step to its largest', () => {
    for (const scale of [Spacing, Radius, Typography] as const) {
      // Typography also holds its weights, as strings, which are left out. Object.values keeps the
      // order of declaration, so equality with the sorted copy means the steps are declared from
      // small to large.
      const steps = Object.values(scale).filter((v): v is number => typeof v === 'number');
      expect(steps.length).toBeGreaterThan(3);
      expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    }
  });

  it("the button's shadow is the colour of the button", () => {
    // Shadow writes the colour out as its own literal, so a new primary has to be entered there
    // too.
    expect(Shadow.button.shadowColor).toBe(Colors.dark.primary);
  });

  it('are constants', () => {
    expect(Object.isFrozen(Colors.dark)).toBe(true);
    // Writing to a frozen object throws only in strict mode and is silently ignored otherwise,
    // hence the directive. The cast takes off `readonly` so that the write compiles.
    expect(() => {
      'use strict';
      (Radius as { full: number }).full = 1;
    }).toThrow();
  });
});

describe('theme palettes', () => {
  it('have the same 39 roles', () => {
    expect(Object.keys(ThemePalettes.dark)).toHaveLength(39);
    expect(Object.keys(ThemePalettes.light).sort()).toEqual(Object.keys(ThemePalettes.dark).sort());
  });

  // The glass kit derives tints from these by appending two opacity digits.
  it.each(['dark', 'light'] as const)('the %s roles that callers tint are six-digit', look => {
    const p = ThemePalettes[look];
    // Only these roles may be tinted by appending digits; others, such as the ghosts and borders,
    // are rgba() texts.
    for (const role of ['primary', 'surface1', 'surface2', 'success', 'warning', 'danger', 'info'] as const) {
      expect(p[role]).toMatch(SIX_DIGITS);
    }
  });

  it.each(['dark', 'light'] as const)('%s: every text role reads at 4.5:1 or better on every surface', look => {
    const p = ThemePalettes[look];
    const failing = (['textPrimary', 'textSecondary', 'textMuted'] as const).flatMap(text =>
      (['bg', 'bgElevated', 'bgCard', 'surface1'] as const).filter(fill => contrast(p[text], p[fill]) < 4.5).map(fill => `${text} on ${fill}`),
    );
    expect(failing).toEqual([]);
  });

  it.each(['dark', 'light'] as const)('%s: white reads on a danger and a primary button\'s fill at 4.5:1 or better', look => {
    const p = ThemePalettes[look];
    expect(contrast('#FFFFFF', p.dangerFill)).toBeGreaterThanOrEqual(4.5);
    // The fill is tested, not `primary` itself: in the dark look white reaches about 4.47 on
    // primary, just short, and about 4.56 on primaryFill.
    expect(contrast('#FFFFFF', p.primaryFill)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#FFFFFF', p.dangerFillEnd)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['dark', 'light'] as const)('%s: success is the GPS cyan; GPS off and waiting are danger and warning', look => {
    const p = ThemePalettes[look];
    // The palettes repeat these colours as separate literals, so changing a status colour means
    // changing its GPS role as well.
    expect(p.gpsActive).toBe(p.success);
    expect(p.gpsInactive).toBe(p.danger);
    expect(p.gpsPending).toBe(p.warning);
  });
});
