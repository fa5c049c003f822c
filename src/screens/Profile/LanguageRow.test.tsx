/*
 * Mounts the Language row under the real language provider, with fakes for storage, the phone's
 * languages and the layout direction, and checks what it shows and what a choice sets off. showRow
 * builds the tree, and pick opens the list of languages and presses one of its buttons. The
 * outcome is read from the app_language entry in storage and from the count of restarts. A test
 * that needs an earlier choice writes it to storage before showRow.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LanguageProvider } from '@/i18n';
import { FakeDirectionPlatform } from '@/platform/direction/fake';
import { FakeLocaleSource } from '@/platform/locale/fake';
import type { FleetApi } from '@/services/api';
import { LanguagePreference } from '@/services/preferences/LanguagePreference';
import { AuthService } from '@/services/session/AuthService';
import { sessionStore } from '@/services/session/SessionStore';
import { ThemeProvider } from '@/theme/ThemeContext';
import { fakes } from '@test/platform';
import { recordAlerts } from '@test/alertRecorder';
import { LanguageRow } from './LanguageRow';

const alerts = recordAlerts();

/** The row under the app's language provider, over the phone's storage; `running` is the direction the UI started in. */
async function showRow({ phone = ['en-PK'], running = 'ltr' as 'ltr' | 'rtl' } = {}) {
  // One locale fake serves both the provider and the row, so the language in use and the phone
  // language named in the row agree.
  const locale = new FakeLocaleSource(phone);
  const direction = new FakeDirectionPlatform(running);
  const view = render(
    <LanguageProvider preference={new LanguagePreference(sessionStore)} locale={locale} direction={direction}>
      <ThemeProvider>
        <LanguageRow locale={locale} />
      </ThemeProvider>
    </LanguageProvider>,
  );
  // An empty async act lets the pending promises and the updates they cause finish before the row
  // is read.
  await act(async () => {});
  return { ...view, direction };
}

/**
 * The accessible name is in the language on screen, so the pattern takes the English or the Urdu
 * label, followed by a Latin or an Arabic comma.
 */
const row = () => screen.getByRole('button', { name: /^(Language|زبان)[,،] / });

async function pick(name: string) {
  fireEvent.press(row());
  // The async act waits for what the button sets off, such as the storing of the choice and the
  // redraw.
  await act(async () => alerts.press(name));
}

describe("Profile's Language row", () => {
  it.each([
    ['nothing chosen on an English phone', null, ['en-PK'], 'ltr', 'Language', 'Phone language (English)'],
    ['nothing chosen on an Urdu phone', null, ['ur-PK'], 'rtl', 'زبان', 'فون کی زبان (\u2068اردو\u2069)'],
    ['English chosen', 'en', ['ur-PK'], 'ltr', 'Language', 'English'],
    ['Urdu chosen', 'ur', ['en-PK'], 'rtl', 'زبان', 'اردو'],
  ] as const)('shows the choice: %s', async (_case, stored, phone, running, label, value) => {
    // Null stands for a driver who has not chosen yet; the entry is then left absent, not written
    // as an empty value.
    if (stored) fakes.storage.data.set('app_language', stored);
    await showRow({ phone: [...phone], running });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  });

  it('offers the three choices by their own names, with a tap', async () => {
    await showRow();
    fireEvent.press(row());
    expect(alerts.last()?.title).toBe('Choose the app language');
    // With nothing stored the choice is the phone's language, so that button is the primary one
    // and the other two are secondary.
    expect(alerts.buttons()).toEqual(['Phone language (English)/primary', 'English/secondary', 'اردو/secondary', 'Cancel/ghost']);
    expect(fakes.haptics.patterns).toEqual(['impactLight']);
  });

  it('asks before the restart a new direction needs, in both languages, and changes nothing on cancel', async () => {
    const { direction } = await showRow();
    await pick('اردو');
    const question = alerts.last();
    expect(question).toMatchObject({ type: 'confirm', title: 'ایپ دوبارہ شروع کریں؟' });
    // The target language comes first, then the current one, each between U+2068 and U+2069 so
    // that neither sentence disturbs the other's direction.
    expect(question?.message).toBe(
      '\u2068اردو دکھانے کے لیے ایپ دوبارہ شروع ہو گی۔ ٹریکنگ خود جاری رہے گی۔\u2069\n\n\u2068The app restarts to show Urdu. Tracking goes on by itself.\u2069',
    );
    // The buttons stay in English, the language the driver has been reading, although the title is
    // already in Urdu.
    expect(alerts.buttons()).toEqual(['Cancel/ghost', 'Restart/primary']);

    await act(async () => alerts.press('Cancel'));
    // The picked language must not be stored before the answer, or a cancelled question would
    // still take effect at the next start.
    expect(fakes.storage.data.get('app_language')).toBeUndefined();
    expect(direction.restarts).toBe(0);
    expect(screen.getByText('Phone language (English)')).toBeTruthy();

    await pick('اردو');
    await act(async () => alerts.press('Restart'));
    expect(fakes.storage.data.get('app_language')).toBe('ur');
    expect(direction.restarts).toBe(1);
  });

  it('changes at once, with no question, when the direction stays', async () => {
    const { direction } = await showRow({ phone: ['en-PK'] });
    await pick('English');
    // The one dialog is the list itself: going from the phone's language, here English, to English
    // keeps ltr, so no confirm follows.
    expect(alerts.shown.map(a => a.type)).toEqual(['alert']);
    expect(fakes.storage.data.get('app_language')).toBe('en');
    expect(screen.getByText('English')).toBeTruthy();
    expect(direction.restarts).toBe(0);
  });

  it('keeps the choice across sign-out', async () => {
    fakes.storage.data.set('app_language', 'ur');
    // Only logout is needed from the api here, hence the cast.
    const api = { logout: async () => {} } as unknown as FleetApi;
    await new AuthService(api, sessionStore).logout();
    expect(fakes.storage.data.get('app_language')).toBe('ur');
    // Drawn after the sign-out, so the row shows what is left in storage.
    await showRow({ running: 'rtl' });
    expect(screen.getByText('اردو')).toBeTruthy();
  });
});
