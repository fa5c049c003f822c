import { act, renderHook } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import { Radius as ThemeRadius, ThemePalettes, Typography as ThemeTypography } from './theme';
import { Colors, Radius, Shadow, Spacing, Typography, getColorScheme, getThemeColors } from './tokens';
import { useSchemeColors } from './useSchemeColors';

const SIX_DIGITS = /^#[0-9A-F]{6}$/i;
const EIGHT_DIGITS = /^#[0-9A-F]{8}$/i;
const DARK_CHIP_BACKGROUNDS = ['successBg', 'warningBg', 'dangerBg', 'infoBg'] as const;

describe('fixed palettes', () => {
  it('have the same 22 roles', () => {
    expect(Object.keys(Colors.dark)).toHaveLength(22);
    expect(Object.keys(Colors.light).sort()).toEqual(Object.keys(Colors.dark).sort());
  });

  it.each(['dark', 'light'] as const)('every %s role that callers tint is six-digit', scheme => {
    const palette = Colors[scheme];
    const tinted = Object.entries(palette).filter(
      ([role]) => !(scheme === 'dark' && (DARK_CHIP_BACKGROUNDS as readonly string[]).includes(role)),
    );
    expect(tinted.length).toBeGreaterThanOrEqual(18);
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
    expect(value).toBe(`${Colors.dark[status as keyof typeof Colors.dark]}18`);
  });

  it('the direct roles carry the dark values whatever the phone says', () => {
    fakes.colorScheme.set('light');
    expect(Colors.primary).toBe('#6C63FF');
    expect(Colors.bgCard).toBe('#141418');
    expect(Colors.textPrimary).toBe('#F1F1F5');
    expect(Colors.light.textPrimary).toBe('#1F2937');
  });
});

describe('picking a palette', () => {
  it.each`
    phone      | scheme     | current
    ${'dark'}  | ${'dark'}  | ${'#0D0D0F'}
    ${'light'} | ${'light'} | ${'#F8F9FA'}
    ${null}    | ${'dark'}  | ${'#0D0D0F'}
  `('a $phone phone: getColorScheme $scheme, Colors.current bg $current', ({ phone, scheme, current }) => {
    fakes.colorScheme.set(phone);
    expect(getColorScheme()).toBe(scheme);
    expect(Colors.current.bg).toBe(current);
  });

  it('Colors.current is worked out at every read', () => {
    fakes.colorScheme.set('dark');
    expect(Colors.current.textPrimary).toBe('#F1F1F5');
    fakes.colorScheme.set('light');
    expect(Colors.current.textPrimary).toBe('#1F2937');
  });

  it.each`
    scheme       | bg
    ${'dark'}    | ${'#0D0D0F'}
    ${'light'}   | ${'#F8F9FA'}
    ${null}      | ${'#F8F9FA'}
    ${undefined} | ${'#F8F9FA'}
    ${'Dark'}    | ${'#F8F9FA'}
  `('getThemeColors($scheme) has bg $bg', ({ scheme, bg }) => {
    expect(getThemeColors(scheme).bg).toBe(bg);
  });

  it('an absent phone scheme: current is dark while getThemeColors of it is light', () => {
    fakes.colorScheme.set(null);
    expect(Colors.current).toBe(Colors.dark);
    expect(getThemeColors(fakes.colorScheme.current())).toBe(Colors.light);
  });

  it('useSchemeColors redraws with the phone switching schemes', () => {
    fakes.colorScheme.set('light');
    const { result } = renderHook(() => useSchemeColors());
    expect(result.current.bg).toBe('#F8F9FA');
    act(() => fakes.colorScheme.set('dark'));
    expect(result.current.bg).toBe('#0D0D0F');
    act(() => fakes.colorScheme.set(null));
    expect(result.current.bg).toBe('#F8F9FA');
  });
});

describe('fixed tables against the theme tables of the same names', () => {
  it.each`
    table                | key       | fixed  | theme
    ${'Radius'}          | ${'full'} | ${999} | ${9999}
    ${'Typography'}      | ${'xs'}   | ${10}  | ${11}
    ${'Typography'}      | ${'xxxl'} | ${30}  | ${36}
  `('$table.$key is $fixed here and $theme in the theme', ({ table, key, fixed, theme }) => {
    const pair = table === 'Radius' ? [Radius, ThemeRadius] : [Typography, ThemeTypography];
    expect((pair[0] as Record<string, unknown>)[key]).toBe(fixed);
    expect((pair[1] as Record<string, unknown>)[key]).toBe(theme);
  });

  it('spacing and shadows', () => {
    expect(Spacing).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 });
    expect(Shadow.button).toEqual({
      shadowColor: '#6C63FF',
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.35,
      shadowRadius: 10,
      elevation: 8,
    });
  });

  it('are constants', () => {
    expect(Object.isFrozen(Colors.dark)).toBe(true);
    expect(() => {
      'use strict';
      (Radius as { full: number }).full = 1;
    }).toThrow();
  });
});

describe('theme palettes', () => {
  it('have the same 38 roles', () => {
    expect(Object.keys(ThemePalettes.dark)).toHaveLength(38);
    expect(Object.keys(ThemePalettes.light).sort()).toEqual(Object.keys(ThemePalettes.dark).sort());
  });

  // The glass kit derives tints from these by appending two opacity digits.
  it.each(['dark', 'light'] as const)('the %s roles that callers tint are six-digit', look => {
    const p = ThemePalettes[look];
    for (const role of ['primary', 'surface1', 'surface2', 'success', 'warning', 'danger', 'info'] as const) {
      expect(p[role]).toMatch(SIX_DIGITS);
    }
  });

  it.each(['dark', 'light'] as const)('%s: success is the GPS cyan; GPS off and waiting are danger and warning', look => {
    const p = ThemePalettes[look];
    expect(p.gpsActive).toBe(p.success);
    expect(p.gpsInactive).toBe(p.danger);
    expect(p.gpsPending).toBe(p.warning);
  });
});
