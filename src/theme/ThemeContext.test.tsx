/*
 * Runs ThemeProvider against a fake storage and a fake phone scheme and checks the value that
 * useTheme hands down. Probe copies that value into the module variable `seen` whenever it
 * renders, so assertions read the outcome from there once an act has let the re-render finish.
 * Storage is prepared before mounting, because the provider loads the stored mode once, in its
 * mount effect. Promises are flushed where a test needs that load, or a later save, to have
 * finished.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { logLines } from '@test/logCapture';
import { fakes } from '@test/platform';
import { flushPromises } from '@test/timers';
import { ThemeProvider, useTheme, type ThemeValue } from './ThemeContext';

/**
 * Holds the value of Probe's last render, so read it anew after an act. A toggleTheme kept from an
 * earlier render would still toggle from the look of that render.
 */
let seen: ThemeValue;

function Probe() {
  seen = useTheme();
  return <Text>{seen.isDark ? 'dark look' : 'light look'}</Text>;
}

/**
 * Flushes inside act so that the loaded mode has reached the provider's state before the
 * assertions. Tests about the time before that call render themselves.
 */
async function mount() {
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await act(() => flushPromises());
}

const DARK_BG = '#0A0A0F';
const LIGHT_BG = '#F8FAFC';

describe('the look for a stored mode and the phone scheme', () => {
  it.each`
    stored       | phone      | mode        | isDark   | bg
    ${null}      | ${'dark'}  | ${'system'} | ${true}  | ${DARK_BG}
    ${null}      | ${'light'} | ${'system'} | ${false} | ${LIGHT_BG}
    ${null}      | ${null}    | ${'system'} | ${false} | ${LIGHT_BG}
    ${'system'}  | ${'dark'}  | ${'system'} | ${true}  | ${DARK_BG}
    ${'system'}  | ${'light'} | ${'system'} | ${false} | ${LIGHT_BG}
    ${'dark'}    | ${'light'} | ${'dark'}   | ${true}  | ${DARK_BG}
    ${'dark'}    | ${'dark'}  | ${'dark'}   | ${true}  | ${DARK_BG}
    ${'light'}   | ${'dark'}  | ${'light'}  | ${false} | ${LIGHT_BG}
    ${'sepia'}   | ${'dark'}  | ${'sepia'}  | ${false} | ${LIGHT_BG}
    ${''}        | ${'dark'}  | ${'system'} | ${true}  | ${DARK_BG}
  `('stored $stored on a $phone phone: mode $mode, dark $isDark', async ({ stored, phone, mode, isDark, bg }) => {
    // null means nothing is stored, so the key stays absent. "sepia" is kept as the mode, but
    // resolveIsDark matches it with neither "dark" nor "system", so even a dark phone gets the
    // light look.
    if (stored !== null) fakes.storage.data.set('theme_preference', stored);
    fakes.colorScheme.set(phone);
    await mount();
    expect(seen.theme).toBe(mode);
    expect(seen.themeMode).toBe(mode);
    expect(seen.isDark).toBe(isDark);
    expect(seen.colors.bg).toBe(bg);
    // The glass set follows the same look as the palette.
    expect(seen.glass.card.backgroundColor).toBe(isDark ? 'rgba(22, 22, 31, 0.60)' : 'rgba(255, 255, 255, 0.70)');
  });

  it('follows the phone before the stored mode has been read', async () => {
    fakes.storage.data.set('theme_preference', 'light');
    fakes.colorScheme.set('dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Nothing has been flushed yet, so the mode is still the initial "system" and the dark phone
    // decides. The flush below lets the stored "light" take over.
    expect(seen.theme).toBe('system');
    expect(seen.isDark).toBe(true);
    await act(() => flushPromises());
    expect(seen.theme).toBe('light');
  });

  it('keeps following the phone and logs when the stored mode cannot be read', async () => {
    fakes.storage.failOn('getItem');
    fakes.colorScheme.set('dark');
    await mount();
    expect(seen.theme).toBe('system');
    expect(seen.isDark).toBe(true);
    expect(logLines.some(l => l.text.startsWith('Theme load error:') && l.text.includes('storage getItem failed'))).toBe(true);
  });
});

describe('the phone switching its scheme while the app runs', () => {
  it.each`
    stored      | before   | after
    ${null}     | ${true}  | ${false}
    ${'system'} | ${true}  | ${false}
    ${'dark'}   | ${true}  | ${true}
    ${'sepia'}  | ${false} | ${false}
  `('stored $stored: dark $before, then $after after the phone turns light', async ({ stored, before, after }) => {
    if (stored !== null) fakes.storage.data.set('theme_preference', stored);
    fakes.colorScheme.set('dark');
    await mount();
    expect(seen.isDark).toBe(before);
    // The provider hears of this through its scheme subscription. Only "system" depends on the
    // phone, so null goes from dark to light while "dark" and "sepia" keep their look.
    act(() => fakes.colorScheme.set('light'));
    expect(seen.isDark).toBe(after);
    expect(screen.getByText(after ? 'dark look' : 'light look')).toBeTruthy();
  });

  it('a stored "light" ignores the phone turning dark', async () => {
    fakes.storage.data.set('theme_preference', 'light');
    await mount();
    act(() => fakes.colorScheme.set('dark'));
    expect(seen.isDark).toBe(false);
    expect(seen.colors.bg).toBe(LIGHT_BG);
  });
});

describe('choosing a mode', () => {
  it('shows the new look at once and stores the mode', async () => {
    fakes.colorScheme.set('light');
    await mount();
    act(() => seen.setThemeMode('dark'));
    // Read before any flush: setThemeMode sets the state first and does not wait for the save, so
    // only the storage check needs the flush.
    expect(seen.isDark).toBe(true);
    expect(seen.theme).toBe('dark');
    await act(() => flushPromises());
    expect(fakes.storage.data.get('theme_preference')).toBe('dark');
  });

  it('keeps the new mode for this run when storing it fails', async () => {
    fakes.storage.failOn('setItem');
    await mount();
    act(() => seen.setThemeMode('dark'));
    await act(() => flushPromises());
    expect(seen.isDark).toBe(true);
    expect(fakes.storage.data.has('theme_preference')).toBe(false);
    // Had the failed save dropped the mode back to "system", this light phone would now turn the
    // look light.
    act(() => fakes.colorScheme.set('light'));
    expect(seen.isDark).toBe(true);
  });

  it('"system" goes back to following the phone', async () => {
    fakes.storage.data.set('theme_preference', 'light');
    fakes.colorScheme.set('dark');
    await mount();
    act(() => seen.setThemeMode('system'));
    expect(seen.isDark).toBe(true);
    act(() => fakes.colorScheme.set('light'));
    expect(seen.isDark).toBe(false);
  });

  it('a choice made before the stored mode arrives is not overwritten by it', async () => {
    fakes.storage.data.set('theme_preference', 'light');
    fakes.colorScheme.set('light');
    // Rendered without mount, which would let the load finish first. The choice has to fall
    // between the start of the load and its answer; the provider's `chosen` ref then makes it drop
    // the stored "light".
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => seen.setThemeMode('dark'));
    await act(() => flushPromises());
    expect(seen.theme).toBe('dark');
    expect(fakes.storage.data.get('theme_preference')).toBe('dark');
  });
});

