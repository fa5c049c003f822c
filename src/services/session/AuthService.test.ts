/*
 * Tests the session service from the sign-in answer to what lies in secure and plain storage, and
 * back again on sign-out. Most cases use a small client with fixed answers; the ones that depend
 * on headers, status codes or an unreachable host use the real API client with a local server or a
 * closed port. Storage is a fake that records its calls and can be told to fail, so the tests
 * check the order and the absence of writes as well as the final content. The log counts as output
 * too: missing facts must warn, and secrets must not appear.
 */
import { closedPort, startTestServer } from '@test/httpServer';
import { logLines, logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { FleetApi } from '../api/FleetApi';
import { AuthService, type SignInFailure } from './AuthService';
import { SessionStore, sessionStore, type StorageKey } from './SessionStore';

/**
 * These values are shared so that the log test can search for exactly the text that was sent and
 * received.
 */
const CNIC = '35202-1234567-1';
const PASSWORD = 'Kh@n-Pa$$w0rd 2024';
const TOKEN = '41|q9ZxW3vRt7LmKp2NbY8sJd5HfG0aEc6U';

const fullUser = {
  id: 5,
  name: 'Imran Khan',
  cnic: CNIC,
  vehicle_id: 7,
  vehicle_reg_no: 'LES-1234',
  driver_id: 3,
};

/** A fleet API over a client that answers sign-in with `login` and sign-out with `logout`. */
function serviceWith(login: () => Promise<unknown>, logout: () => Promise<unknown> = async () => ({})) {
  // The path alone decides the answer: /api/login runs the login callback, and any other post runs
  // logout, which succeeds with an empty object by default.
  const client = {
    get: jest.fn(),
    post: jest.fn((path: string) => (path === '/api/login' ? login() : logout())),
  };
  const api = new FleetApi(client as unknown as ConstructorParameters<typeof FleetApi>[0]);
  return { service: new AuthService(api, sessionStore), client };
}

/**
 * Shorthand for tests that need only a successful sign-in body and not the client.
 */
const answering = (body: unknown) => serviceWith(async () => body).service;

/**
 * Returns the rejection as a value so that its members can be checked one by one. The final throw
 * sits outside the try, so an unexpected success fails the test and is not returned as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<SignInFailure> {
  try {
    await promise;
  } catch (failure) {
    return failure as SignInFailure;
  }
  throw new Error('expected the sign-in to fail');
}

function warnings(): string[] {
  return logLines.filter(l => l.level === 'warn').map(l => l.text);
}

describe('sign-in with a token', () => {
  it('stores the token in secure storage only, and the user and ids as text', async () => {
    const body = { token: TOKEN, user: fullUser, message: 'Login successful' };
    // The caller gets the complete body back, including message, which the service does not store.
    await expect(answering(body).login(CNIC, PASSWORD)).resolves.toEqual(body);

    expect(fakes.secure.data.get('auth_token')).toBe(TOKEN);
    const stored = fakes.storage.snapshot();
    // The comparison covers the whole of plain storage, so a token written there under any key
    // would fail it. Ids are expected as text, 7 becoming '7'.
    expect(stored).toEqual({
      user_data: expect.any(String),
      vehicle_id: '7',
      vehicle_reg_no: 'LES-1234',
      driver_id: '3',
    });
    expect(JSON.parse(stored.user_data)).toEqual(fullUser);
    expect(warnings()).toEqual([]);
  });

  it('stores the user whole, members the app does not read included', async () => {
    // None of these extra members has a storage key of its own, so they survive only if the user
    // object is serialised as it came.
    const user = { ...fullUser, email_verified_at: null, roles: ['driver'], depot: { id: 2, city: 'Lahore' } };
    await answering({ token: TOKEN, user }).login(CNIC, PASSWORD);
    expect(JSON.parse(fakes.storage.data.get('user_data') ?? 'null')).toEqual(user);
  });

  it('reads the stored user back with its ids as numbers', async () => {
    const service = answering({ token: TOKEN, user: fullUser });
    await service.login(CNIC, PASSWORD);
    // The ids come back as numbers because the user is read from the user_data JSON; the separate
    // vehicle_id entry holds the text '7'.
    await expect(service.getCurrentUser()).resolves.toEqual(fullUser);
    await expect(service.isLoggedIn()).resolves.toBe(true);
  });

  it('writes token, user, vehicle id, registration and driver id one after the other', async () => {
    const events: string[] = [];
    // The store notes the start and end of each write around a short delay. Writes begun together
    // would log several begin lines in a row, while sequential ones give strict begin and end
    // pairs.
    class SlowStore extends SessionStore {
      override async set(key: StorageKey, value: string): Promise<void> {
        events.push(`begin ${key}`);
        await new Promise(resolve => setTimeout(resolve, 5));
        // The write still goes through to the fakes, so the sign-in runs its normal course.
        await super.set(key, value);
        events.push(`end ${key}`);
      }
    }
    const client = { get: jest.fn(), post: jest.fn(async () => ({ token: TOKEN, user: fullUser })) };
    const api = new FleetApi(client as unknown as ConstructorParameters<typeof FleetApi>[0]);
    // Built here by hand because the helper above is tied to the shared sessionStore.
    await new AuthService(api, new SlowStore(fakes.storage, fakes.secure)).login(CNIC, PASSWORD);

    const keys = ['auth_token', 'user_data', 'vehicle_id', 'vehicle_reg_no', 'driver_id'];
    // flatMap expands the five keys into ten events, starting with begin auth_token, end
    // auth_token, begin user_data. This fixes the order of the writes as well as their separation.
    expect(events).toEqual(keys.flatMap(k => [`begin ${k}`, `end ${k}`]));
  });
});

describe('sign-in whose session cannot be stored', () => {
  it('keeps a stored session when only the read-back for the log fails', async () => {
    // By the time multiGet is called the session has been written, so its failure costs one
    // warning and must not undo the sign-in.
    fakes.storage.failOn('multiGet');
    const body = { token: TOKEN, user: fullUser };
    await expect(answering(body).login(CNIC, PASSWORD)).resolves.toEqual(body);
    expect(fakes.secure.data.get('auth_token')).toBe(TOKEN);
    expect(fakes.storage.data.get('vehicle_id')).toBe('7');
    expect(warnings()).toEqual(['[AUTH] Stored session could not be read back: storage multiGet failed']);
  });

  it('fails and leaves no token behind when a later write fails', async () => {
    // The token goes to secure storage first and succeeds; the next write, user_data, uses setItem
    // and fails. Without a clean-up the token would stay behind and isLoggedIn would answer true
    // for a sign-in that was reported as failed.
    fakes.storage.failOn('setItem');
    const failure = await failureOf(answering({ token: TOKEN, user: fullUser }).login(CNIC, PASSWORD));
    expect(failure.message).toBe('storage setItem failed');
    // A storage failure is not an answer from the server, so the record carries no response.
    expect(failure.response).toBeUndefined();
    expect(fakes.secure.data.has('auth_token')).toBe(false);
    expect(fakes.storage.snapshot()).toEqual({});
  });
});

describe('sign-in whose user lacks a vehicle, a registration or a driver record', () => {
  // The columns are the user's member, its storage key, the value sent and the expected warning.
  // undefined, null and empty text count as missing for the members where they are listed, and so
  // does 0 for the two ids.
  const cases: Array<[string, StorageKey, unknown, string]> = [
    ['vehicle_id', 'vehicle_id', undefined, '[AUTH] ❌ vehicle_id is NULL - vehicle not assigned or status mismatch'],
    ['vehicle_id', 'vehicle_id', null, '[AUTH] ❌ vehicle_id is NULL - vehicle not assigned or status mismatch'],
    ['vehicle_id', 'vehicle_id', 0, '[AUTH] ❌ vehicle_id is NULL - vehicle not assigned or status mismatch'],
    ['vehicle_id', 'vehicle_id', '', '[AUTH] ❌ vehicle_id is NULL - vehicle not assigned or status mismatch'],
    ['vehicle_reg_no', 'vehicle_reg_no', undefined, '[AUTH] ❌ vehicle_reg_no is NULL'],
    ['vehicle_reg_no', 'vehicle_reg_no', null, '[AUTH] ❌ vehicle_reg_no is NULL'],
    ['vehicle_reg_no', 'vehicle_reg_no', '', '[AUTH] ❌ vehicle_reg_no is NULL'],
    ['driver_id', 'driver_id', undefined, '[AUTH] ❌ driver_id is NULL - driver record not found for this user'],
    ['driver_id', 'driver_id', null, '[AUTH] ❌ driver_id is NULL - driver record not found for this user'],
    ['driver_id', 'driver_id', 0, '[AUTH] ❌ driver_id is NULL - driver record not found for this user'],
  ];

  it.each(cases)(
    '%s sent as %p: warns, writes nothing there and keeps an earlier value',
    async (field, key, value, warning) => {
      // An old value is planted so that the test can tell a skipped write from a removal or from
      // an overwrite with text such as 'null'.
      fakes.storage.data.set(key, 'left-from-before');
      const user: Record<string, unknown> = { ...fullUser };
      // undefined stands for a member that is absent from the answer, so it is deleted, not set to
      // undefined.
      if (value === undefined) delete user[field];
      else user[field] = value;

      await answering({ token: TOKEN, user }).login(CNIC, PASSWORD);

      // Comparing the whole list also proves that the two facts still present raise no warning.
      expect(warnings()).toEqual([warning]);
      expect(fakes.storage.data.get(key)).toBe('left-from-before');
      // The first argument of setItem is the key, so this gives the plain keys in the order they
      // were written.
      const written = fakes.storage.calls.filter(c => c.op === 'setItem').map(c => c.args[0]);
      expect(written).not.toContain(key);
      // The other two facts are still stored.
      expect(written).toEqual(['user_data', 'vehicle_id', 'vehicle_reg_no', 'driver_id'].filter(k => k !== key));
    },
  );

  it('warns three times and stores only the token and the user when the user has none of them', async () => {
    await answering({ token: TOKEN, user: { id: 5, name: 'New Driver' } }).login(CNIC, PASSWORD);
    // One warning each for the vehicle id, the registration and the driver id. The sign-in itself
    // still succeeds.
    expect(warnings()).toHaveLength(3);
    expect(Object.keys(fakes.storage.snapshot())).toEqual(['user_data']);
    expect(fakes.secure.data.get('auth_token')).toBe(TOKEN);
  });
});

describe('sign-in answer without a token', () => {
  // A token counts only when it is non-empty text. The numeric case shows that 123456789 is not
  // turned into a string and stored.
  it.each<[string, Record<string, unknown>]>([
    ['no token member', { user: fullUser }],
    ['an empty token', { token: '', user: fullUser }],
    ['a null token', { token: null, user: fullUser }],
    ['a numeric token', { token: 123456789, user: fullUser }],
  ])('with %s counts as success and stores nothing', async (_case, body) => {
    const response = await answering(body).login(CNIC, PASSWORD);
    expect(response.user).toEqual(fullUser);
    expect(fakes.secure.data.size).toBe(0);
    // The recorded calls are checked, not just the content, so a write that was later removed
    // would be noticed too.
    expect(fakes.storage.calls.filter(c => c.op === 'setItem' || c.op === 'multiSet')).toEqual([]);
  });
});

describe('sign-in failure record', () => {
  // The default message has the form an HTTP client gives a refused request. A case can pass an
  // empty one to take away that last source of wording.
  const refused = (status: number, body: unknown, message = `Request failed with status code ${status}`) =>
    new ApiError({ status, body, message });

  // The order is body message, body error, the failure's own message, then 'Login failed'. With
  // message 42 and error '' neither body member is usable text, so the result is 'Request failed
  // with status code 500'. An HTML body is a string without those members and falls through in the
  // same way.
  it.each<[string, ApiError, string]>([
    ['the body message first', refused(401, { message: 'Invalid credentials', error: 'Unauthorised' }), 'Invalid credentials'],
    ['error when message is empty', refused(403, { message: '', error: 'Account disabled' }), 'Account disabled'],
    ['error when message is absent', refused(403, { error: 'Account disabled' }), 'Account disabled'],
    ['the failure message when message is not text', refused(500, { message: 42, error: '' }), 'Request failed with status code 500'],
    ['the failure message for an HTML error page', refused(502, '<html><h1>Bad gateway</h1></html>'), 'Request failed with status code 502'],
    ['"Login failed" when nothing has text', refused(500, {}, ''), 'Login failed'],
  ])('takes %s, with the answer as response', async (_case, error, message) => {
    const failure = await failureOf(serviceWith(() => Promise.reject(error)).service.login(CNIC, PASSWORD));
    expect(failure.message).toBe(message);
    // The response is cut down to status and body, while the complete ApiError stays reachable as
    // originalError.
    expect(failure.response).toEqual({ status: error.status, body: error.body });
    expect(failure.originalError).toBe(error);
  });

  it.each<[string, ApiError, string]>([
    ['no network', new ApiError({ code: 'ENETUNREACH', message: 'Network Error' }), 'Network Error'],
    ['a time-out', new ApiError({ code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' }), 'timeout of 30000ms exceeded'],
    ['a refused connection', new ApiError({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:9' }), 'connect ECONNREFUSED 127.0.0.1:9'],
    ['a failure without wording', new ApiError({ code: 'ERR_UNKNOWN', message: '' }), 'Login failed'],
  ])('has no response when the server did not answer: %s', async (_case, error, message) => {
    const failure = await failureOf(serviceWith(() => Promise.reject(error)).service.login(CNIC, PASSWORD));
    expect(failure.message).toBe(message);
    // The in check demands that the member be absent; a response set to undefined would pass
    // toBeUndefined but fail here.
    expect('response' in failure).toBe(false);
    expect(failure.originalError).toBe(error);
  });

  // source tells a caller whose words the message holds: server for text from the body, request
  // for the failure's own message, none for the fixed fallback. A thrown string is not an error
  // object, so even 'boom' ends as none.
  it.each<[string, unknown, string]>([
    ["the server's message", refused(401, { message: 'Invalid credentials' }), 'server'],
    ["the server's error text", refused(403, { error: 'Account disabled' }), 'server'],
    ["the request's own words", refused(500, { message: 42 }), 'request'],
    ['a transport failure', new ApiError({ code: 'ENETUNREACH', message: 'Network Error' }), 'request'],
    ['no words anywhere', new ApiError({ code: 'ERR_UNKNOWN', message: '' }), 'none'],
    ['something thrown that is not an error', 'boom', 'none'],
  ])('says where its message came from: %s', async (_case, error, source) => {
    const failure = await failureOf(serviceWith(() => Promise.reject(error)).service.login(CNIC, PASSWORD));
    expect(failure.source).toBe(source);
  });

  it('stores nothing when the server refuses', async () => {
    const error = refused(401, { message: 'Invalid credentials' });
    await failureOf(serviceWith(() => Promise.reject(error)).service.login(CNIC, PASSWORD));
    // Both stores must stay empty, which shows that nothing is saved ahead of the server's answer.
    expect(fakes.secure.data.size).toBe(0);
    expect(fakes.storage.data.size).toBe(0);
  });

  it('fails with the storage failure when the token cannot be stored', async () => {
    // The token is the first write, so its failure stops the sign-in before user_data is
    // attempted.
    fakes.secure.failWrites = true;
    const failure = await failureOf(answering({ token: TOKEN, user: fullUser }).login(CNIC, PASSWORD));
    expect(failure.message).toBe('secure storage write failed');
    expect('response' in failure).toBe(false);
    expect(fakes.storage.data.has('user_data')).toBe(false);
  });
});

describe('isLoggedIn', () => {
  // An empty stored token counts the same as none, so isLoggedIn tests for content and not just
  // for the presence of the key.
  it.each<[string, string | undefined, boolean]>([
    ['no stored token', undefined, false],
    ['an empty stored token', '', false],
    ['a stored token', TOKEN, true],
  ])('is %s → %p', async (_case, token, expected) => {
    if (token !== undefined) fakes.secure.data.set('auth_token', token);
    await expect(answering({}).isLoggedIn()).resolves.toBe(expected);
  });

  it('does not take a token from the plain key-value storage', async () => {
    // The right key in the wrong store must not sign anyone in; the service looks for the token in
    // secure storage alone.
    fakes.storage.data.set('auth_token', TOKEN);
    await expect(answering({}).isLoggedIn()).resolves.toBe(false);
  });
});

describe('getCurrentUser', () => {
  it('is absent when no user is stored', async () => {
    await expect(answering({}).getCurrentUser()).resolves.toBeUndefined();
  });

  // The parse error reaches the caller as it is. AuthProvider catches it during the restore and
  // goes on without a user.
  it('fails on a stored user that is not JSON', async () => {
    fakes.storage.data.set('user_data', '{"id":5,"name":');
    await expect(answering({}).getCurrentUser()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('sign-out', () => {
  // active_trip_id and current_speed are not written by the sign-in, yet they belong to the
  // session and go with it.
  const sessionEntries = {
    user_data: JSON.stringify(fullUser),
    vehicle_id: '7',
    vehicle_reg_no: 'LES-1234',
    driver_id: '3',
    active_trip_id: '42',
    current_speed: '55',
  };
  // These entries must survive a sign-out. Since the snapshot is compared with exactly this set,
  // removing one of them fails the test just as leaving a session key behind does.
  const kept = {
    current_latitude: '31.52',
    current_longitude: '74.35',
    current_heading: '90',
    gps_tracking_active: 'true',
    theme_preference: 'dark',
    known_trip_ids: '[12,13]',
    known_message_count: '2',
  };

  function storeSession() {
    fakes.secure.data.set('auth_token', TOKEN);
    for (const [k, v] of Object.entries({ ...sessionEntries, ...kept })) fakes.storage.data.set(k, v);
  }

  function expectSessionRemoved() {
    // The token is checked on its own because it lies in secure storage, which the plain snapshot
    // does not cover.
    expect(fakes.secure.data.has('auth_token')).toBe(false);
    expect(fakes.storage.snapshot()).toEqual(kept);
  }

  it('removes the seven keys with the server unreachable, and nothing else', async () => {
    storeSession();
    const port = await closedPort();
    const api = new FleetApi(new ApiClient({ baseURL: `http://127.0.0.1:${port}`, store: sessionStore }));
    // logout resolves although its request cannot connect, so a driver without a network can still
    // sign out.
    await expect(new AuthService(api, sessionStore).logout()).resolves.toBeUndefined();
    expectSessionRemoved();
  });

  it('removes the plain keys in one operation', async () => {
    storeSession();
    await answering({}).logout();
    const removals = fakes.storage.calls.filter(c => c.op === 'multiRemove' || c.op === 'removeItem');
    // The list holds the full set of plain session keys, including three saved_ caches that this
    // test never stored: the service removes by a fixed list and not by what it finds. A single
    // multiRemove also avoids a series of separate removals that could stop halfway.
    expect(removals).toEqual([
      { op: 'multiRemove', args: [['user_data', 'vehicle_id', 'vehicle_reg_no', 'driver_id', 'active_trip_id', 'current_speed', 'saved_assigned_trips', 'saved_trip_history', 'saved_messages']] },
    ]);
  });

  describe('against a server', () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let service: AuthService;

    beforeEach(async () => {
      server = await startTestServer();
      // The server's address is known only once it has started, so the client and the service are
      // built after it for each test.
      service = new AuthService(new FleetApi(new ApiClient({ baseURL: server.url, store: sessionStore })), sessionStore);
    });
    afterEach(async () => {
      await server.close();
    });

    it('sends POST /api/logout with the token still attached, then clears the session', async () => {
      storeSession();
      await service.logout();
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/logout', body: '' });
      // The client takes the token from the same store that logout empties, so this header proves
      // that the request goes out before the clean-up. The other order would send the sign-out
      // without the token.
      expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
      expectSessionRemoved();
    });

    // The statuses cover an ended session as well as server failures. None of them may reject
    // logout or keep the local session alive.
    it.each([401, 419, 500, 503])('ignores a %i answer to the sign-out', async status => {
      storeSession();
      server.setHandler(() => ({ status, body: { message: 'nope' } }));
      await expect(service.logout()).resolves.toBeUndefined();
      expectSessionRemoved();
    });
  });
});

describe('the log of a sign-in and a sign-out', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeEach(async () => {
    // Sign-in gets a token and a full user; any other path gets the sign-out answer. The real
    // client is used so that whatever it logs itself is searched as well.
    server = await startTestServer(request =>
      request.url === '/api/login'
        ? { body: { token: TOKEN, user: fullUser, token_type: 'Bearer' } }
        : { body: { message: 'Logged out' } },
    );
  });
  afterEach(async () => {
    await server.close();
  });

  /** Every run of `length` characters of the secret. */
  const pieces = (secret: string, length = 8) =>
    Array.from({ length: secret.length - length + 1 }, (_, i) => secret.slice(i, i + length));

  // One log collects a successful sign-in and sign-out, a refused sign-in, an unreachable server
  // and an offline sign-out, because failures are where request details could slip into a message.
  it('names the CNIC but holds neither the token nor the password, whole or in part', async () => {
    const service = new AuthService(new FleetApi(new ApiClient({ baseURL: server.url, store: sessionStore })), sessionStore);
    await service.login(CNIC, PASSWORD);
    await service.logout();
    // A refused attempt and an unreachable server are logged too.
    server.setHandler(() => ({ status: 401, body: { message: 'Invalid credentials' } }));
    // The rejection is expected and dropped, since only the lines it leaves in the log matter
    // here.
    await service.login(CNIC, PASSWORD).catch(() => undefined);
    const port = await closedPort();
    const offline = new AuthService(new FleetApi(new ApiClient({ baseURL: `http://127.0.0.1:${port}`, store: sessionStore })), sessionStore);
    await offline.login(CNIC, PASSWORD).catch(() => undefined);
    await offline.logout();

    // The server really saw both secrets, so their absence from the log means something.
    expect(server.requests[0].body).toContain(PASSWORD);
    // Request 0 is the sign-in and request 1 the sign-out, in the order they were awaited above.
    expect(server.requests[1].headers.authorization).toBe(`Bearer ${TOKEN}`);

    const text = logText();
    // These two lines show that the capture works and that the CNIC and ids are logged on purpose;
    // an empty log would otherwise pass the search below.
    expect(text).toContain(`Login attempt: ${CNIC}`);
    expect(text).toContain('[AUTH] ✅ vehicle_id saved: 7');
    // Overlapping runs of 8 characters catch a shortened secret as well as a whole one. The
    // password has 18 characters, which gives 18 - 8 + 1 = 11 pieces. A fragment shorter than 8
    // would not be noticed.
    for (const piece of [...pieces(TOKEN), ...pieces(PASSWORD)]) {
      expect(text).not.toContain(piece);
    }
  });
});
