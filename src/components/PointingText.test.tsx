/*
 * Renders an arrow glyph under a fixed language and checks that Urdu adds a horizontal flip to its
 * style, while English adds nothing.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { FixedLanguage } from '@/i18n/testing/FixedLanguage';
import type { Language } from '@/i18n';
import { styleOf } from '@test/renderWithProviders';
import { PointingText } from './PointingText';

describe('a mark in text that points along the reading line', () => {
  it.each`
    language | drawn                              | transform
    ${'ur'}  | ${'turned to point right to left'} | ${[{ scaleX: -1 }]}
    ${'en'}  | ${'as written'}                    | ${undefined}
  `('in "$language" is drawn $drawn, in its own style', ({ language, transform }: { language: Language; transform: unknown }) => {
    render(
      <FixedLanguage language={language}>
        <PointingText style={{ fontSize: 18, color: '#FFFFFF' }}>➤</PointingText>
      </FixedLanguage>,
    );
    // The glyph is no Arabic letter, so even in Urdu the expected style has no Nastaliq font or
    // line height, just the flip.
    expect(styleOf(screen.getByText('➤'))).toEqual({ fontSize: 18, color: '#FFFFFF', ...(transform ? { transform } : {}) });
  });
});
