import React from 'react';
import { render } from '@testing-library/react-native';
import { Icon, ICON_NAMES, isIconName, type IconName } from './Icon';

// Every icon name that the app's screens, dialogs and kits ask for.
const APP_ICON_NAMES: IconName[] = [
  'alertCircle', 'alertTriangle', 'arrowRight', 'calendar', 'check', 'checkCircle', 'chevronDown', 'chevronLeft',
  'chevronRight', 'chevronUp', 'clipboard', 'clipboardList', 'crosshair', 'eye', 'eyeOff', 'fuel', 'globe',
  'helpCircle', 'history', 'idCard', 'info', 'layers', 'logOut', 'magnify', 'mail', 'map', 'mapPin', 'message',
  'navigation', 'package', 'person', 'phone', 'play', 'refreshCw', 'route', 'satelliteUplink', 'shield',
  'smartphone', 'speedometer', 'tag', 'timer', 'truck', 'user', 'weightKg', 'x',
];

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
    expect(new Set(glyphs).size).toBe(APP_ICON_NAMES.length);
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
