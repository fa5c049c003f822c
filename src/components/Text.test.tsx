/*
 * Checks how `Text` and `TextInput` restyle themselves by language. In Urdu, a text holding Arabic
 * letters gets the Nastaliq family, a weight of normal or bold, and a line tall enough for the
 * script. Urdu texts without such letters, and everything in English, must keep the caller's style
 * object itself, which the tests prove by identity.
 */
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderWithProviders, styleOf } from '@test/renderWithProviders';
import { Text, TextInput } from './Text';
import { URDU_FAMILY } from './urduType';

const red = { color: 'red' } as const;

describe('a text in Urdu', () => {
  // The least line height is 2.5 times the font size, with halves going up: 13 gives 32.5, so 33.
  // A taller line from the caller stays, as 40 does against 30. Weights from 600 count as bold,
  // 500 as normal.
  it.each<[string, TextStyle | TextStyle[], 'normal' | 'bold', number]>([
    ['a badge at 10 units, weight 700', { fontSize: 10, fontWeight: '700' }, 'bold', 25],
    ['a label at 14 units, weight 600', { fontSize: 14, fontWeight: '600' }, 'bold', 35],
    ['"bold" by name', { fontSize: 12, fontWeight: 'bold' }, 'bold', 30],
    ['a body text at 15, weight 500 (below bold)', { fontSize: 15, fontWeight: '500' }, 'normal', 38],
    ['a text without a size (React Native draws 14)', {}, 'normal', 35],
    ['a style of parts, the weight in the last', [{ fontSize: 13 }, { fontWeight: '800' }], 'bold', 33],
    ['a line taller than Nastaliq needs, kept', { fontSize: 12, lineHeight: 40 }, 'normal', 40],
    ['a line too short for Nastaliq, raised', { fontSize: 14, lineHeight: 20 }, 'normal', 35],
  ])('is drawn in Nastaliq: %s', (_case, style, weight, lineHeight) => {
    renderWithProviders(<Text style={[red, style]}>سفر</Text>, { language: 'ur' });
    // The caller's style is spread first, so unrelated keys such as the colour must survive.
    expect(styleOf(screen.getByText('سفر'))).toEqual({
      ...StyleSheet.flatten([red, style]),
      fontFamily: URDU_FAMILY,
      fontWeight: weight,
      lineHeight,
    });
  });

  // The field is empty, so unlike a text it takes the Urdu type without any Arabic letter in it.
  it('gives a field the same type as the texts around it', () => {
    renderWithProviders(<TextInput testID="field" style={{ fontSize: 15, fontWeight: '600' }} />, { language: 'ur' });
    expect(styleOf(screen.getByTestId('field'))).toEqual(
      expect.objectContaining({ fontFamily: URDU_FAMILY, fontWeight: 'bold', lineHeight: 38, fontSize: 15 }),
    );
  });
});

describe('a text without a letter of the Arabic script, in Urdu', () => {
  it.each([
    ['a plate', 'LES-4521'],
    ['a speed', 45],
    ['an English text not yet written in Urdu', ['Trip ', 'TRP-001']],
  ])('keeps its own line: %s', (_case, content) => {
    // 28 is well below the 60 that Nastaliq would need at size 24, so a wrongly raised line would
    // be noticed.
    const style = { fontSize: 24, lineHeight: 28 } as const;
    renderWithProviders(<Text testID="probe" style={style}>{content}</Text>, { language: 'ur' });
    expect(screen.getByTestId('probe').props.style).toBe(style);
  });

  // The outer text has no Arabic letter of its own; the search must reach into nested elements.
  it('takes the Nastaliq line when a nested text is in Urdu', () => {
    renderWithProviders(
      <Text testID="probe" style={{ fontSize: 12 }}>
        TRP-001 <Text>سفر</Text>
      </Text>,
      { language: 'ur' },
    );
    expect(styleOf(screen.getByTestId('probe'))).toEqual(expect.objectContaining({ fontFamily: URDU_FAMILY, lineHeight: 30 }));
  });
});

describe('a text in English', () => {
  it.each([
    ['Text', (style: TextStyle) => <Text testID="probe" style={style}>Trip</Text>],
    ['TextInput', (style: TextStyle) => <TextInput testID="probe" style={style} />],
  ])('%s keeps its own style, untouched', (_case, draw) => {
    // Both the weight and the short line would change under the Urdu rules.
    const style = { fontSize: 10, fontWeight: '700', lineHeight: 12 } as const;
    renderWithProviders(draw(style));
    expect(screen.getByTestId('probe').props.style).toBe(style);
  });
});
