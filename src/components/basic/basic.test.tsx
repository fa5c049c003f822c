/*
 * Checks the basic kit through its index, by rendering each component and reading the resulting
 * texts, roles and flattened styles. Tables drive the cases where flags or empty values combine,
 * and single tests cover the rest. Several checks walk from a text to its host parents, so they
 * depend on how the views are nested: an extra wrapper in a component can break them without any
 * visible change. The last two groups pin that the kit stays dark whatever the phone's scheme,
 * unless a palette is passed.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import { hostParent, hostsWithStyle, styleOf } from '@test/renderWithProviders';
import { Colors } from '@/theme/tokens';
import { Icon } from '../Icon';
import { Badge, Divider, GhostButton, GpsPulse, InfoRow, PrimaryButton, SectionHeader, StatCard } from '.';

// The kit draws with the fixed dark tokens; the solid button's white is its own, the same on any scheme.
const WHITE = '#FFFFFF';

// Pins the dash rule of `displayValue` as seen on screen. The number 0 becomes a dash but the text
// "0" stays, because the comparison there is strict; 12.5 simply turns into "12.5".
describe('InfoRow values', () => {
  it.each`
    case                   | value        | shown
    ${'an empty text'}     | ${''}        | ${'—'}
    ${'an absent value'}   | ${undefined} | ${'—'}
    ${'null'}              | ${null}      | ${'—'}
    ${'the number 0'}      | ${0}         | ${'—'}
    ${'a number'}          | ${12.5}      | ${'12.5'}
    ${'the text "0"'}      | ${'0'}       | ${'0'}
    ${'a text'}            | ${'Steel'}   | ${'Steel'}
  `('$case shows "$shown"', ({ value, shown }) => {
    render(<InfoRow icon="package" label="Cargo Type" value={value} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The limit and the ellipsis belong together: without the width cap a long value could squeeze
  // the label, and without the single line it would wrap instead of being cut.
  it('keeps the value on one line, cut at its end, within 55 % of the row', () => {
    render(<InfoRow label="Consignee" value="A very long consignee name" />);
    const value = screen.getByText('A very long consignee name');
    expect(value.props.numberOfLines).toBe(1);
    expect(value.props.ellipsizeMode).toBe('tail');
    expect(styleOf(value).maxWidth).toBe('55%');
  });

  it.each`
    last     | line
    ${false} | ${true}
    ${true}  | ${false}
  `('last $last: line under the row $line', ({ last, line }) => {
    render(<InfoRow label="Weight" value="3 tons" last={last} />);
    // Two steps up from the label: its parent is the lead group of icon and label, and that
    // group's parent is the row, which carries the underline.
    const style = styleOf(hostParent(hostParent(screen.getByText('Weight'))));
    // With `last` the underline style is left out, so the width is undefined and reads as false;
    // otherwise it is the hairline width, which is above zero.
    expect(Boolean(style.borderBottomWidth)).toBe(line);
    if (line) expect(style.borderBottomColor).toBe(Colors.border);
  });
});

describe('buttons: loading and disabled', () => {
  // Covers the four combinations of the two flags. Only the first row may deliver a tap; in the
  // other three the press is fired all the same and must not reach the handler.
  it.each`
    loading  | disabled | dimmed   | taps
    ${false} | ${false} | ${false} | ${1}
    ${true}  | ${false} | ${true}  | ${0}
    ${false} | ${true}  | ${true}  | ${0}
    ${true}  | ${true}  | ${true}  | ${0}
  `('PrimaryButton loading $loading, disabled $disabled: dimmed $dimmed, $taps tap(s)', ({ loading, disabled, dimmed, taps }) => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Mark as Completed" icon="checkCircle" onPress={onPress} loading={loading} disabled={disabled} />);
    // Finding the button by name also proves that the label survives loading, when the title text
    // is no longer drawn.
    const button = screen.getByRole('button', { name: 'Mark as Completed' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
    // The opacity is 0.45 once even with both flags set, as the dimmed style is applied a single
    // time. An idle button has no opacity entry, hence undefined and not 1.
    expect(styleOf(button).opacity).toBe(dimmed ? 0.45 : undefined);
    // While loading a white spinner replaces icon and title.
    expect(screen.queryByText('Mark as Completed') === null).toBe(loading);
    // Comparing the list of colours checks the number of spinners and their colour in one go:
    // exactly one white spinner, or none.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).map(s => s.props.color)).toEqual(loading ? [WHITE] : []);
    expect(screen.UNSAFE_queryAllByType(Icon)).toHaveLength(loading ? 0 : 1);
  });

  // A passed style replaces only the keys it names. The background changes and the margin is
  // added, while the shadow colour still comes from the button's own style.
  it('PrimaryButton lays the caller style over its own', () => {
    render(<PrimaryButton title="Go" style={{ backgroundColor: '#123456', marginTop: 3 }} />);
    const style = styleOf(screen.getByRole('button', { name: 'Go' }));
    expect(style.backgroundColor).toBe('#123456');
    expect(style.marginTop).toBe(3);
    expect(style.shadowColor).toBe(Colors.primary);
  });

  // This button is pressed without any loading or disabled flag. One `color` drives the text, the
  // icon and the border, the border with '44' appended as alpha.
  it('GhostButton is always touchable and draws in its colour', () => {
    const onPress = jest.fn();
    render(<GhostButton title="Back" icon="chevronLeft" color="#22C55E" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Back' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf(button).borderColor).toBe('#22C55E44');
    expect(styleOf(screen.getByText('Back')).color).toBe('#22C55E');
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe('#22C55E');
  });
});

describe('Badge', () => {
  // Without a `bgColor` the fill is derived from the text colour with alpha '22', so '#22C55E'
  // gives '#22C55E22'. A given fill is used unchanged, and the border follows the text colour with
  // '44' in each case.
  it.each`
    case                     | color        | bgColor      | text         | background     | border
    ${'defaults'}            | ${undefined} | ${undefined} | ${Colors.primary} | ${`${Colors.primary}22`} | ${`${Colors.primary}44`}
    ${'a colour'}            | ${'#22C55E'} | ${undefined} | ${'#22C55E'} | ${'#22C55E22'} | ${'#22C55E44'}
    ${'a colour and a fill'} | ${'#22C55E'} | ${'#DCFCE7'} | ${'#22C55E'} | ${'#DCFCE7'}   | ${'#22C55E44'}
  `('$case: text $text on $background, border $border', ({ color, bgColor, text, background, border }) => {
    render(<Badge label="live" color={color} bgColor={bgColor} />);
    // The label is passed as "live" but looked up in capitals, so this line also checks the
    // upper-casing.
    const label = screen.getByText('LIVE');
    expect(styleOf(label).color).toBe(text);
    expect(styleOf(label).fontWeight).toBe('700');
    const pill = styleOf(hostParent(label));
    expect(pill.backgroundColor).toBe(background);
    expect(pill.borderColor).toBe(border);
  });

  it('is not touchable', () => {
    render(<Badge label="pending" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('StatCard and SectionHeader', () => {
  // An empty sub-value must behave like an absent one, so that no blank line takes up space in the
  // card.
  it.each`
    subValue     | shown
    ${'km/h'}    | ${true}
    ${''}        | ${false}
    ${undefined} | ${false}
  `('StatCard sub-value $subValue shown: $shown', ({ subValue, shown }) => {
    render(<StatCard icon="speedometer" label="Speed" value={42} subValue={subValue} accent="#F59E0B" />);
    expect(screen.getByText('SPEED')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.queryByText('km/h') !== null).toBe(shown);
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props.color).toBe('#F59E0B');
    // The icon's host parent is the tinted square, whose fill is the accent with '18' appended.
    expect(styleOf(hostParent(icon)).backgroundColor).toBe('#F59E0B18');
  });

  it('StatCard without an icon leaves out the icon and its tinted square', () => {
    render(<StatCard label="Trips" value={3} accent="#F59E0B" />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('TRIPS')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Icon)).toHaveLength(0);
    // Searches the whole tree for the tint, since a square left behind without its icon would
    // escape the icon count above.
    expect(hostsWithStyle(screen.root, { backgroundColor: '#F59E0B18' })).toHaveLength(0);
  });

  it.each`
    action       | shown
    ${'See all'} | ${true}
    ${''}        | ${false}
    ${undefined} | ${false}
  `('SectionHeader action $action shown: $shown', ({ action, shown }) => {
    const onAction = jest.fn();
    render(<SectionHeader title="Recent trips" action={action} onAction={onAction} />);
    expect(screen.getByText('RECENT TRIPS')).toBeTruthy();
    // For the empty and the undefined action this finds nothing and gives null, which is why the
    // press below sits behind a check.
    const button = screen.queryByRole('button', { name: 'See all' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.press(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('GpsPulse and Divider', () => {
  it.each`
    active   | text              | color
    ${true}  | ${'GPS Active'}   | ${Colors.gpsActive}
    ${false} | ${'GPS Inactive'} | ${Colors.gpsInactive}
  `('active $active: "$text" in $color', ({ active, text, color }) => {
    render(<GpsPulse active={active} />);
    const label = screen.getByText(text);
    expect(styleOf(label).color).toBe(color);
    // Starts from the row around the label and looks for a host view that is 8 wide and filled
    // with the state's colour. The label doesn't match, as it uses the colour for its text and not
    // as a background.
    expect(hostsWithStyle(hostParent(label), { width: 8, backgroundColor: color })).toHaveLength(1);
  });

  it('Divider is a line in border with Spacing.sm around it', () => {
    const { toJSON } = render(<Divider />);
    const style = styleOf(toJSON() as never);
    // `toMatchObject` compares only the named keys, so the line's thickness is left open. The 8 is
    // the `Spacing.sm` of the test's title.
    expect(style).toMatchObject({ backgroundColor: Colors.border, marginVertical: 8 });
  });
});

describe('a light phone scheme', () => {
  it('still draws the kit with the dark palette', () => {
    // Set before rendering, so that a component which followed the phone's scheme would pick up
    // light colours and fail the two checks below.
    fakes.colorScheme.set('light');
    render(<InfoRow label="Vehicle" value="LES-1234" />);
    expect(styleOf(screen.getByText('LES-1234')).color).toBe(Colors.dark.textPrimary);
    expect(styleOf(screen.getByText('Vehicle')).color).toBe(Colors.dark.textSecondary);
  });
});

// Renders the same row twice, first bare and then with the light palette, so the palette is the
// only difference between the two results.
describe('InfoRow palette', () => {
  it('keeps the dark values by default and takes a screen palette when given one', () => {
    render(<InfoRow label="Cargo Type" value="Textiles" />);
    expect(styleOf(screen.getByText('Textiles')).color).toBe(Colors.textPrimary);
    screen.unmount();
    render(<InfoRow label="Cargo Type" value="Textiles" palette={Colors.light} />);
    expect(styleOf(screen.getByText('Textiles')).color).toBe(Colors.light.textPrimary);
    expect(styleOf(screen.getByText('Cargo Type')).color).toBe(Colors.light.textSecondary);
  });
});
