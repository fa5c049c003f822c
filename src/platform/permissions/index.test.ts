/** The native module over React Native's PermissionsAndroid and Alert, both replaced by recorders. */
import { Alert, PermissionsAndroid, Platform } from 'react-native';
import type { LocationPermissions } from './types';

const { locationPermissions: native } = jest.requireActual('./index') as { locationPermissions: LocationPermissions };
const RATIONALE = { title: 'Location Permission Required', message: 'why', buttonPositive: 'Allow', buttonNegative: 'Deny' };
const P = PermissionsAndroid.PERMISSIONS;

let level = 34;
let explained: string[];
let explanationAnswer: 'Allow' | 'Deny';
let asked: string[][];
let answers: Record<string, string>;

beforeEach(() => {
  level = 34;
  explained = [];
  explanationAnswer = 'Allow';
  asked = [];
  answers = {};
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => level);
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    explained.push(title);
    buttons?.find(b => b.text === explanationAnswer)?.onPress?.();
  });
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async permissions => {
    asked.push([...permissions]);
    return Object.fromEntries(permissions.map(p => [p, answers[p] ?? 'granted'])) as never;
  });
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async permission => {
    asked.push([permission]);
    return (answers[permission] ?? 'granted') as never;
  });
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async permission => answers[permission] === 'granted');
});

afterEach(() => jest.restoreAllMocks());

describe('the location request', () => {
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

  it('"Deny" on the explanation answers refused without opening the system dialog', async () => {
    explanationAnswer = 'Deny';
    await expect(native.requestLocation(RATIONALE)).resolves.toEqual({ fine: 'denied', coarse: 'denied' });
    await expect(native.requestBackgroundLocation(RATIONALE)).resolves.toBe('denied');
    expect(asked).toEqual([]);
  });
});

describe('what depends on the Android version', () => {
  it.each([
    [28, { background: 'same as fine', notifications: 'granted without asking' }],
    [33, { background: 'its own', notifications: 'asked' }],
  ])('API level %i', async (api, expected) => {
    level = api;
    answers = { [P.ACCESS_FINE_LOCATION]: 'granted' };
    const background = await native.isBackgroundLocationGranted();
    expect(background).toBe(expected.background === 'same as fine');
    await native.requestNotifications();
    expect(asked).toEqual(expected.notifications === 'asked' ? [[P.POST_NOTIFICATIONS]] : []);
    await expect(native.isNotificationsGranted()).resolves.toBe(expected.notifications !== 'asked');
  });
});
