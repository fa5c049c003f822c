import React from 'react';
import { FixedLanguage } from '../src/i18n/testing/FixedLanguage';
import type { Language } from '../src/i18n/types';

/** A screen drawn in one language from its first frame, for harnesses that take a component (`renderInStack`). */
export function inLanguage<P extends object>(language: Language, Component: React.ComponentType<P>): React.ComponentType<P> {
  return function InLanguage(props: P) {
    return (
      <FixedLanguage language={language}>
        <Component {...props} />
      </FixedLanguage>
    );
  };
}

/** A value as an Urdu sentence holds it: in its own direction, between first-strong isolates. */
export const isolated = (value: string | number) => `\u2068${value}\u2069`;
