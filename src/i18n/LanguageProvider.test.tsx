import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FakeDirectionPlatform } from '@/platform/direction/fake';
import { FakeLocaleSource } from '@/platform/locale/fake';
import { translate } from './i18n';
import { LanguageProvider, useLanguage } from './LanguageProvider';
import type { LanguageChoice } from './language';

/**
 * Storage in memory that records each save in order. With `failing` set, load rejects but save
 * still works.
 */
class MemoryPreference {
  constructor(public stored: string | null = null, private readonly failing = false) {}
  saves: string[] = [];
  load = async () => {
    if (this.failing) throw new Error('storage unavailable');
    return this.stored;
  };
  save = async (choice: string) => {
    this.saves.push(choice);
    this.stored = choice;
  };
}

/**
 * Overwritten each time Probe renders, so after a choice it holds the newest context value.
 */
let seen: ReturnType<typeof useLanguage> | undefined;
function Probe() {
  seen = useLanguage();
  return <Text>{`${seen.choice} ${seen.language} ${seen.direction} ${seen.t('common.cancel')}`}</Text>;
}

async function start({ stored = null as string | null, phone = ['en-PK'], running = 'ltr' as 'ltr' | 'rtl', failing = false } = {}) {
  const preference = new MemoryPreference(stored, failing);
  const direction = new FakeDirectionPlatform(running);
  render(
    <LanguageProvider preference={preference} locale={new FakeLocaleSource(phone)} direction={direction}>
      <Probe />
    </LanguageProvider>,
  );
  // Lets the pending load and the state change after it finish; before that the provider draws
  // nothing.
  await act(async () => {});
  return { preference, direction };
}

describe('the language the app speaks', () => {
  it.each([
    ['an English phone, nothing chosen', null, ['en-PK'], 'system en'],
    ['an Urdu phone, nothing chosen', null, ['ur-PK', 'en-GB'], 'system ur'],
    ['a phone in a language the app lacks, then Urdu', null, ['pa-PK', 'ur-IN'], 'system ur'],
    ['a phone in languages the app lacks', null, ['ar-SA'], 'system en'],
    ['English chosen on an Urdu phone', 'en', ['ur-PK'], 'en en'],
    ['Urdu chosen on an English phone', 'ur', ['en-US'], 'ur ur'],
    ['a stored value that is no choice', 'klingon', ['en-PK'], 'system en'],
  ])('%s', async (_case, stored, phone, expected) => {
    // The phone already runs in the expected language's direction, so no start takes the restart
    // path, which would leave the screen empty.
    await start({ stored, phone, running: expected.endsWith('ur') ? 'rtl' : 'ltr' });
    // The closing space ends the language code; direction and text are left to other tests.
    expect(screen.getByText(new RegExp(`^${expected} `))).toBeTruthy();
  });

  it('draws nothing until the stored choice is read, then speaks it in its direction', async () => {
    const direction = new FakeDirectionPlatform('rtl');
    let release!: (value: string) => void;
    // Keeps the load pending until the test calls release, so the time before the answer can be
    // looked at.
    const preference = { load: () => new Promise<string>(resolve => (release = resolve)), save: async () => {} };
    render(
      <LanguageProvider preference={preference} locale={new FakeLocaleSource(['en-PK'])} direction={direction}>
        <Probe />
      </LanguageProvider>,
    );
    expect(screen.toJSON()).toBeNull();
    await act(async () => release('ur'));
    expect(screen.getByText('ur ur rtl منسوخ')).toBeTruthy();
    expect(direction.applied).toEqual([{ language: 'ur', direction: 'rtl' }]);
    expect(translate('common.cancel')).toBe('منسوخ');
  });

  it('speaks the phone language when the storage cannot be read', async () => {
    await start({ failing: true, phone: ['ur-PK'], running: 'rtl' });
    expect(screen.getByText('system ur rtl منسوخ')).toBeTruthy();
  });
});

describe('choosing a language', () => {
  it('keeps the choice and speaks it at once where the direction stays (English to the phone language)', async () => {
    const { preference, direction } = await start({ stored: 'en', phone: ['en-PK'] });
    // With en-PK, "system" resolves to English, so the layout stays ltr.
    expect(seen!.needsRestart('system')).toBe(false);
    await act(() => seen!.choose('system'));
    expect(preference.saves).toEqual(['system']);
    expect(screen.getByText('system en ltr Cancel')).toBeTruthy();
    expect(direction.restarts).toBe(0);
  });

  it.each<[string, LanguageChoice, string, 'ltr' | 'rtl', LanguageChoice]>([
    ['English to Urdu', 'en', 'en-PK', 'ltr', 'ur'],
    ['Urdu to English', 'ur', 'en-PK', 'rtl', 'en'],
    ['the phone language (Urdu) to English', 'system', 'ur-PK', 'rtl', 'en'],
  ])('says a change of direction needs a restart and restarts after keeping it: %s', async (_case, stored, phone, running, next) => {
    const { preference, direction } = await start({ stored, phone: [phone], running });
    // For English to Urdu, the next direction is rtl against a layout of ltr, and the difference
    // asks for a restart.
    expect(seen!.needsRestart(next)).toBe(true);
    await act(() => seen!.choose(next));
    expect(preference.saves).toEqual([next]);
    expect(direction.restarts).toBe(1);
    // The new direction holds only once the restart has run; applying Urdu alone leaves the layout
    // as it was.
    expect(direction.current()).toBe(running === 'ltr' ? 'rtl' : 'ltr');
  });
});

it('in the browser a change of direction shows at once, with no restart to tell of', async () => {
  const preference = new MemoryPreference('en');
  const direction = new FakeDirectionPlatform('ltr', true);
  render(
    <LanguageProvider preference={preference} locale={new FakeLocaleSource(['en-PK'])} direction={direction}>
      <Probe />
    </LanguageProvider>,
  );
  await act(async () => {});
  // Urdu reads rtl and the layout is ltr, so only a platform that changes at once can answer false
  // here.
  expect(seen!.needsRestart('ur')).toBe(false);
  await act(() => seen!.choose('ur'));
  expect(screen.getByText('ur ur rtl منسوخ')).toBeTruthy();
  expect(direction.restarts).toBe(0);
});

describe('starting in the other direction', () => {
  it('restarts once before drawing when the phone is laid out the other way', async () => {
    const { direction } = await start({ stored: 'ur', running: 'ltr' });
    expect(direction.restarts).toBe(1);
    // The provider returns after asking for the restart without setting a choice, so no screen
    // shows in the old layout.
    expect(screen.toJSON()).toBeNull();
  });

  it('does not restart a second time in a row, and draws in the language it can', async () => {
    const direction = new FakeDirectionPlatform('ltr');
    // Reports that the last start was already a restart for direction, which makes the provider go
    // on to draw instead of looping.
    direction.restartedForDirection = async () => true;
    render(
      <LanguageProvider preference={new MemoryPreference('ur')} locale={new FakeLocaleSource(['en-PK'])} direction={direction}>
        <Probe />
      </LanguageProvider>,
    );
    await act(async () => {});
    expect(direction.restarts).toBe(0);
    // Urdu texts in an ltr layout: the language is right even though the direction could not
    // follow.
    expect(screen.getByText('ur ur ltr منسوخ')).toBeTruthy();
  });
});
