/*
 * Drives the real `ApiClient` over HTTP against a test server, and checks what it sends, what a
 * failed call rejects with and what a 401 does to the stored session. Every test gets its own
 * server and client; the server keeps what it received in `server.requests`, and `setHandler`
 * changes its answer. The token lives in `fakes.secure` and the other session values in
 * `fakes.storage`, which the tests fill and inspect directly. Tests that need another clock,
 * address or store replace `client` themselves.
 */
import { closedPort, startTestServer } from '@test/httpServer';
import { logLines, logText } from '@test/logCapture';
import { fakes } from '@test/platform';
import { deferred } from '@test/fakeFleetApi';
import { sessionStore } from '../session/SessionStore';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
let client: ApiClient;

beforeEach(async () => {
  // The answer for tests that set no handler; the unreadable-token test relies on resolving to
  // exactly this body.
  server = await startTestServer(() => ({ body: { ok: true } }));
  client = new ApiClient({ baseURL: server.url, store: sessionStore });
});

afterEach(async () => {
  await server.close();
});

/**
 * The session's entries in plain storage; the token is not among them because it is held in secure
 * storage. After a 401 `user_data` and `vehicle_id` must be gone and the other three must remain.
 */
const sessionKeys = {
  user_data: '{"id":1}',
  vehicle_id: '7',
  vehicle_reg_no: 'LES-1234',
  driver_id: '3',
  active_trip_id: '42',
};

