/*
 * Renders the route row and the chips of a trip card on their own, with the dark palette, and
 * checks the glyphs, sizes, colours and labels that reach the screen. The arrow is tested along
 * two lines: its length, set by a prop, and its direction, set by the app's language. The chip
 * tests cover the icon's fallback colour and the label for a screen reader.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Icon } from '@/components/Icon';
import { FixedLanguage } from '@/i18n/testing/FixedLanguage';
import { getThemeColors } from '@/theme/tokens';
import { RouteRow } from './RouteRow';
import { TripChip, TripChips } from './TripChips';

const dark = getThemeColors('dark');

describe('RouteRow', () => {
  // The long arrow is drawn in the smaller type size, 12, and the short one at 14, the same size
  // as the city names.
  it.each`
    arrow      | glyph      | size
    ${'long'}  | ${'────›'} | ${12}
    ${'short'} | ${'→'}     | ${14}
  `('the $arrow arrow is "$glyph" at $size between the places', ({ arrow, glyph, size }) => {
    render(<RouteRow colors={dark} from="Karachi" to="Lahore" arrow={arrow} />);
    expect(screen.getByText(glyph)).toHaveStyle({ fontSize: size, color: dark.textMuted });
    expect(screen.getByText('Karachi')).toHaveStyle({ fontSize: 14 });
  });

  // Urdu reads from right to left, so its arrowheads point left although the origin is still
  // passed as `from`. Both rows are drawn together, and the lookups work because the two glyphs
  // differ.
  it.each`
    language | long         | short
    ${'ur'}  | ${'‹────'}   | ${'←'}
    ${'en'}  | ${'────›'}   | ${'→'}
  `('in "$language" the arrows point the way the row reads: "$long" and "$short"', ({ language, long, short }) => {
    render(
      <FixedLanguage language={language}>
        <RouteRow colors={dark} from="Karachi" to="Lahore" arrow="long" />
        <RouteRow colors={dark} from="Multan" to="Sukkur" arrow="short" />
      </FixedLanguage>,
    );
    expect(screen.getByText(long)).toBeOnTheScreen();
    expect(screen.getByText(short)).toBeOnTheScreen();
  });

  it('keeps each place on one line', () => {
    render(<RouteRow colors={dark} from="Rawalpindi Cantonment" to="Hyderabad" arrow="short" />);
    expect(screen.getByText('Rawalpindi Cantonment').props.numberOfLines).toBe(1);
    expect(screen.getByText('Hyderabad').props.numberOfLines).toBe(1);
  });
});

describe('TripChip', () => {
  // An undefined `iconColor` triggers the parameter's default, the palette's muted text colour.
  it.each`
    case                | iconColor    | drawn
    ${'no colour'}      | ${undefined} | ${dark.textMuted}
    ${'a given colour'} | ${'#22C55E'} | ${'#22C55E'}
  `('with $case the icon is drawn in $drawn', ({ iconColor, drawn }) => {
    render(<TripChip colors={dark} icon="package" text="Cement" iconColor={iconColor} />);
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(drawn);
  });

  it('names its text by the given label', () => {
    render(
      <TripChips colors={dark}>
        <TripChip colors={dark} icon="checkCircle" text="10-Jun-2024" textLabel="Completed on" />
        <TripChip colors={dark} icon="person" text="Ali" />
      </TripChips>,
    );
    expect(screen.getByLabelText('Completed on')).toHaveTextContent('10-Jun-2024');
    expect(screen.getByText('Ali')).toBeOnTheScreen();
  });
});
