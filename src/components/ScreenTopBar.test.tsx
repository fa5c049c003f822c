/*
 * Exercises the top bar through what a user or screen reader meets: roles, labels, presses and the
 * drawn styles. Most cases render the bar with the dark palette and find its parts by role; the
 * row itself is reached as the host parent of the Back button, so its children can be counted from
 * there. Optional parts are tested by their absence as well as their presence, and the last group
 * compares palettes, including the reuse of built styles.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { hostParent, styleOf } from '@test/renderWithProviders';
import { getThemeColors } from '@/theme/tokens';
import { ScreenTopBar, TopBarButton } from './ScreenTopBar';

/**
 * The real palettes, so the hex colours written out in the tables below also pin the token values.
 */
const dark = getThemeColors('dark');
const light = getThemeColors('light');

/** The bar's own row: the host view that holds the back button. */
const bar = () => hostParent(screen.getByRole('button', { name: 'Back' }));

describe('back button and title', () => {
  // Two presses must give two calls: the bar neither blocks nor merges repeated taps.
  it('"Back" is a button that calls onBack on each press', () => {
    const onBack = jest.fn();
    render(<ScreenTopBar colors={dark} onBack={onBack} title="Messages" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('the title is the screen header', () => {
    render(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Trip History" />);
    expect(screen.getByRole('header')).toHaveTextContent('Trip History');
  });

  // The touch area adds (48 - 36) / 2 = 6 units on each side, and the margin of -6 takes them
  // back, so the layout still sees a box of 36 x 36.
  it('the back button is hit on 48 x 48 around its 36 x 36 square, which keeps its place', () => {
    render(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Active Trip" />);
    const button = screen.getByRole('button', { name: 'Back' });
    const area = StyleSheet.flatten(button.props.style);
    expect(area).toMatchObject({ minWidth: 48, minHeight: 48, marginHorizontal: -6, marginVertical: -6 });
    // The visible square has no label or test id of its own, so it is found inside the button by
    // its background colour.
    const square = StyleSheet.flatten(button.findAll(n => n.props.style?.backgroundColor === dark.surface1)[0].props.style);
    expect(square).toMatchObject({ width: 36, height: 36 });
  });
});

describe('subtitle', () => {
  it('is drawn only when given', () => {
    const { rerender } = render(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Messages" />);
    // The title alone is in its box; an empty subtitle element would make this 2.
    expect(hostParent(screen.getByRole('header')).children).toHaveLength(1);
    rerender(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Messages" subtitle="2 unread" />);
    expect(screen.getByText('2 unread')).toBeOnTheScreen();
  });

  // A tone of `undefined` falls back to the default "secondary", hence the same colour in the
  // first two rows.
  it.each`
    tone           | color
    ${undefined}   | ${'#9090A0'}
    ${'secondary'} | ${'#9090A0'}
    ${'accent'}    | ${'#6C63FF'}
  `('tone $tone is drawn in $color in the dark scheme', ({ tone, color }) => {
    render(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Messages" subtitle="0 trips" subtitleTone={tone} />);
    expect(screen.getByText('0 trips')).toHaveStyle({ color });
  });
});

describe('right-hand side', () => {
  it('shows the given node after the title', () => {
    render(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Active Trip" right={<Text>LIVE</Text>} />);
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
  });

  // Without `right`, a plain bar has two children, button and title box. A centred bar gets a
  // third, which weighs against the button so that the title sits in the middle of the row.
  it.each`
    centered | last
    ${false} | ${'the title box'}
    ${true}  | ${'a space as wide as the back button'}
  `('without a right node, centered $centered ends the bar with $last', ({ centered }) => {
    render(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Trip History" centered={centered} />);
    const row = bar().children;
    const end = row[row.length - 1];
    // A host view's children may be strings; the throw narrows `end` to an element for the checks
    // that follow.
    if (typeof end === 'string') throw new Error('text at the end of the bar');
    if (centered) {
      expect(row).toHaveLength(3);
      // The match is exact: the space has the back button's width and no other style.
      expect(styleOf(end)).toEqual({ width: 36 });
    } else {
      expect(row).toHaveLength(2);
      // The header is looked for inside the last child, which proves that child is the title box.
      // The number of matches is left open, because a component and its host view can both carry
      // the role.
      expect(end.findAllByProps({ accessibilityRole: 'header' })).not.toHaveLength(0);
    }
  });

  it('a top bar button calls its own handler under its own label', () => {
    const onPress = jest.fn();
    render(
      <ScreenTopBar
        colors={dark}
        onBack={jest.fn()}
        title="Messages"
        right={<TopBarButton colors={dark} label="Refresh messages" icon="refreshCw" iconSize={18} onPress={onPress} />}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Refresh messages' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('look per palette', () => {
  it.each`
    scheme     | colors   | border
    ${'dark'}  | ${dark}  | ${'#2A2A36'}
    ${'light'} | ${light} | ${'#E5E7EB'}
  `('the $scheme bar has a line in $border under it unless the divider is off', ({ colors, border }) => {
    const { rerender } = render(<ScreenTopBar colors={colors} onBack={jest.fn()} title="Messages" />);
    expect(styleOf(bar())).toMatchObject({ borderBottomWidth: 1, borderBottomColor: border });
    rerender(<ScreenTopBar colors={colors} onBack={jest.fn()} title="Messages" divider={false} />);
    // Turning the divider off leaves its style out entirely, so the width is undefined rather than
    // 0.
    expect(styleOf(bar()).borderBottomWidth).toBeUndefined();
  });

  it('builds its styles once per palette', () => {
    const { rerender } = render(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Messages" />);
    const first = screen.getByRole('header').props.style;
    rerender(<ScreenTopBar colors={light} onBack={jest.fn()} title="Messages" />);
    const other = screen.getByRole('header').props.style;
    rerender(<ScreenTopBar colors={dark} onBack={jest.fn()} title="Messages" />);
    // `toBe` compares identity: going back to dark must return the very object of the first
    // render, even after light was used in between. It relies on `Text` passing an English text's
    // style through uncopied.
    expect(screen.getByRole('header').props.style).toBe(first);
    expect(other).not.toBe(first);
  });
});
