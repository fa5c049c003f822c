/** The screen frame on a phone that draws edge to edge: what keeps clear of the status and navigation bars. */
import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text } from 'react-native';
import { fakes } from '@test/platform';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Screen, useScreenInsets, type ScreenProps } from './Screen';

/**
 * Four different values, so a padding taken from the wrong edge shows up as a wrong number.
 */
const INSETS = { top: 24, bottom: 34, left: 8, right: 12 };

/**
 * Prints what the frame leaves to its children as "top/bottom": "0/34" means the top is already
 * cleared and 34 units remain to be kept clear below.
 */
function Probe() {
  const { top, bottom } = useScreenInsets();
  return <Text testID="probe">{`${top}/${bottom}`}</Text>;
}

/**
 * The given props are spread last and so replace the defaults. Children written inside the tag win
 * over spread ones, which is why `props.children` has to be picked by hand before falling back to
 * the probe.
 */
function show(props: Partial<ScreenProps>) {
  return render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <Screen preset="fixed" backgroundColor="#101010" dark testID="frame" {...props}>
        {props.children ?? <Probe />}
      </Screen>
    </SafeAreaProvider>,
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const probe = () => screen.getByTestId('probe').props.children;

describe('the screen frame', () => {
  // `bodyBottom` is left out where the frame does not pad the bottom; `childInsets` then carries
  // the 34 instead, so the room is given once and not twice.
  type Case = { case: string; props: Partial<ScreenProps>; rootTop: number; childInsets: string; bodyBottom?: number };
  it.each<Case>([
    { case: 'a fixed screen: below the status bar, above the navigation bar', props: {}, rootTop: 24, childInsets: '0/0', bodyBottom: 34 },
    {
      case: 'a screen whose own sheet keeps the bottom clear',
      props: { bottom: false },
      rootTop: 24,
      childInsets: '0/34',
    },
    { case: 'a list that leaves the bottom room at its end', props: { preset: 'list' }, rootTop: 24, childInsets: '0/34' },
    {
      case: 'a full-screen map whose controls keep clear of both bars',
      props: { top: 'none', bottom: false },
      rootTop: 0,
      childInsets: '24/34',
    },
  ])('$case', ({ props, rootTop, childInsets, bodyBottom }) => {
    show(props);
    // With `bottom: false` the body's padding entry is `false`, which flattens to no
    // `paddingBottom` and matches the row's missing `bodyBottom`.
    if (props.preset !== 'list') expect(styleOf('frame-body').paddingBottom).toBe(bodyBottom);
    expect(styleOf('frame')).toMatchObject({ paddingTop: rootTop, paddingLeft: 8, paddingRight: 12, backgroundColor: '#101010' });
    expect(probe()).toBe(childInsets);
  });

  it('pads a scroll\'s content, not its box, so the content scrolls under the navigation bar', () => {
    show({ preset: 'scroll', bottomSpace: 40, contentContainerStyle: { paddingHorizontal: 16, paddingBottom: 5 } });
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    // The frame's padding comes after the caller's in the style array, so 34 + 40 = 74 replaces
    // the 5 and is not added to it. No `paddingTop` appears, since inset share and `topSpace` are
    // both 0 here.
    expect(content).toEqual({ paddingHorizontal: 16, paddingBottom: 34 + 40 });
    expect(styleOf('frame').paddingTop).toBe(24);
  });

  it('puts the status bar\'s room at the start of a dashboard\'s content, with its own space kept', () => {
    show({ preset: 'scroll', top: 'content', topSpace: 16 });
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    // The inset moves from the root into the content: 24 + 16 = 40 at the start, while the root's
    // own top padding drops to 0.
    expect(content).toMatchObject({ paddingTop: 24 + 16, paddingBottom: 34 });
    expect(styleOf('frame').paddingTop).toBe(0);
  });

  // With every inset 0 the frame must leave the padding keys out altogether: a `paddingTop: 0`
  // would override the top half of `paddingVertical: 28`.
  it('leaves a content style\'s own padding where the frame adds nothing', () => {
    render(
      <SafeAreaProvider initialMetrics={{ insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <Screen preset="scroll" backgroundColor="#FFFFFF" dark={false} contentContainerStyle={{ paddingVertical: 28 }}>
          <Probe />
        </Screen>
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)).toEqual({ paddingVertical: 28 });
  });

  it('hands a content function the room it must leave', () => {
    // A list frame pads no bottom itself, so the function receives the whole 34.
    show({ preset: 'list', children: ({ bottom }: { bottom: number }) => <Text testID="probe">{`list ends ${bottom} above`}</Text> } as never);
    expect(probe()).toBe('list ends 34 above');
  });

  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('a screen dark=%p asks for %s icons in the system bars', (dark, icons) => {
    show({ dark });
    expect(fakes.systemBars.icons).toBe(icons);
  });

  it('moves a form out of the keyboard\'s way only when asked', () => {
    show({ preset: 'scroll', keyboardAware: true });
    expect(screen.UNSAFE_getAllByType(KeyboardAvoidingView)).toHaveLength(1);
    // The first tree is taken down so that the second search sees just the screen without
    // `keyboardAware`.
    screen.unmount();
    show({ preset: 'scroll' });
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toHaveLength(0);
  });
});