describe('toggleTheme', () => {
  it.each`
    stored      | phone      | mode       | isDark
    ${null}     | ${'dark'}  | ${'light'} | ${false}
    ${null}     | ${'light'} | ${'dark'}  | ${true}
    ${'dark'}   | ${'light'} | ${'light'} | ${false}
    ${'sepia'}  | ${'dark'}  | ${'dark'}  | ${true}
  `('stored $stored on a $phone phone: becomes $mode and is stored', async ({ stored, phone, mode, isDark }) => {
    if (stored !== null) fakes.storage.data.set('theme_preference', stored);
    fakes.colorScheme.set(phone);
    await mount();
    // The toggle starts from the visible look, not from the mode: "system" on a dark phone looks
    // dark and becomes "light", while "sepia" looks light and becomes "dark".
    act(() => seen.toggleTheme());
    await act(() => flushPromises());
    expect(seen.theme).toBe(mode);
    expect(seen.isDark).toBe(isDark);
    expect(fakes.storage.data.get('theme_preference')).toBe(mode);
  });

  it('leaves a dark phone behind for good', async () => {
    fakes.colorScheme.set('dark');
    await mount();
    act(() => seen.toggleTheme());
    // The toggle left an explicit "light". The phone goes light and then dark again, so a mode
    // still at "system" would end up dark here.
    act(() => fakes.colorScheme.set('light'));
    act(() => fakes.colorScheme.set('dark'));
    expect(seen.isDark).toBe(false);
  });
});

describe('reading the theme outside ThemeProvider', () => {
  it('fails at once with a message naming ThemeProvider', () => {
    // React also reports a render error through console.error; the mock keeps that out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/must be used within ThemeProvider/);
  });
});
