/** The native module over React Native's PermissionsAndroid and Alert, both replaced by recorders. */
import { Alert, PermissionsAndroid, Platform } from 'react-native';
import type { LocationPermissions, PermissionRationale } from './types';

/**
 * requireActual loads the real module even where a Jest mock is registered for it, so only the
 * Platform, Alert and PermissionsAndroid members spied on below are replaced.
 */
const { locationPermissions: native } = jest.requireActual('./index') as { locationPermissions: LocationPermissions };
const RATIONALE: PermissionRationale = { title: 'Location Permission Required', message: 'why', buttonPositive: 'Allow', buttonNegative: 'Deny' };
const P = PermissionsAndroid.PERMISSIONS;

/**
 * The spies read these variables at call time, not when they are installed, so a test can still
 * change the API level or the answers after beforeEach has run.
 */
let level = 34;
let explained: string[];
let explanationAnswer: 'Allow' | 'Deny';
/** Buttons pressed on the explanations shown first, one per showing; then `explanationAnswer`. */
let pressFirst: string[];
/** The button texts of each explanation shown, in the order given to Alert. */
let buttonsShown: string[][];
let asked: string[][];
let answers: Record<string, string>;

// Every variable is reassigned before each test, because the recorders push into these arrays and
// pressFirst is used up by shift().
beforeEach(() => {
  level = 34;
  explained = [];
  explanationAnswer = 'Allow';
  pressFirst = [];
  buttonsShown = [];
  asked = [];
  answers = {};
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => level);
  // Presses a button synchronously, inside the Alert.alert call, by matching its text. A press
  // text that matches no button calls no onPress, so the explanation's promise would stay pending
  // and the test would time out.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    explained.push(title);
    buttonsShown.push((buttons ?? []).map(b => b.text ?? ''));
    const press = pressFirst.shift() ?? explanationAnswer;
    buttons?.find(b => b.text === press)?.onPress?.();
  });
  // A permission missing from `answers` is granted when requested, so a test lists just its
  // exceptions. The order asked is recorded too, since the assertions compare whole arrays.
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async permissions => {
    asked.push([...permissions]);
    return Object.fromEntries(permissions.map(p => [p, answers[p] ?? 'granted'])) as never;
  });
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async permission => {
    asked.push([permission]);
    return (answers[permission] ?? 'granted') as never;
  });
  // Unlike the request spies, a check counts an unlisted permission as not granted, and a granted
  // request does not write back into `answers`.
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async permission => answers[permission] === 'granted');
});

afterEach(() => jest.restoreAllMocks());

describe('the location request', () => {
  // The "Approximate" row lists fine as denied and leaves coarse out, so coarse takes the default
  // 'granted'.
  it.each([
    ['both granted', {}, { fine: 'granted', coarse: 'granted' }],
    ['"Approximate" only', { [P.ACCESS_FINE_LOCATION]: 'denied' }, { fine: 'denied', coarse: 'granted' }],
    ['refused', { [P.ACCESS_FINE_LOCATION]: 'denied', [P.ACCESS_COARSE_LOCATION]: 'never_ask_again' }, { fine: 'denied', coarse: 'never_ask_again' }],
  ])('asks fine and coarse in one request after the explanation: %s', async (_case, given, expected) => {
    answers = given;
    await expect(native.requestLocation(RATIONALE)).resolves.toEqual(expected);
    expect(explained).toEqual(['Location Permission Required']);
    expect(asked).toEqual([[P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION]]);
  });

  // Both requests go through the same explanation, but the refusal has two shapes: a fine and
  // coarse pair for location, a single answer for background.
  it('"Deny" on the explanation answers refused without opening the system dialog', async () => {
    explanationAnswer = 'Deny';
    await expect(native.requestLocation(RATIONALE)).resolves.toEqual({ fine: 'denied', coarse: 'denied' });
    await expect(native.requestBackgroundLocation(RATIONALE)).resolves.toBe('denied');
    expect(asked).toEqual([]);
  });
});

