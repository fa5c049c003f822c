import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { directionPlatform } from '@/platform/direction';
import type { FakeDirectionPlatform } from '@/platform/direction/fake';
import { fakes } from '@test/platform';
import { flushPromises } from '@test/timers';
import AppRoot from './AppRoot';

// The first screen says which way its navigator runs: the slide in and the swipe back follow it.
jest.mock('@/screens/Login/LoginScreen', () => {
  const { Text } = require('react-native');
  const { useLocale } = require('@react-navigation/native');
  return {
    LoginScreen: function DirectionProbe() {
      return <Text>{`navigator runs ${useLocale().direction}`}</Text>;
    },
  };
});

const phone = directionPlatform as unknown as FakeDirectionPlatform;

/** A phone that started laid out for `language`, as it is after the restart that a change of direction needs. */
function startedIn(language: 'en' | 'ur') {
  fakes.storage.data.set('app_language', language);
  phone.apply(language, language === 'ur' ? 'rtl' : 'ltr');
  phone.restart();
}

afterEach(() => startedIn('en'));

describe('the navigator runs the way the language reads', () => {
  it.each`
    language | direction
    ${'ur'}  | ${'rtl'}
    ${'en'}  | ${'ltr'}
  `('with "$language" stored, screens come in and go back $direction', async ({ language, direction }) => {
    startedIn(language);
    render(<AppRoot />);
    await act(() => flushPromises());
    expect(await screen.findByText(`navigator runs ${direction}`)).toBeTruthy();
  });
});