describe('request headers', () => {
  it('sends the five default headers and the bearer token read just before the request', async () => {
    fakes.secure.data.set('auth_token', 'tok-1');
    await client.get('/api/driver/profile');
    // The same client sends both requests, so a token remembered from the first call would show up
    // as `tok-1` again.
    fakes.secure.data.set('auth_token', 'tok-2');
    await client.post('/api/logout');

    const [first, second] = server.requests;
    expect(first.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      expires: '0',
      authorization: 'Bearer tok-1',
    });
    expect(second.headers.authorization).toBe('Bearer tok-2');
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends no Authorization header with %s', async (_case, token) => {
    if (token !== undefined) fakes.secure.data.set('auth_token', token);
    await client.get('/api/driver/profile');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // Shows that only the Authorization header is dropped, not the defaults along with it.
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  it('sends the request without a token when the token cannot be read', async () => {
    fakes.secure.data.set('auth_token', 'secret-token-value');
    // A token is stored but its read fails, so the header is missing because of the failure and
    // not for want of a token.
    fakes.secure.failReads = true;
    await expect(client.get('/api/driver/profile')).resolves.toEqual({ ok: true });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('cache-busting parameter', () => {
  it('adds _t as the last query parameter of every GET', async () => {
    let now = 1_700_000_000_000;
    // The clock moves on by one at each reading. The first GET must carry 1700000000000 and the
    // second 1700000000001, which holds only if the client reads the clock once per GET.
    client = new ApiClient({ baseURL: server.url, store: sessionStore, now: () => now++ });
    await client.get('/api/driver/profile');
    await client.get('/api/trips?status=completed&per_page=50');

    const plain = new URL(server.requests[0].url, server.url);
    expect([...plain.searchParams.keys()]).toEqual(['_t']);
    expect(plain.searchParams.get('_t')).toBe('1700000000000');

    const withQuery = new URL(server.requests[1].url, server.url);
    // Entries are compared in order, so `_t` has to follow the parameters already in the path.
    expect([...withQuery.searchParams.entries()]).toEqual([
      ['status', 'completed'],
      ['per_page', '50'],
      ['_t', '1700000000001'],
    ]);
  });

  it('never adds _t to a POST, and sends its body as JSON', async () => {
    await client.post('/api/trips/5/reject', { reason: 'Rejected by driver' });
    // Compares the whole URL, so any added parameter would fail here.
    expect(server.requests[0].url).toBe('/api/trips/5/reject');
    expect(JSON.parse(server.requests[0].body)).toEqual({ reason: 'Rejected by driver' });
  });
});

describe('error answers', () => {
  it('removes exactly auth_token, user_data and vehicle_id on a 401 before failing the call', async () => {
    fakes.secure.data.set('auth_token', 'tok');
    for (const [k, v] of Object.entries(sessionKeys)) fakes.storage.data.set(k, v);
    server.setHandler(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));

    const failure = await client.get('/api/driver/profile').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(fakes.secure.data.has('auth_token')).toBe(false);
    // The snapshot is compared whole: removing one key too many fails as surely as leaving one
    // behind.
    expect(fakes.storage.snapshot()).toEqual({
      vehicle_reg_no: 'LES-1234',
      driver_id: '3',
      active_trip_id: '42',
    });
  });

  it.each([403, 404, 422, 500])('leaves storage untouched on a %i and fails with status and body', async status => {
    fakes.secure.data.set('auth_token', 'tok');
    for (const [k, v] of Object.entries(sessionKeys)) fakes.storage.data.set(k, v);
    server.setHandler(() => ({ status, body: { message: `refused ${status}` } }));

    await expect(client.post('/api/tracking/update-location', {})).rejects.toMatchObject({
      status,
      body: { message: `refused ${status}` },
    });
    expect(fakes.secure.data.get('auth_token')).toBe('tok');
    expect(fakes.storage.snapshot()).toEqual(sessionKeys);
  });

  it.each([
    [401, 1],
    [403, 0],
    [500, 0],
  ])('tells its session listeners of a %i answer %i times, after the session is cleared', async (status, times) => {
    fakes.secure.data.set('auth_token', 'tok');
    server.setHandler(() => ({ status, body: {} }));
    const heard: Array<string | null> = [];
    // The listener notes the token it can still read when called. `null` means the session was
    // cleared first; a call made too early would record 'tok'.
    const remove = client.onSessionRevoked(() => heard.push(fakes.secure.data.get('auth_token') ?? null));
    await client.get('/api/driver/profile').catch(() => undefined);
    remove();
    // A second failing request after unsubscribing: on a 401 the count must stay at 1, not reach
    // 2.
    await client.get('/api/driver/profile').catch(() => undefined);
    expect(heard).toEqual(Array(times).fill(null));
  });

  it('still fails a 401 when clearing the session fails', async () => {
    // The failure of the clean-up must not take the place of the 401 that the caller waits for.
    fakes.storage.failOn('multiRemove');
    server.setHandler(() => ({ status: 401, body: {} }));
    await expect(client.get('/api/driver/profile')).rejects.toMatchObject({ status: 401 });
  });

  it('hands a non-JSON error page over as the body', async () => {
    server.setHandler(() => ({ status: 502, raw: '<html>Bad gateway</html>' }));
    await expect(client.get('/api/driver/profile')).rejects.toMatchObject({
      status: 502,
      body: '<html>Bad gateway</html>',
    });
  });
});

describe('transport failures', () => {
  it('reports an unreachable server as ENETUNREACH "Network Error" without a status', async () => {
    const port = await closedPort();
    client = new ApiClient({ baseURL: `http://127.0.0.1:${port}`, store: sessionStore });
    const failure = (await client.get('/api/driver/profile').catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.status).toBeUndefined();
    // An unreachable server comes out of the client as `ENETUNREACH` and so as `offline`;
    // `refused` belongs to the code `ECONNREFUSED`, tested further down.
    expect(failure.code).toBe('ENETUNREACH');
    expect(failure.message).toBe('Network Error');
    expect(failure.kind).toBe('offline');
  });

  it('times out after 30000 ms with ECONNABORTED and a message naming the timeout', async () => {
    // Only the clock is faked. The real request and the waiting loop below need these three to
    // keep running, or the test would never get past the loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The server never answers, so only the client's own timeout can end the call.
      server.setHandler(() => ({ hang: true }));
      const pending = client.get('/api/driver/profile').catch((e: unknown) => e);
      // Let the request reach the server before the clock moves.
      while (server.requests.length === 0) await new Promise(r => setImmediate(r));
      // Stops 1 ms short of the limit: 29 999 ms must leave the call pending, and the single
      // millisecond added below makes it fail.
      await jest.advanceTimersByTimeAsync(29_999);
      let settled = false;
      pending.then(() => (settled = true));
      // Gives a rejection that came too early a turn to set `settled` before it is checked.
      await new Promise(r => setImmediate(r));
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const failure = (await pending) as ApiError;
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure.status).toBeUndefined();
      expect(failure.code).toBe('ECONNABORTED');
      expect(failure.message).toMatch(/timeout/);
      expect(failure.kind).toBe('timeout');
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the kind of a failure, decided once from the answer', () => {
  // The status alone decides. 504 is the exception among the 5xx rows: it counts as `timeout`, the
  // kind that the client's own time limit also gives, but here with a status and `answered` true.
  it.each([
    [401, 'unauthorised'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [409, 'conflict'],
    [422, 'rejected'],
    [429, 'rejected'],
    [500, 'server'],
    [503, 'server'],
    [504, 'timeout'],
  ])('an answer %i is %s, whatever its body says', async (status, kind) => {
    // Words that would mislead a reader of the text.
    server.setHandler(() => ({ status, body: { message: 'Network Error: timeout, SSL certificate Invalid' } }));
    const failure = (await client.get('/api/driver/profile').catch((e: unknown) => e)) as ApiError;
    expect({ kind: failure.kind, status: failure.status, answered: failure.answered }).toEqual({ kind, status, answered: true });
  });

  // The errors are built directly, without a request. The message is the same in each row, so the
  // kind can come only from the code; `EPIPE` stands for a code without a kind of its own.
  it.each([
    ['ECONNREFUSED', 'refused'],
    ['ENOTFOUND', 'offline'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'insecure'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'insecure'],
    ['ERR_INVALID_URL', 'misconfigured'],
    ['EPIPE', 'unknown'],
  ])('a transport failure %s is %s and unanswered', (code, kind) => {
    const failure = new ApiError({ code, message: 'anything' });
    expect({ kind: failure.kind, answered: failure.answered }).toEqual({ kind, answered: false });
  });
});

describe('rules a caller relies on', () => {
  it('fails a 401 only once the session is gone, so a caller that reads storage next finds no token', async () => {
    // Holds the removal open until the test resolves it, which makes the time between the 401 and
    // the cleared session observable.
    const removal = deferred<void>();
    const removed: string[][] = [];
    // Reads still go to the real store, bound because a method passed on its own loses its `this`;
    // only the removal is replaced.
    client = new ApiClient({
      baseURL: server.url,
      store: {
        get: sessionStore.get.bind(sessionStore),
        removeMany: keys => {
          removed.push([...keys]);
          return removal.promise;
        },
      },
    });
    server.setHandler(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));

    let settled = false;
    const pending = client.get('/api/driver/profile').catch((e: unknown) => e);
    pending.then(() => (settled = true));
    // Waits until the client has asked for the removal, which means that the 401 has arrived and
    // is being handled.
    while (removed.length === 0) await new Promise(r => setImmediate(r));
    // One more turn, so that a call failing without waiting for the removal would be caught by the
    // next check.
    await new Promise(r => setImmediate(r));
    expect(settled).toBe(false);

    removal.resolve();
    expect(await pending).toMatchObject({ status: 401 });
  });

  it('logs "Token read error:" when the token cannot be read, without the token', async () => {
    fakes.secure.data.set('auth_token', 'secret-token-value');
    fakes.secure.failReads = true;
    await client.get('/api/driver/profile');
    expect(logLines.filter(l => l.text.startsWith('Token read error:')).map(l => [l.level, l.text])).toEqual([
      ['error', 'Token read error: secure storage read failed'],
    ]);
    // Searches the whole captured log, not just the line matched above, for the token's value.
    expect(logText()).not.toContain('secret-token-value');
  });
});
