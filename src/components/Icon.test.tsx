/*
 * Renders icons to a JSON tree and reads from it which glyph was drawn, by the class name on the
 * svg, and whether a mirroring view holds it. The first group ties the app's icon names to
 * distinct glyphs and checks size, colour and stroke. The second draws the icons in English and in
 * Urdu to fix which ones turn round when the reading direction does.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import { FixedLanguage } from '@/i18n/testing/FixedLanguage';
import type { Language } from '@/i18n';
import { Icon, ICON_NAMES, isIconName, mirrorsIn, type IconName } from './Icon';

// Every icon name that the app's screens, dialogs and kits ask for.
const APP_ICON_NAMES: IconName[] = [
  'alertCircle', 'alertTriangle', 'arrowRight', 'calendar', 'check', 'checkCircle', 'chevronDown', 'chevronLeft',
  'chevronRight', 'chevronUp', 'clipboard', 'clipboardList', 'crosshair', 'eye', 'eyeOff', 'fuel', 'globe',
  'helpCircle', 'history', 'idCard', 'info', 'layers', 'logOut', 'magnify', 'mail', 'map', 'mapPin', 'message',
  'navigation', 'package', 'person', 'phone', 'play', 'refreshCw', 'route', 'satelliteUplink', 'shield',
  'smartphone', 'speedometer', 'tag', 'timer', 'truck', 'user', 'weightKg', 'x',
];

/**
 * Works only for an icon drawn without a mirror, where the svg itself is the root of the tree;
 * drawnIn below handles both shapes.
 */
function glyphOf(name: IconName): string {
  const svg = render(<Icon name={name} size={20} color="#123456" />).toJSON() as { props: Record<string, unknown> };
  return String(svg.props.className);
}

describe('Icon', () => {
  it.each`
    name                 | glyph
    ${'truck'}           | ${'lucide-truck'}
    ${'idCard'}          | ${'lucide-id-card'}
    ${'eyeOff'}          | ${'lucide-eye-off'}
    ${'weightKg'}        | ${'lucide-weight'}
    ${'satelliteUplink'} | ${'lucide-satellite-dish'}
    ${'magnify'}         | ${'lucide-search'}
    ${'speedometer'}     | ${'lucide-gauge'}
  `('"$name" draws $glyph', ({ name, glyph }) => {
    expect(glyphOf(name)).toContain(glyph);
  });

  it('draws every app name as its own line glyph', () => {
    const glyphs = APP_ICON_NAMES.map(glyphOf);
    // Two names sharing a glyph would give equal class names and make the set smaller than the
    // list, so near twins such as "person" and "user" must draw differently.
    expect(new Set(glyphs).size).toBe(APP_ICON_NAMES.length);
    // Compared as whole lists, so a name missing on either side fails: one the app asks for but
    // the set lacks, or one in the set that nobody listed. The copies keep the sort from
    // reordering the exported list.
    expect([...ICON_NAMES].sort()).toEqual([...APP_ICON_NAMES].sort());
  });

  it('takes size, colour and stroke width', () => {
    const svg = render(<Icon name="map" size={28} color="#ABCDEF" strokeWidth={1.5} />).toJSON() as { props: Record<string, unknown> };
    expect(svg.props).toMatchObject({ width: 28, height: 28, stroke: '#ABCDEF', strokeWidth: 1.5 });
  });

  it('an unknown name is a type error, and not an icon name at run time', () => {
    // The typecheck fails if this misspelt name is ever accepted.
    // @ts-expect-error -- "truckk" is not an app icon name
    const misspelt: IconName = 'truckk';
    expect(isIconName(misspelt)).toBe(false);
    expect(isIconName('truck')).toBe(true);
  });
});

describe('icons that point along the reading line turn round with it', () => {
  type Drawn = { type: string; props: Record<string, unknown>; children?: Drawn[] | null };

  /** How the icon is drawn in `language`: its glyph, and whether a mirror (scaleX -1) holds it. */
  function drawnIn(language: Language, name: IconName) {
    const root = render(
      <FixedLanguage language={language}>
        <Icon name={name} size={20} color="#123456" />
      </FixedLanguage>,
    ).toJSON() as Drawn;
    // A style may be a nested array or absent, so it is flattened first and the transform is read
    // only if a style is there.
    const transform = (StyleSheet.flatten(root.props.style as object) as { transform?: unknown } | undefined)?.transform;
    // The transform must be exactly one horizontal flip. Any other, or an extra step beside it,
    // counts as not mirrored.
    const mirrored = root.type === 'View' && JSON.stringify(transform) === JSON.stringify([{ scaleX: -1 }]);
    // A mirrored icon has its svg one level down, inside the view that flips it.
    const svg = mirrored ? root.children![0] : root;
    return { mirrored, glyph: String(svg.props.className) };
  }

  // Only glyphs pointing along the line of text turn round. Vertical chevrons stay as they are,
  // and so do "play", "navigation" and "history", although their shapes are not symmetrical.
  it.each`
    name              | glyph                         | urdu
    ${'chevronLeft'}  | ${'lucide-chevron-left'}      | ${true}
    ${'chevronRight'} | ${'lucide-chevron-right'}     | ${true}
    ${'arrowRight'}   | ${'lucide-arrow-right'}       | ${true}
    ${'logOut'}       | ${'lucide-log-out'}           | ${true}
    ${'chevronUp'}    | ${'lucide-chevron-up'}        | ${false}
    ${'chevronDown'}  | ${'lucide-chevron-down'}      | ${false}
    ${'history'}      | ${'lucide-history'}           | ${false}
    ${'timer'}        | ${'lucide-timer'}             | ${false}
    ${'refreshCw'}    | ${'lucide-refresh-cw'}        | ${false}
    ${'play'}         | ${'lucide-play'}              | ${false}
    ${'navigation'}   | ${'lucide-navigation'}        | ${false}
    ${'truck'}        | ${'lucide-truck'}             | ${false}
    ${'message'}      | ${'lucide-message-square'}    | ${false}
  `('"$name" is mirrored in Urdu: $urdu, and never in English', ({ name, glyph, urdu }) => {
    expect(drawnIn('en', name)).toEqual({ mirrored: false, glyph: expect.stringContaining(glyph) });
    // The glyph must be the same as in English: in Urdu "chevronLeft" is still the left chevron,
    // flipped by its holder, not swapped for the right one.
    expect(drawnIn('ur', name)).toEqual({ mirrored: urdu, glyph: expect.stringContaining(glyph) });
  });

  it('mirrors exactly the four pointing icons of the whole set, in right to left only', () => {
    // Kept in alphabetical order, because the results are sorted before they are compared with it.
    const pointing = ['arrowRight', 'chevronLeft', 'chevronRight', 'logOut'];
    expect(ICON_NAMES.filter(name => drawnIn('ur', name).mirrored).sort()).toEqual(pointing);
    expect(ICON_NAMES.filter(name => drawnIn('en', name).mirrored)).toEqual([]);
    // Asks the rule itself as well as the drawing above, so the two cannot drift apart unnoticed.
    expect(ICON_NAMES.filter(name => mirrorsIn(name, 'rtl')).sort()).toEqual(pointing);
    expect(ICON_NAMES.filter(name => mirrorsIn(name, 'ltr'))).toEqual([]);
  });
});
