/*
 * Renders the glass components and checks what reaches the screen: colours, sizes, texts,
 * accessible names and presses. `draw` sets the phone's scheme, renders inside the providers and
 * lets pending promises finish; the assertions then read the mounted tree through `screen`.
 * Palette colours are expected by role, so the tables say which role a part uses and not which
 * shade it has. `styleOf` reads an element's style, and `hostParent` steps out to the view around
 * it, where fills, borders and paddings are looked for. The Urdu cases at the end render on their
 * own, because they need a language.
 */
import React from 'react';
import { ActivityIndicator, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import { hostParent, hostsWithStyle, renderWithProviders, styleOf } from '@test/renderWithProviders';
import { flushPromises } from '@test/timers';
import { LinearGradient } from '@/platform/gradient';
import { glassStyles, ThemePalettes, useTheme } from '@/theme/ThemeContext';
import { Icon } from '../Icon';
import { GlassBadge, GlassButton, GlassCard, GlassInfoRow, GlassInput, GlassLinkRow, GlassSectionHeader, GlassStatCard } from '.';
import { MIN_TOUCH } from '../touchArea';

// The palettes' roles, so a palette change keeps these tests and a wrong role fails them.
const DARK = ThemePalettes.dark;
const LIGHT = ThemePalettes.light;
/**
 * The dark glass styles, to go with `DARK`; `draw` starts in the dark scheme unless told
 * otherwise.
 */
const GLASS = glassStyles(true);
// The solid buttons' fixed white, the same in both looks.
const WHITE = '#FFFFFF';

/**
 * The scheme is set before the render, so the tree starts out in it. Flushing inside `act` lets
 * state changes that wait on promises land before the first assertion. Await it, or a test may
 * read a tree that is still settling.
 */
async function draw(ui: React.ReactElement, phone: 'dark' | 'light' = 'dark') {
  fakes.colorScheme.set(phone);
  const result = renderWithProviders(ui);
  await act(() => flushPromises());
  return result;
}

/**
 * Colour lists of the drawn gradients, in tree order. The `queryAll` form gives an empty list when
 * there are none, which the case without a sheen relies on.
 */
const gradients = () => screen.UNSAFE_queryAllByType(LinearGradient).map(g => g.props.colors);

describe('GlassInfoRow', () => {
  it.each`
    case                 | value        | shown
    ${'an empty text'}   | ${''}        | ${'—'}
    ${'an absent value'} | ${undefined} | ${'—'}
    ${'the number 0'}    | ${0}         | ${'—'}
    ${'a number'}        | ${7}         | ${'7'}
    ${'a text'}          | ${'B-12345'} | ${'B-12345'}
  `('$case shows "$shown"', async ({ value, shown }) => {
    await draw(<GlassInfoRow icon="idCard" label="CNIC" value={value} />);
    // This lookup is the check of the text itself: `getByText` throws unless exactly one element
    // shows it.
    const text = screen.getByText(shown);
    expect(styleOf(text).color).toBe(DARK.textPrimary);
    expect(text.props.numberOfLines).toBe(1);
  });

  it.each`
    action       | onAction | shown
    ${'Edit'}    | ${true}  | ${true}
    ${'Edit'}    | ${false} | ${false}
    ${''}        | ${true}  | ${false}
    ${undefined} | ${true}  | ${false}
  `('action $action with onAction $onAction: shown $shown', async ({ action, onAction, shown }) => {
    const handler = jest.fn();
    // This row needs both a text and a handler before it shows its action, unlike
    // `GlassSectionHeader`, which needs only the text.
    await draw(<GlassInfoRow label="Phone" value="0300" action={action} onAction={onAction ? handler : undefined} />);
    const button = screen.queryByRole('button', { name: 'Edit' });
    expect(button !== null).toBe(shown);
    // The three hidden cases have no button to press, so they end with the check above.
    if (button) {
      fireEvent.press(button);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(styleOf(screen.getByText('Edit')).color).toBe(DARK.primary);
    }
  });

  it('draws the icon in textSecondary on a surface2 square', async () => {
    await draw(<GlassInfoRow icon="phone" label="Phone" value="0300" last />);
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props.name).toBe('phone');
    expect(icon.props.color).toBe(DARK.textSecondary);
    // The view directly around the icon is the square, so its fill is read from there.
    expect(styleOf(hostParent(icon)).backgroundColor).toBe(DARK.surface2);
  });
});

