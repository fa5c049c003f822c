/*
 * Checks that the wording the shared components supply themselves comes out in Urdu: the GPS
 * state, the back button, and the dialogs' default buttons and backdrop. Titles are passed in by
 * the caller and must appear unchanged. The dialog cases mount `Shell` first, since `PremiumAlert`
 * is called from outside the tree.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@test/renderWithProviders';
import { flushPromises } from '@test/timers';
import { getThemeColors } from '@/theme/tokens';
import { AlertHost, PremiumAlert, setGlobalAlertRef, useAlertHostRegistration } from './alert';
import { GpsPulse } from './basic';
import { ScreenTopBar } from './ScreenTopBar';

/**
 * Gives `PremiumAlert` a mounted host to draw in.
 */
function Shell() {
  return <AlertHost ref={useAlertHostRegistration()} />;
}

// The host reference is global, so it is cleared to keep one test's host out of the next.
afterEach(() => setGlobalAlertRef(null));

describe('the kits in Urdu', () => {
  it.each([
    [true, 'GPS آن'],
    [false, 'GPS بند'],
  ])('GpsPulse, active %s, reads %s', (active, shown) => {
    renderWithProviders(<GpsPulse active={active} />, { language: 'ur' });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("the top bar's back button is named in Urdu; the screen's own title is drawn as it is given", () => {
    renderWithProviders(<ScreenTopBar colors={getThemeColors('light')} onBack={() => {}} title="ٹرپ ہسٹری" />, { language: 'ur' });
    expect(screen.getByRole('button', { name: 'واپس' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'ٹرپ ہسٹری' })).toBeTruthy();
  });

  it.each<[string, () => void, string[]]>([
    ['alert', () => PremiumAlert.alert('عنوان'), ['ٹھیک ہے']],
    ['confirm', () => PremiumAlert.confirm('عنوان'), ['منسوخ', 'تصدیق کریں']],
    ['error with a retry', () => PremiumAlert.error('عنوان', '', undefined, () => {}), ['ٹھیک ہے', 'دوبارہ کوشش']],
  ])("the app's own %s dialog has its default buttons and its backdrop in Urdu", async (_case, call, buttons) => {
    renderWithProviders(<Shell />, { language: 'ur' });
    await act(() => flushPromises());
    // The table holds functions, so that each dialog opens only now, with the host in place.
    act(call);
    const labels = screen.getAllByRole('button').map(b => b.props.accessibilityLabel);
    // Order counts: the backdrop is the first button, so 'confirm' yields three labels.
    expect(labels).toEqual(['ڈائیلاگ بند کریں', ...buttons]);
  });
});
