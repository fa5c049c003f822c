/*
 * Runs the sign-in watcher under the real AuthProvider, with a fake session service and a poller
 * that only records its calls. The poller and the session read write to one shared timeline, so a
 * test can check the order between them as well as the calls themselves. Location access goes
 * through the real location service over fake permissions, except where a test holds the check
 * open to answer it late. Each helper settles pending promises before it returns, because the
 * watcher's permission check runs on after the render.
 */
import React, { useContext } from 'react';
import { act, render } from '@testing-library/react-native';
import { logText } from '@test/logCapture';
import { i18n } from '@/i18n/i18n';
import { fakes } from '@test/platform';
import { flushPromises } from '@test/timers';
import type { LoginResponse, User } from '@/services/api/records';
import { locationService } from '@/services/location/LocationService';
import type { PermissionResult, PermissionStatus } from '@/services/location/types';
import { AuthContext, AuthProvider, type AuthContextValue } from '@/services/session/AuthContext';
import { SignInWatcher } from './SignInWatcher';
import { useSignInWatcher, type SignInWatcherDeps } from './useSignInWatcher';

const DRIVER: User = { id: 3, name: 'Imran Khan', cnic: '35202-1234567-1' };

/** One timeline of what the watcher asked of the poller and what the session did. */
let timeline: string[];

const recordingPoller: SignInWatcherDeps['poller'] = {
  start: () => {
    timeline.push('start');
  },
  stop: () => {
    timeline.push('stop');
  },
  pollNow: async () => {
    timeline.push('pollNow');
  },
  reset: async () => {
    timeline.push('reset');
  },
};

function sessionService(stored?: User) {
  return {
    isLoggedIn: async () => {
      // Written to the poller's timeline so that the start-up tests can tell whether the poller
      // was reset before or after the session was read.
      timeline.push('read session');
      return stored !== undefined;
    },
    getCurrentUser: async () => stored,
    login: async (): Promise<LoginResponse> => ({ token: 'token-1', user: DRIVER }),
    logout: async () => {},
    forgetSession: async () => {},
  };
}

let auth: AuthContextValue;
function Probe() {
  // Taken again at each render, so signIn and signOut call the functions of the latest context
  // value.
  auth = useContext(AuthContext)!;
  return null;
}

async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

async function startApp(options: { stored?: User; location?: SignInWatcherDeps['location'] } = {}) {
  const watcher: SignInWatcherDeps = {
    poller: recordingPoller,
    location: options.location ?? locationService,
    haptics: fakes.haptics,
    alert: fakes.alert,
  };
  const view = render(
    <AuthProvider service={sessionService(options.stored)}>
      <SignInWatcher deps={watcher} />
      <Probe />
    </AuthProvider>,
  );
  await settle();
  return view;
}

const signIn = async () => {
  await act(async () => {
    await auth.login('35202-1234567-1', 'secret');
  });
  await settle();
};
const signOut = async () => {
  await act(async () => {
    await auth.logout();
  });
  await settle();
};

/**
 * Only fine requests are counted, so a request for background access does not disturb the numbers.
 */
const fineRequests = () => fakes.permissions.requests.filter(r => r.kind === 'fine').length;
const refuseLocation = () => {
  // Both settings are needed: the first makes the check find no access, the second makes the
  // request that follows end in a refusal.
  fakes.permissions.fineGranted = false;
  fakes.permissions.fineAnswer = 'denied';
};

beforeEach(() => {
  // The recording poller looks the variable up at each call, so a new array is enough here and
  // also in the middle of a test.
  timeline = [];
});