describe('the privacy notice on the explanation', () => {
  /** A notice the test closes: `open` resolves when the test calls `back`. */
  function notice() {
    // Holds the resolver of each open notice, oldest first. `back` resolves one per call and does
    // nothing when no notice is open.
    const visits: Array<() => void> = [];
    const more = { label: 'Privacy Notice', open: jest.fn(() => new Promise<void>(resolve => visits.push(resolve))) };
    return { more, visits, back: () => visits.shift()?.() };
  }
  // Each turn lets queued promise callbacks run, so the request gets as far as it can without
  // timers. Ten turns are more than its few awaits need; a request still waiting after them is
  // waiting on the notice.
  const shownAfter = async (steps: number) => {
    for (let i = 0; i < steps; i += 1) await Promise.resolve();
  };

  // pressFirst stays empty here, so "Allow" is pressed at the first showing and the notice is
  // drawn as a button but never opened.
  it.each([
    ['location', () => native.requestLocation({ ...RATIONALE, more: notice().more })],
    ['background location', () => native.requestBackgroundLocation({ ...RATIONALE, more: notice().more })],
  ])('the %s explanation shows it as the neutral button, before "Deny" and "Allow"', async (_case, request) => {
    await request();
    expect(buttonsShown).toEqual([['Privacy Notice', 'Deny', 'Allow']]);
  });

  it('without a notice the explanation keeps its two buttons', async () => {
    await native.requestLocation(RATIONALE);
    expect(buttonsShown).toEqual([['Deny', 'Allow']]);
  });

  it.each([
    ['location', (r: PermissionRationale) => native.requestLocation(r), [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION], { fine: 'granted', coarse: 'granted' }],
    ['background location', (r: PermissionRationale) => native.requestBackgroundLocation(r), [P.ACCESS_BACKGROUND_LOCATION], 'granted'],
  ] as const)(
    'the %s request waits while the notice is open, shows the explanation again after it and then asks the system',
    async (_case, request, permissions, expected) => {
      const { more, back } = notice();
      // One queued press: the first showing opens the notice, the second finds the queue empty and
      // falls back to explanationAnswer, 'Allow'.
      pressFirst = ['Privacy Notice'];
      const answer = request({ ...RATIONALE, more });
      // The request must not be awaited yet: it cannot settle until `back` is called.
      await shownAfter(10);
      expect(more.open).toHaveBeenCalledTimes(1);
      // Still one showing and no system request, which shows that the loop waits for `open` to
      // resolve before it goes round.
      expect(explained).toEqual(['Location Permission Required']);
      expect(asked).toEqual([]);

      back();
      await expect(answer).resolves.toEqual(expected);
      expect(explained).toEqual(['Location Permission Required', 'Location Permission Required']);
      expect(asked).toEqual([permissions]);
    },
  );

  // Three showings: the two queued presses open the notice twice, then the empty queue gives
  // "Deny". Each `back` needs its own wait before it, because the next visit is registered only
  // once the explanation has been shown again.
  it('goes round as often as the driver opens the notice, and "Deny" after it still opens no system dialog', async () => {
    const { more, back } = notice();
    pressFirst = ['Privacy Notice', 'Privacy Notice'];
    explanationAnswer = 'Deny';
    const answer = native.requestLocation({ ...RATIONALE, more });
    await shownAfter(10);
    back();
    await shownAfter(10);
    back();
    await expect(answer).resolves.toEqual({ fine: 'denied', coarse: 'denied' });
    expect(more.open).toHaveBeenCalledTimes(2);
    expect(explained).toHaveLength(3);
    expect(asked).toEqual([]);
  });

  // The rejection is swallowed inside the explanation loop, so the second showing gets "Allow" and
  // the request goes on to the system.
  it('a notice that fails to open brings the explanation back all the same', async () => {
    pressFirst = ['Privacy Notice'];
    const more = { label: 'Privacy Notice', open: () => Promise.reject(new Error('no navigator')) };
    await expect(native.requestLocation({ ...RATIONALE, more })).resolves.toEqual({ fine: 'granted', coarse: 'granted' });
    expect(explained).toHaveLength(2);
    expect(asked).toEqual([[P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION]]);
  });
});

describe('what depends on the Android version', () => {
  // 28 lies below both thresholds (29 for background, 33 for notifications); 33 lies above the
  // first and exactly on the second.
  it.each([
    [28, { background: 'same as fine', notifications: 'granted without asking' }],
    [33, { background: 'its own', notifications: 'asked' }],
  ])('API level %i', async (api, expected) => {
    level = api;
    // Only fine is granted, so the background check tells which permission was read: at 28 it
    // reads fine and gives true, at 33 it reads the background permission and gives false.
    answers = { [P.ACCESS_FINE_LOCATION]: 'granted' };
    const background = await native.isBackgroundLocationGranted();
    expect(background).toBe(expected.background === 'same as fine');
    await native.requestNotifications();
    expect(asked).toEqual(expected.notifications === 'asked' ? [[P.POST_NOTIFICATIONS]] : []);
    // At 28 this is true without a check; at 33 the check finds no entry for notifications and
    // gives false, although the request just before was answered 'granted'.
    await expect(native.isNotificationsGranted()).resolves.toBe(expected.notifications !== 'asked');
  });
});
