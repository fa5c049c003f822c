/*
 * Runs the auth provider through its hook, mostly over the real AuthService and session store with
 * fake platform storage underneath. Tests arrange stored entries first, render, wait for loading
 * to end, and then act on login, logout or endSession. The wait matters because the provider
 * restores the stored session asynchronously after mounting, and a late restore could be confused
 * with the result of the action. Assertions cover both the user in the context and what remains in
 * storage.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { closedPort } from '@test/httpServer';
import { logLines } from '@test/logCapture';
import { fakes } from '@test/platform';
import { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { FleetApi } from '../api/FleetApi';
import type { LoginResponse, User } from '../api/records';
import { AuthProvider, useAuth, type AuthProviderProps } from './AuthContext';
import { AuthService } from './AuthService';
import { sessionStore } from './SessionStore';

const storedUser: User = { id: 5, name: 'Imran Khan', cnic: '35202-1234567-1', vehicle_id: 7 };
const otherUser: User = { id: 9, name: 'Sana Malik', vehicle_id: 11 };

/** The app's session service over a fleet API whose sign-in answers `login`. */
function serviceAnswering(login: () => Promise<unknown>) {
  // Sign-in is the one path that reaches the given callback; other posts, such as sign-out,
  // resolve to an empty object. The client has just get and post, hence the cast through unknown
  // below.
  const client = { get: jest.fn(), post: jest.fn((path: string) => (path === '/api/login' ? login() : Promise.resolve({}))) };
  return new AuthService(new FleetApi(client as unknown as ConstructorParameters<typeof FleetApi>[0]), sessionStore);
}

/**
 * The default service answers sign-in with an empty object, which is enough for tests that only
 * look at the start-up restore.
 */
function renderAuth(service: AuthProviderProps['service'] = serviceAnswering(async () => ({}))) {
  const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider service={service}>{children}</AuthProvider>;
  // The hook runs inside the provider, so result.current is the context value of the latest
  // render.
  return renderHook(() => useAuth(), { wrapper });
}

/**
 * The token goes to secure storage and the user to plain storage, matching where the service reads
 * them. Passing undefined leaves user_data out altogether, which differs from storing empty text.
 */
function storeSession(token: string, userData: string | undefined) {
  fakes.secure.data.set('auth_token', token);
  if (userData !== undefined) fakes.storage.data.set('user_data', userData);
}

describe('reading the stored session at start', () => {
  it('is loading with no user first, then has the stored user', async () => {
    storeSession('tok-1', JSON.stringify(storedUser));
    const { result } = renderAuth();
    // The restore has to await storage, so the first render is seen before any answer can arrive.
    expect(result.current.loading).toBe(true);
    expect(result.current.user).toBeUndefined();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(storedUser);
  });

  it('ends loading with no user when nothing is stored', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeUndefined();
  });

  // Each case leaves the session incomplete or unreadable in one way. Absent parts and failing
  // reads must end alike, with no user and loading false, so that the app cannot stay stuck on its
  // loading state.
  it.each<[string, () => void]>([
    ['user_data is not valid JSON', () => storeSession('tok-1', '{"id":5,"name":"Imr')],
    ['the stored token is empty', () => storeSession('', JSON.stringify(storedUser))],
    ['only user_data is stored (token removed by a 401)', () => fakes.storage.data.set('user_data', JSON.stringify(storedUser))],
    ['a token is stored without user_data', () => storeSession('tok-1', undefined)],
    [
      'the secure storage cannot be read',
      () => {
        // A complete session is stored first, so the missing user can only come from the failing
        // read.
        storeSession('tok-1', JSON.stringify(storedUser));
        fakes.secure.failReads = true;
      },
    ],
    [
      'the key-value storage cannot be read',
      () => {
        // The token is still readable here; it is the later read of user_data that fails.
        storeSession('tok-1', JSON.stringify(storedUser));
        fakes.storage.failOn('getItem');
      },
    ],
  ])('leaves user absent and ends loading when %s', async (_case, arrange) => {
    arrange();
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeUndefined();
  });

  it('logs an unreadable session without its contents', async () => {
    // The token is present and the user JSON is cut short, so the restore gets past isLoggedIn and
    // fails while parsing. That should give exactly one error line, without the token in it.
    storeSession('tok-secret-value', '{"id":5,"name":"Imr');
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(logLines.filter(l => l.level === 'error')).toHaveLength(1);
    expect(logLines.map(l => l.text).join('\n')).not.toContain('tok-secret-value');
  });
});