describe('GlassLinkRow', () => {
  it.each`
    case                          | value        | spoken                 | name
    ${'a label alone'}            | ${undefined} | ${undefined}           | ${'Privacy Notice'}
    ${'a value and its own name'} | ${'English'} | ${'Language: English'} | ${'Language: English'}
  `('$case: the whole row is one button named "$name", at least the touch size', async ({ value, spoken, name }) => {
    const onPress = jest.fn();
    // The label stays 'Privacy Notice' in both cases. In the second one the row must still be
    // named 'Language: English', which shows that a given accessible name wins over the label.
    await draw(<GlassLinkRow icon="info" label="Privacy Notice" value={value} accessibilityLabel={spoken} onPress={onPress} />);
    const row = screen.getByRole('button', { name });
    // Exactly one button: a second one inside the row would give screen readers two stops for the
    // same action.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(styleOf(row).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    if (value) expect(styleOf(screen.getByText(value)).color).toBe(DARK.textPrimary);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leads with its icon in textSecondary and ends in a chevron in the accent', async () => {
    await draw(<GlassLinkRow icon="globe" label="Language" onPress={() => {}} />);
    // Icons come back in tree order, so the first is the leading one and the second the chevron.
    // Another icon in the row would shift this.
    const [lead, chevron] = screen.UNSAFE_getAllByType(Icon);
    expect(lead.props.color).toBe(DARK.textSecondary);
    expect(chevron.props).toMatchObject({ name: 'chevronRight', color: DARK.primary });
  });
});

