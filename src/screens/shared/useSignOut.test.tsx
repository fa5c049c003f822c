/*
 * Runs the sign-out hook with a fake session, navigation and tracking, and checks what it asks and
 * in which order it then acts. The fakes of the four sign-out steps push their names onto one
 * shared `calls` array, so a single comparison proves the order as well as the absence of a step.
 * A test calls `signOut()` to raise the dialog, reads it through `alerts`, and presses a button by
 * its label to let the flow go on.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { logLines } from '@test/logCapture';
import { fakes } from '@test/platform';
import { AuthContext, type AuthContextValue } from '@/services/session/AuthContext';
import { recordAlerts } from '@test/alertRecorder';
import { i18n } from '@/i18n/i18n';
import { useSignOut } from './useSignOut';

const alerts = recordAlerts();

/**
 * `logout` decides how the session's end turns out: a rejecting one plays a failed sign-out.
 * `waiting` is the count of unsent positions; at 0 the hook asks with its own `message`.
 */
function setUp(logout: () => Promise<void>, waiting = 0) {
  const calls: string[] = [];
  const auth: AuthContextValue = {
    user: undefined,
    login: jest.fn(),
    logout: async () => {
      // Recorded before the await, so a logout that rejects still shows up in `calls`.
      calls.push('logout');
      await logout();
    },
    endSession: async () => {},
    loading: false,
  };
  const navigation = { reset: jest.fn(() => calls.push('reset')) };
  const tracking = {
    stopTracking: jest.fn(() => calls.push('stopTracking')),
    unsent: { waiting, oldest: undefined, dropped: 0 },
    discardBacklog: jest.fn(async () => {
      calls.push('discardBacklog');
    }),
  };
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  const { result } = renderHook(
    () => useSignOut({ navigation, tracking, message: 'Really leave?', logPrefix: '[Here]' }),
    { wrapper },
  );
  return { calls, navigation, signOut: result.current };
}

describe('the confirmation', () => {
  it('plays the destructive haptic and asks with the given text', () => {
    const { signOut, calls } = setUp(async () => {});
    // Clears earlier patterns, so that the comparison below sees this press alone.
    fakes.haptics.reset();
    signOut();
    expect(fakes.haptics.patterns).toEqual(['impactHeavy']);
    expect(alerts.last()).toMatchObject({ destructive: true, title: 'Sign Out', message: 'Really leave?' });
    expect(alerts.buttons()).toEqual(['Cancel/ghost', 'Sign Out/danger']);
    expect(calls).toEqual([]);
  });

  // 1 and 37 take the singular and the plural wording; both replace "Really leave?", because the
  // count is above 0.
  it.each([
    [1, '1 position has not reached the server yet and will be deleted from this phone. Sign out anyway?'],
    [37, '37 positions have not reached the server yet and will be deleted from this phone. Sign out anyway?'],
  ])('with %i positions not yet sent, says so and keeps them on "Cancel"', (waiting, message) => {
    const { signOut, calls } = setUp(async () => {}, waiting);
    signOut();
    expect(alerts.last()).toMatchObject({ destructive: true, title: 'Sign Out', message });
    alerts.press('Cancel');
    expect(calls).toEqual([]);
  });

  it.each([
    [1, '1 لوکیشن ابھی سرور تک نہیں پہنچی اور اس فون سے مٹ جائے گی۔ پھر بھی سائن آؤٹ کریں؟'],
    [3, '3 لوکیشنز ابھی سرور تک نہیں پہنچیں اور اس فون سے مٹ جائیں گی۔ پھر بھی سائن آؤٹ کریں؟'],
  ])('in Urdu, with %i positions not yet sent, asks in Urdu', async (waiting, message) => {
    // The hook looks its texts up when `signOut()` runs, so the language has to change before that
    // call.
    await i18n.changeLanguage('ur');
    const { signOut } = setUp(async () => {}, waiting);
    signOut();
    expect(alerts.last()).toMatchObject({ destructive: true, title: 'سائن آؤٹ', message });
    expect(alerts.buttons()).toEqual(['منسوخ/ghost', 'سائن آؤٹ/danger']);
  });

  it('"Cancel" leaves tracking, the session and the stack alone', () => {
    const { signOut, calls } = setUp(async () => {});
    signOut();
    alerts.press('Cancel');
    expect(calls).toEqual([]);
  });
});

describe('"Sign Out"', () => {
  it('stops tracking, then ends the session, then leaves Login alone on the stack', async () => {
    const { signOut, calls, navigation } = setUp(async () => {});
    signOut();
    // The button's handler awaits the backlog and the logout; the async `act` lets them settle
    // before `calls` is read.
    await act(async () => alerts.press('Sign Out'));
    expect(calls).toEqual(['stopTracking', 'discardBacklog', 'logout', 'reset']);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(logLines.filter(l => l.level === 'error')).toEqual([]);
  });

  it.each`
    case              | failure                          | shown
    ${'an Error'}     | ${new Error('Network Error')}    | ${'[Here] Sign-out failed: Network Error'}
    ${'a bare value'} | ${'storage locked'}              | ${'[Here] Sign-out failed: storage locked'}
  `('a sign-out that fails with $case is logged under the prefix and the screen stays', async ({ failure, shown }) => {
    const { signOut, calls } = setUp(() => Promise.reject(failure));
    signOut();
    await act(async () => alerts.press('Sign Out'));
    // No `reset` follows the failed logout, but the two steps before it have already run and are
    // not undone.
    expect(calls).toEqual(['stopTracking', 'discardBacklog', 'logout']);
    expect(logLines.filter(l => l.level === 'error').map(l => l.text)).toEqual([shown]);
  });
});