describe('login', () => {
  it('sets user from the answer and hands the answer to the caller', async () => {
    const answer = { token: 'tok-2', user: otherUser };
    const { result } = renderAuth(serviceAnswering(async () => answer));
    await waitFor(() => expect(result.current.loading).toBe(false));

    let response: LoginResponse | undefined;
    // act lets the state update from login be applied before result.current is read again.
    await act(async () => {
      response = await result.current.login('35202-7654321-9', 'pw');
    });
    expect(response).toEqual(answer);
    expect(result.current.user).toEqual(otherUser);
  });

  // AuthService stores nothing for an answer without a token, so the user lives only in this
  // provider's state. A second provider over the same service and storage therefore starts signed
  // out.
  it('sets user for this run only when the answer has no token', async () => {
    const service = serviceAnswering(async () => ({ user: otherUser }));
    const first = renderAuth(service);
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    await act(async () => {
      await first.result.current.login('35202-7654321-9', 'pw');
    });
    expect(first.result.current.user).toEqual(otherUser);
    first.unmount();

    // The next start of the app finds no session.
    const next = renderAuth(service);
    await waitFor(() => expect(next.result.current.loading).toBe(false));
    expect(next.result.current.user).toBeUndefined();
  });

  // The pair shows that a refused login leaves the state as it was, whether someone was signed in
  // or not.
  it.each<[string, (() => void) | undefined, User | undefined]>([
    ['a signed-in user', () => storeSession('tok-1', JSON.stringify(storedUser)), storedUser],
    ['no user', undefined, undefined],
  ])('failing, passes the failure on unchanged and keeps %s', async (_case, arrange, expected) => {
    arrange?.();
    const refusal = new ApiError({ status: 401, body: { message: 'Invalid credentials' }, message: 'Request failed with status code 401' });
    const { result } = renderAuth(serviceAnswering(() => Promise.reject(refusal)));
    await waitFor(() => expect(result.current.loading).toBe(false));

    let failure: unknown;
    await act(async () => {
      // Turning the rejection into a value lets act finish normally and keeps the failure for the
      // checks below.
      failure = await result.current.login('35202-7654321-9', 'wrong').catch((e: unknown) => e);
    });
    // The service's failure record carries the server's wording as message and the ApiError as
    // originalError. The provider passes that record on.
    expect(failure).toMatchObject({ message: 'Invalid credentials', originalError: refusal });
    expect(result.current.user).toEqual(expected);
  });

  it('rejects with the very object the service rejected with', async () => {
    const record = { message: 'Login failed', originalError: new Error('x') };
    // A hand-written service makes the rejected object known to the test. isLoggedIn answers
    // false, so the start-up restore never asks for a user.
    const service = {
      login: jest.fn(() => Promise.reject(record)),
      logout: jest.fn(async () => undefined),
      forgetSession: jest.fn(async () => undefined),
      isLoggedIn: jest.fn(async () => false),
      getCurrentUser: jest.fn(async () => undefined),
    };
    const { result } = renderAuth(service);
    await waitFor(() => expect(result.current.loading).toBe(false));
    let failure: unknown;
    await act(async () => {
      failure = await result.current.login('1', '2').catch((e: unknown) => e);
    });
    // toBe compares identity, so a copy or a wrapper with equal members would fail.
    expect(failure).toBe(record);
  });
});

describe('logout', () => {
  // The seven are auth_token, user_data, vehicle_id, vehicle_reg_no, driver_id, active_trip_id and
  // current_speed. current_latitude is stored as well to show that the removal is selective.
  it('with the server unreachable, clears user and the seven session keys', async () => {
    storeSession('tok-1', JSON.stringify(storedUser));
    for (const [k, v] of Object.entries({
      vehicle_id: '7',
      vehicle_reg_no: 'LES-1234',
      driver_id: '3',
      active_trip_id: '42',
      current_speed: '60',
      current_latitude: '31.5',
    })) {
      fakes.storage.data.set(k, v);
    }
    // Nothing listens on this port, so the sign-out request fails at the connection and the local
    // clean-up has to go on without an answer.
    const port = await closedPort();
    const api = new FleetApi(new ApiClient({ baseURL: `http://127.0.0.1:${port}`, store: sessionStore }));
    const { result } = renderAuth(new AuthService(api, sessionStore));
    // The stored user must be seen first; otherwise the undefined checked later could simply be
    // the initial state.
    await waitFor(() => expect(result.current.user).toEqual(storedUser));

    await act(async () => {
      await result.current.logout();
    });
    expect(result.current.user).toBeUndefined();
    expect(fakes.secure.data.has('auth_token')).toBe(false);
    expect(fakes.storage.snapshot()).toEqual({ current_latitude: '31.5' });
  });
});

it('useAuth outside the provider fails loudly', () => {
  // React reports an error thrown while rendering through console.error. The spy keeps that
  // expected noise out of the output, and the finally block restores it even when the assertion
  // fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  } finally {
    quiet.mockRestore();
  }
});

describe('ending a session the server has ended', () => {
  it('clears user and the session keys, asks the server nothing, and keeps the theme', async () => {
    storeSession('tok-1', JSON.stringify(storedUser));
    // The first four keys belong to the session and must go, while theme_preference must survive.
    // The values don't matter, because only the remaining keys are compared.
    ['vehicle_id', 'active_trip_id', 'saved_messages', 'saved_trip_history', 'theme_preference'].forEach(key =>
      fakes.storage.data.set(key, 'x'),
    );
    const service = serviceAnswering(async () => ({}));
    // The spy calls through, so it only records whether the provider took the path that contacts
    // the server.
    const logout = jest.spyOn(service, 'logout');
    const { result } = renderAuth(service);
    await waitFor(() => expect(result.current.user).toEqual(storedUser));
    await act(() => result.current.endSession());
    expect(result.current.user).toBeUndefined();
    expect(logout).not.toHaveBeenCalled();
    expect([...fakes.storage.data.keys()]).toEqual(['theme_preference']);
  });

  it('signs out on the phone even when the storage refuses', async () => {
    const service = serviceAnswering(async () => ({}));
    // Both reads are stubbed so that a user appears without any stored session; the one failure in
    // this test is then the rejected forgetSession.
    jest.spyOn(service, 'isLoggedIn').mockResolvedValue(true);
    jest.spyOn(service, 'getCurrentUser').mockResolvedValue(storedUser);
    jest.spyOn(service, 'forgetSession').mockRejectedValue(new Error('disk full'));
    const { result } = renderAuth(service);
    await waitFor(() => expect(result.current.user).toEqual(storedUser));
    await act(async () => {
      // endSession still rejects after its finally block has cleared the user. The rejection is
      // swallowed here because the test is about the state that follows.
      await result.current.endSession().catch(() => {});
    });
    expect(result.current.user).toBeUndefined();
  });
});