describe('at start-up', () => {
  it('without a stored session: the poller is stopped and reset, and no permission is checked', async () => {
    await startApp();
    // The first render has no user yet, which counts as signed out and stops and resets the
    // poller. React runs a child's effects before its parent's, so this comes before the provider
    // reads the session.
    expect(timeline).toEqual(['stop', 'reset', 'read session']);
    expect(fakes.permissions.checks).toBe(0);
    expect(fakes.alert.shown).toEqual([]);
  });

  it('with a stored session: reset before the session is read, then start and poll at once, and one check', async () => {
    await startApp({ stored: DRIVER });
    expect(timeline).toEqual(['stop', 'reset', 'read session', 'start', 'pollNow']);
    // Marking the check as done makes the effect run again, but it returns early, so the count
    // stays at one.
    expect(fakes.permissions.checks).toBe(1);
    expect(fakes.alert.shown).toEqual([]);
    expect(fakes.haptics.calls).toEqual([]);
  });
});

describe('signing in', () => {
  it('with location access granted: the poller starts and polls, no dialog and no haptic', async () => {
    await startApp();
    timeline = [];
    await signIn();
    expect(timeline).toEqual(['start', 'pollNow']);
    expect(fakes.permissions.checks).toBe(1);
    expect(fineRequests()).toBe(0);
    expect(fakes.alert.shown).toEqual([]);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('granting access when asked: no dialog and no haptic', async () => {
    // Only the check is made to fail; the fake's usual answer to the request grants access, so the
    // watcher has nothing to tell the driver.
    fakes.permissions.fineGranted = false;
    await startApp();
    await signIn();
    expect(fineRequests()).toBe(1);
    expect(fakes.alert.shown).toEqual([]);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('refusing access: the warning haptic and the standard dialog with its one OK button', async () => {
    refuseLocation();
    await startApp();
    await signIn();
    expect(fakes.haptics.calls).toEqual([{ pattern: 'notificationWarning' }]);
    expect(fakes.alert.shown).toEqual([
      {
        title: 'Location Access Required',
        message: 'Rutavia needs location access to track your vehicle. Please enable it in Settings.',
        buttons: [{ text: 'OK' }],
        options: undefined,
      },
    ]);
    fakes.alert.press('OK');
  });

  it('refused access is not asked for again in the same period, and asked again after a new sign-in', async () => {
    refuseLocation();
    const view = await startApp();
    await signIn();
    // The deps object is new but its members are the same. The hook's effects depend on the
    // members, so the new object by itself starts no second check.
    view.rerender(
      <AuthProvider service={sessionService()}>
        <SignInWatcher deps={{ poller: recordingPoller, location: locationService, haptics: fakes.haptics, alert: fakes.alert }} />
        <Probe />
      </AuthProvider>,
    );
    await settle();
    expect(fineRequests()).toBe(1);

    // Signing out clears the checked mark, and that is what lets the next sign-in ask again.
    await signOut();
    await signIn();
    expect(fineRequests()).toBe(2);
    expect(fakes.alert.shown.map(a => a.title)).toEqual(['Location Access Required', 'Location Access Required']);
  });

  it('a failing request is logged, shows nothing and is tried again only after the next sign-in', async () => {
    fakes.permissions.fineGranted = false;
    fakes.permissions.requestFailure = new Error('permission service gone');
    await startApp();
    await signIn();
    // A failure leaves the period unmarked, yet nothing the effect depends on has changed, so it
    // is not tried again until the user changes.
    expect(logText()).toContain('Location permission check error: Error: permission service gone');
    expect(fakes.alert.shown).toEqual([]);
    expect(fakes.haptics.calls).toEqual([]);

    fakes.permissions.requestFailure = undefined;
    fakes.permissions.fineAnswer = 'denied';
    await signOut();
    await signIn();
    // The request that threw is counted too: one before signing out and one after. Only the second
    // ended in a refusal, hence the single dialog.
    expect(fineRequests()).toBe(2);
    expect(fakes.alert.shown).toHaveLength(1);
  });

  it('words the dialog in the language the app shows when it opens', async () => {
    refuseLocation();
    await startApp();
    // The language changes after the watcher has mounted, so the test fails if the words were
    // fixed at mount instead of being looked up when the dialog opens.
    await act(async () => {
      await i18n.changeLanguage('ur');
    });
    await signIn();
    expect(fakes.alert.shown).toEqual([
      {
        title: 'لوکیشن کی اجازت ضروری ہے',
        message: 'گاڑی ٹریک کرنے کے لیے Rutavia کو لوکیشن کی اجازت چاہیے۔ براہ کرم سیٹنگز میں اجازت دیں۔',
        buttons: [{ text: 'ٹھیک ہے' }],
      },
    ]);
  });

  it('still shows the dialog when the haptic service fails', async () => {
    refuseLocation();
    // The haptic is played just before the dialog in the same try block, so an error escaping from
    // it would skip the dialog and end in the log.
    fakes.haptics.failing = true;
    await startApp();
    await signIn();
    expect(fakes.alert.shown.map(a => a.title)).toEqual(['Location Access Required']);
  });
});

describe('signing out', () => {
  it('stops and resets the poller, and starts nothing', async () => {
    await startApp({ stored: DRIVER });
    timeline = [];
    await signOut();
    expect(timeline).toEqual(['stop', 'reset']);
  });

  it('during a permission check: the late answer neither shows a dialog nor marks the next period checked', async () => {
    const answers: Array<(status: PermissionStatus) => void> = [];
    const location: SignInWatcherDeps['location'] = {
      // Each check stays pending and leaves its resolver in the list, so answers[0] belongs to the
      // first signed-in period and the length tells how many checks were started.
      checkPermissionStatus: () => new Promise<PermissionStatus>(resolve => answers.push(resolve)),
      requestPermissions: async (): Promise<PermissionResult> => ({ granted: false, error: 'refused' }),
    };
    await startApp({ stored: DRIVER, location });
    await signOut();
    await act(async () => {
      // No fine access leads on to the request, which is refused. Signing out has raised the
      // period number meanwhile, so the outcome belongs to an old period and is dropped.
      answers[0]({ fine: false, background: false });
      await flushPromises();
    });
    expect(fakes.alert.shown).toEqual([]);

    await signIn();
    // Had the late answer marked access as checked, this sign-in would have skipped its own check
    // and the list would hold one entry.
    expect(answers).toHaveLength(2);
  });

  it('the app going away during a permission check: the late refusal plays no haptic and shows no dialog', async () => {
    const answers: Array<(status: PermissionStatus) => void> = [];
    const location: SignInWatcherDeps['location'] = {
      checkPermissionStatus: () => new Promise<PermissionStatus>(resolve => answers.push(resolve)),
      requestPermissions: async (): Promise<PermissionResult> => ({ granted: false, error: 'refused' }),
    };
    const view = await startApp({ stored: DRIVER, location });
    // Unmounting raises the period number as signing out does, so the refusal arriving afterwards
    // is no longer current.
    view.unmount();
    await act(async () => {
      answers[0]({ fine: false, background: false });
      await flushPromises();
    });
    expect(fakes.haptics.calls).toEqual([]);
    expect(fakes.alert.shown).toEqual([]);
  });

  it('the app going away stops the poller', async () => {
    const view = await startApp({ stored: DRIVER });
    timeline = [];
    view.unmount();
    // Unmounting only stops the poller. The reset belongs to the signed-out branch, which does not
    // run here because the user never became undefined.
    expect(timeline).toEqual(['stop']);
  });
});

describe('the hook on its own', () => {
  it('reacts to the user it is handed', async () => {
    function Watcher({ user }: { user?: User }) {
      useSignInWatcher(user, { poller: recordingPoller, location: locationService, haptics: fakes.haptics, alert: fakes.alert });
      return null;
    }
    const view = render(<Watcher />);
    view.rerender(<Watcher user={DRIVER} />);
    view.rerender(<Watcher />);
    await settle();
    // The three renders give three pairs: no user stops and resets, the driver starts and polls,
    // and no user again stops and resets.
    expect(timeline).toEqual(['stop', 'reset', 'start', 'pollNow', 'stop', 'reset']);
  });
});
