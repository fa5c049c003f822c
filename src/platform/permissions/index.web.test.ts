/** The browser twin over stand-ins for the Permissions and Geolocation APIs. */
import type { LocationPermissions } from './types';

const { locationPermissions: web } = jest.requireActual('./index.web') as { locationPermissions: LocationPermissions };
const RATIONALE = { title: 't', message: 'm', buttonPositive: 'Allow', buttonNegative: 'Deny' };
/**
 * Undefined when the runtime has no navigator of its own; afterEach uses that to choose between
 * restoring and deleting.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Installs a fake navigator and returns the live list of permission queries made through it. With
 * no fields given, the state is 'prompt' and a position request fails with code 1, a refusal.
 */
function browser(fields: { state?: string; queryFails?: boolean; answer?: 'fix' | number }) {
  const asked: unknown[] = [];
  const navigator = {
    permissions: {
      query: async (descriptor: unknown) => {
        asked.push(descriptor);
        if (fields.queryFails) throw new TypeError('not supported');
        return { state: fields.state ?? 'prompt' };
      },
    },
    geolocation: {
      getCurrentPosition: (success: () => void, failure: (e: { code: number }) => void) => {
        if (fields.answer === 'fix') success();
        else failure({ code: fields.answer ?? 1 });
      },
    },
  };
  // It must be configurable, or the next test could not redefine it and afterEach could not remove
  // it.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  return asked;
}

afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser\'s location permission', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('reads "%s" as granted: %p', async (state, granted) => {
    const asked = browser({ state });
    await expect(web.isFineLocationGranted()).resolves.toBe(granted);
    expect(asked).toEqual([{ name: 'geolocation' }]);
  });

  // The rejected query is caught and read as false, so the caller goes on to ask.
  it('reads a browser without the Permissions API as not granted yet', async () => {
    browser({ queryFails: true });
    await expect(web.isFineLocationGranted()).resolves.toBe(false);
  });

  // Only code 1 means refused; codes 2 and 3 are failures to get a position and still count as
  // granted. The single answer fills both fine and coarse.
  it.each([
    ['a position', 'fix' as const, 'granted'],
    ['a refusal', 1, 'denied'],
    ['no position in time (the permission was given)', 3, 'granted'],
    ['position unavailable (the permission was given)', 2, 'granted'],
  ])('asking answered with %s is %s', async (_case, answer, expected) => {
    browser({ answer });
    await expect(web.requestLocation(RATIONALE)).resolves.toEqual({ fine: expected, coarse: expected });
  });

  // The reported level must stay under 29, the level from which Android treats background location
  // as a separate permission.
  it('has no background permission to refuse and keeps the one-request path', async () => {
    browser({});
    await expect(web.requestBackgroundLocation(RATIONALE)).resolves.toBe('granted');
    await expect(web.requestNotifications()).resolves.toBe('granted');
    expect(web.apiLevel()).toBeLessThan(29);
  });
});