describe('GlassButton', () => {
  it.each`
    loading  | disabled | dimmed   | taps | spinner
    ${false} | ${false} | ${false} | ${1}  | ${false}
    ${true}  | ${false} | ${false} | ${0}  | ${true}
    ${false} | ${true}  | ${true}  | ${0}  | ${false}
    ${true}  | ${true}  | ${true}  | ${0}  | ${true}
  `('loading $loading, disabled $disabled: dimmed $dimmed, $taps tap(s)', async ({ loading, disabled, dimmed, taps, spinner }) => {
    // Loading and disabled both stop taps, but only disabled dims the button. With both set it is
    // dimmed and shows the spinner.
    const onPress = jest.fn();
    await draw(<GlassButton title="Sign Out" icon="logOut" variant="danger" onPress={onPress} loading={loading} disabled={disabled} />);
    // Found by its accessible name, which has to hold while loading too, when the title text is no
    // longer drawn.
    const button = screen.getByRole('button', { name: 'Sign Out' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
    // `undefined` means that no opacity is set at all; an explicit 1 would fail here.
    expect(styleOf(button).opacity).toBe(dimmed ? 0.5 : undefined);
    // The spinner takes the white of the danger variant's title. Comparing the whole list also
    // fixes the number of spinners at one or none.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).map(s => s.props.color)).toEqual(spinner ? [WHITE] : []);
    // The spinner replaces the title, so the title must be missing exactly when the spinner is
    // there.
    expect(screen.queryByText('Sign Out') === null).toBe(spinner);
  });

  it.each`
    variant        | fill                        | title             | icon
    ${'primary'}   | ${[DARK.primaryFill, DARK.primaryDark]}                   | ${WHITE}            | ${WHITE}
    ${'danger'}    | ${[DARK.dangerFill, DARK.dangerFillEnd]}               | ${WHITE}            | ${WHITE}
    ${'secondary'} | ${[`${DARK.surface1}80`, `${DARK.surface2}60`]}       | ${DARK.textPrimary} | ${DARK.textPrimary}
    ${'ghost'}     | ${[`${DARK.surface1}80`, `${DARK.surface2}60`]}       | ${DARK.primary}     | ${DARK.textPrimary}
  `('$variant: fill $fill, title $title, icons $icon', async ({ variant, fill, title, icon }) => {
    await draw(<GlassButton title="Go" variant={variant} icon="play" iconRight="arrowRight" />);
    // Wrapping `fill` in a list also checks that the button draws a single gradient.
    expect(gradients()).toEqual([fill]);
    expect(styleOf(screen.getByText('Go')).color).toBe(title);
    // Icons do not simply follow the title: a ghost has its title in `primary` but its icons in
    // `textPrimary`, hence the separate column.
    expect(screen.UNSAFE_getAllByType(Icon).map(i => [i.props.name, i.props.color])).toEqual([
      ['play', icon],
      ['arrowRight', icon],
    ]);
  });

  it.each`
    size    | height | inset | text
    ${'sm'} | ${36}  | ${14} | ${13}
    ${'md'} | ${48}  | ${20} | ${15}
    ${'lg'} | ${56}  | ${28} | ${17}
  `('size $size: $height high, insets $inset, text $text', async ({ size, height, inset, text }) => {
    await draw(<GlassButton title="Go" size={size} />);
    expect(styleOf(screen.getByRole('button', { name: 'Go' })).height).toBe(height);
    // The height belongs to the button, but the side padding belongs to the gradient inside it, so
    // the two are read from different elements.
    expect(styleOf(screen.UNSAFE_getByType(LinearGradient)).paddingHorizontal).toBe(inset);
    expect(styleOf(screen.getByText('Go')).fontSize).toBe(text);
  });

  it('only a ghost has the outline; style and textStyle are laid over', async () => {
    // Three layers are told apart here: the outline sits on the gradient, `style` lands on the
    // button and `textStyle` on the title. The values 5 and 9 match none of the sizes in the table
    // above, so they can only come from these props.
    await draw(<GlassButton title="Go" variant="ghost" style={{ marginTop: 5 }} textStyle={{ fontSize: 9 }} />);
    expect(styleOf(screen.UNSAFE_getByType(LinearGradient))).toMatchObject({ borderWidth: 1, borderColor: DARK.borderStrong });
    expect(styleOf(screen.getByRole('button', { name: 'Go' })).marginTop).toBe(5);
    expect(styleOf(screen.getByText('Go')).fontSize).toBe(9);
  });

  it('takes a ready view as its icon', async () => {
    // No icon name is involved here: the star can be found only if the given element itself is
    // drawn.
    await draw(<GlassButton title="Go" icon={<Text>★</Text>} />);
    expect(screen.getByText('★')).toBeTruthy();
  });
});

describe('GlassBadge', () => {
  it.each`
    variant      | background                    | text               | border
    ${'default'} | ${DARK.surface2}     | ${DARK.textSecondary} | ${DARK.border}
    ${'success'} | ${DARK.successGhost} | ${DARK.success}       | ${`${DARK.success}40`}
    ${'warning'} | ${DARK.warningGhost} | ${DARK.warning}       | ${`${DARK.warning}40`}
    ${'danger'}  | ${DARK.dangerGhost}  | ${DARK.danger}        | ${`${DARK.danger}40`}
    ${'info'}    | ${DARK.infoGhost}    | ${DARK.info}          | ${`${DARK.info}40`}
  `('$variant: $text on $background, border $border', async ({ variant, background, text, border }) => {
    // The label goes in as 'on trip' and is looked up as 'ON TRIP', so the capitals are checked
    // along the way.
    await draw(<GlassBadge label="on trip" variant={variant} icon="truck" />);
    const label = screen.getByText('ON TRIP');
    expect(styleOf(label)).toMatchObject({ color: text, fontWeight: '700' });
    // Fill and border are on the view around the label. Outside `default`, the border is the text
    // colour with '40' appended as its opacity.
    expect(styleOf(hostParent(label))).toMatchObject({ backgroundColor: background, borderColor: border });
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(text);
  });

  it.each`
    size    | padH  | padV | text  | icon
    ${'sm'} | ${8}  | ${3} | ${10} | ${10}
    ${'md'} | ${12} | ${5} | ${11} | ${12}
  `('size $size', async ({ size, padH, padV, text, icon }) => {
    await draw(<GlassBadge label="x" size={size} icon="check" />);
    const label = screen.getByText('X');
    expect(styleOf(label).fontSize).toBe(text);
    // Padding is read from the badge's view, the text size from the label and the icon size from
    // the icon's own prop, as each is set in a different place.
    expect(styleOf(hostParent(label))).toMatchObject({ paddingHorizontal: padH, paddingVertical: padV });
    expect(screen.UNSAFE_getByType(Icon).props.size).toBe(icon);
  });

  it.each([true, false])('pulse %s: a still dot in the text colour', async pulse => {
    await draw(<GlassBadge label="on trip" variant="warning" pulse={pulse} />);
    // `queryAll` returns an empty list for a badge without a dot, where a `getBy` lookup would
    // throw.
    expect(screen.queryAllByTestId('badge-dot')).toHaveLength(pulse ? 1 : 0);
    if (pulse) expect(styleOf(screen.getByTestId('badge-dot')).backgroundColor).toBe(DARK.warning);
    // A badge only informs, so it must not be announced as a button, with or without the dot.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('GlassStatCard', () => {
  it.each`
    trend        | trendUp  | chip         | color           | chipFill
    ${'12%'}     | ${true}  | ${'↑ 12%'}   | ${DARK.success} | ${DARK.successGhost}
    ${'3'}       | ${false} | ${'↓ 3'}     | ${DARK.danger}  | ${DARK.dangerGhost}
    ${''}        | ${true}  | ${null}      | ${null}         | ${null}
    ${undefined} | ${true}  | ${null}      | ${null}         | ${null}
  `('trend $trend up $trendUp: chip $chip', async ({ trend, trendUp, chip, color, chipFill }) => {
    await draw(<GlassStatCard icon="crosshair" label="Speed" value={54} subValue="km/h" trend={trend} trendUp={trendUp} />);
    expect(screen.getByText('SPEED')).toBeTruthy();
    // Without a trend there is no chip text to look up. The pattern matches either arrow, so an
    // arrow left standing alone would be caught as well.
    if (chip === null) {
      expect(screen.queryByText(/[↑↓]/)).toBeNull();
      return;
    }
    // Arrow, space and trend are one string, so '12%' with `trendUp` is found as '↑ 12%' in a
    // single text.
    const text = screen.getByText(chip);
    expect(styleOf(text)).toMatchObject({ color, fontWeight: '700' });
    expect(styleOf(hostParent(text)).backgroundColor).toBe(chipFill);
  });

  it.each`
    subValue     | shown
    ${'unread'}  | ${true}
    ${''}        | ${false}
  `('sub-value $subValue shown $shown', async ({ subValue, shown }) => {
    await draw(<GlassStatCard icon="message" label="Messages" value={3} subValue={subValue} />);
    expect(screen.queryByText('unread') !== null).toBe(shown);
  });

  it('tints the icon square from its colour, defaulting to primary', async () => {
    // No `color` is given, so the accent falls back to `primary` for the icon and for its square.
    await draw(<GlassStatCard icon="route" label="Today" value={2} />);
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props.color).toBe(DARK.primary);
    expect(styleOf(hostParent(icon)).backgroundColor).toBe(`${DARK.primary}15`);
    // The sheen is the card's only gradient, and its stops are written out because they come from
    // no palette role.
    expect(gradients()).toEqual([['rgba(255, 255, 255, 0.05)', 'rgba(255, 255, 255, 0)']]);
  });

  it('is touchable with or without onPress', async () => {
    const onPress = jest.fn();
    // Both cards share one tree and are told apart by their labels, which are their accessible
    // names.
    await draw(
      <>
        <GlassStatCard label="Speed" value={1} onPress={onPress} />
        <GlassStatCard label="Today" value={2} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Speed' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The card without a handler is still found as a button, and pressing it must pass quietly.
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Today' }))).not.toThrow();
  });
});

describe('GlassSectionHeader', () => {
  it.each`
    action       | onAction | shown
    ${'Edit'}    | ${true}  | ${true}
    ${'Edit'}    | ${false} | ${true}
    ${''}        | ${true}  | ${false}
    ${undefined} | ${true}  | ${false}
  `('action $action with onAction $onAction: shown $shown', async ({ action, onAction, shown }) => {
    const handler = jest.fn();
    await draw(<GlassSectionHeader title="Personal Information" icon="idCard" action={action} onAction={onAction ? handler : undefined} />);
    expect(styleOf(screen.getByText('PERSONAL INFORMATION'))).toMatchObject({ color: DARK.textMuted, fontWeight: '700' });
    const button = screen.queryByRole('button', { name: 'Edit' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.press(button);
      // With a text but no handler the button is there and can be pressed, yet nothing is called;
      // the 0 covers that case.
      expect(handler).toHaveBeenCalledTimes(onAction ? 1 : 0);
    }
  });
});

describe('GlassInput', () => {
  it.each`
    focused  | border                        | background                    | icon
    ${false} | ${GLASS.input.borderColor} | ${GLASS.input.backgroundColor} | ${DARK.textMuted}
    ${true}  | ${DARK.primary}            | ${DARK.primaryGhost}           | ${DARK.primary}
  `('focused $focused: border $border', async ({ focused, border, background, icon }) => {
    // `focused` is passed in as a prop, so the look is tested without moving real focus. The field
    // is found by its placeholder, which serves as its accessible name.
    await draw(<GlassInput value="" placeholder="Search" icon="magnify" focused={focused} />);
    const field = screen.getByLabelText('Search');
    // Border and fill belong to the view around the text field, not to the field itself.
    expect(styleOf(hostParent(field))).toMatchObject({ borderColor: border, backgroundColor: background });
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(icon);
    expect(field.props.placeholderTextColor).toBe(DARK.textMuted);
  });

  it('reports edits and is dimmed while not editable', async () => {
    const onChangeText = jest.fn();
    await draw(<GlassInput value="ab" onChangeText={onChangeText} placeholder="Name" editable={false} maxLength={5} />);
    const field = screen.getByLabelText('Name');
    expect(field.props.maxLength).toBe(5);
    expect(field.props.editable).toBe(false);
    // The whole box is dimmed, so the opacity is read from the field's parent.
    expect(styleOf(hostParent(field)).opacity).toBe(0.6);
  });

  it('passes each edit on', async () => {
    const onChangeText = jest.fn();
    await draw(<GlassInput value="" onChangeText={onChangeText} placeholder="Name" />);
    // `value` stays '' throughout, since the parent owns the text; only the call with the new text
    // is checked.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ali');
    expect(onChangeText).toHaveBeenCalledWith('Ali');
  });
});

describe('GlassCard', () => {
  it.each`
    intensity   | fill
    ${'light'}  | ${GLASS.card.backgroundColor}
    ${'normal'} | ${GLASS.card.backgroundColor}
    ${'strong'} | ${GLASS.cardStrong.backgroundColor}
  `('intensity $intensity: fill $fill', async ({ intensity, fill }) => {
    await draw(
      <GlassCard intensity={intensity}>
        <Text>inside</Text>
      </GlassCard>,
    );
    // 'light' and 'normal' share one fill, so only 'strong' can be told apart by it.
    expect(styleOf(hostParent(screen.getByText('inside'))).backgroundColor).toBe(fill);
  });

  it.each`
    gradient | borderHighlight | sheens | lines
    ${true}  | ${true}         | ${1}   | ${1}
    ${false} | ${true}         | ${0}   | ${1}
    ${true}  | ${false}        | ${1}   | ${0}
  `('gradient $gradient, highlight $borderHighlight', async ({ gradient, borderHighlight, sheens, lines }) => {
    // Each switch is turned off on its own, which shows that the sheen and the highlight do not
    // depend on each other.
    const { UNSAFE_root } = await draw(<GlassCard gradient={gradient} borderHighlight={borderHighlight} />);
    expect(gradients()).toHaveLength(sheens);
    // The highlight has no text or role to search for, so it is recognised by its style: one unit
    // high, at the very top.
    expect(hostsWithStyle(UNSAFE_root, { height: 1, top: 0 })).toHaveLength(lines);
  });

  it('lays its style over the glass style', async () => {
    await draw(
      <GlassCard style={{ padding: 3, borderRadius: 4 }}>
        <Text>inside</Text>
      </GlassCard>,
    );
    // `borderWidth` is not in the given style. That it is still 1 shows the style is merged over
    // the glass style and does not replace it.
    expect(styleOf(hostParent(screen.getByText('inside')))).toMatchObject({ padding: 3, borderRadius: 4, borderWidth: 1 });
  });
});

describe('switching the theme', () => {
  // `setThemeMode` comes from the theme's context, so this has to be a component drawn inside the
  // providers.
  function Switcher() {
    const { setThemeMode } = useTheme();
    return <Text onPress={() => setThemeMode('light')}>light please</Text>;
  }

  it('redraws every glass component with the light palette, glass and overlays', async () => {
    // Everything is mounted once, in the dark scheme, and must change in place. A component that
    // kept its first styles would fail after the switch.
    await draw(
      <>
        <Switcher />
        <GlassCard>
          <Text>card</Text>
        </GlassCard>
        <GlassButton title="Go" variant="ghost" />
        <GlassSectionHeader title="Section" action="More" />
      </>,
    );
    // Index 0 is the sheen of `GlassCard`, which stands before the button in the tree. Checking it
    // in the dark first proves that the later values are a change.
    expect(gradients()[0]).toEqual(['rgba(255, 255, 255, 0.03)', 'rgba(255, 255, 255, 0)']);
    fireEvent.press(screen.getByText('light please'));
    expect(styleOf(hostParent(screen.getByText('card'))).backgroundColor).toBe(glassStyles(false).card.backgroundColor);
    expect(gradients()[0]).toEqual(['rgba(255, 255, 255, 0.8)', 'rgba(255, 255, 255, 0.4)']);
    expect(styleOf(screen.getByText('Go')).color).toBe(LIGHT.primary);
    expect(styleOf(screen.getByText('More')).color).toBe(LIGHT.primary);
    expect(styleOf(screen.getByText('SECTION')).color).toBe(LIGHT.textMuted);
  });
});

describe('a GlassButton in Urdu', () => {
  // The button's height is fixed; its one line of Nastaliq must fit inside, or the tall letters are cut.
  it.each(['sm', 'md', 'lg'] as const)('holds the Nastaliq line of its title at size %s', async size => {
    // `draw` takes no language, so its steps are repeated here with 'ur' passed to the providers.
    fakes.colorScheme.set('dark');
    renderWithProviders(<GlassButton title="سفر شروع کریں" size={size} onPress={() => {}} />, { language: 'ur' });
    await act(() => flushPromises());
    const title = styleOf(screen.getByText('سفر شروع کریں'));
    const button = styleOf(screen.getByRole('button'));
    // Makes sure that a line height is set and exceeds the letters' size; only then does comparing
    // it with the button's height say anything.
    expect(title.lineHeight).toBeGreaterThan(title.fontSize as number);
    expect(button.height).toBeGreaterThanOrEqual(title.lineHeight as number);
  });
});
