/*
 * Checks what the server puts in its headers and which Origin and Host values it accepts. One
 * server, started with an extra allowed origin and an extra host name, and one driver token serve
 * the whole run; only the test of an open address starts its own server. Requests go out in three
 * ways: fetch for origins, callFrom where the Host header must differ from the address connected
 * to, and a bare socket where the bytes of the header block are counted.
 */
import net from 'node:net';
import type { FleetServer } from '../src/startServer';
import { call, callFrom, signInDriver, startFleetServer } from './helpers';

const DESK = 'https://desk.fleet.example';
let server: FleetServer;
let token: string;

beforeAll(async () => {
  server = await startFleetServer({ allowedOrigins: [DESK], extraHostNames: ['fleet.lan'] });
  token = await signInDriver(server.url);
});
afterAll(() => server.close());

/**
 * Asks what a browser asks before a cross-origin call with these headers. It carries no token, so
 * it has to be answered without a sign-in.
 */
const preflight = (origin: string) =>
  fetch(`${server.url}/api/driver/profile`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization, cache-control, pragma, expires, content-type',
    },
  });

describe('which pages may call the API from a browser', () => {
  // The origins are functions because the table is built before beforeAll runs, when server is
  // still unset.
  it.each([
    ["the server's own origin", () => server.url],
    ['an origin the setting names', () => DESK],
  ])('%s gets its own origin back on preflights, answers and refusals', async (_case, originOf) => {
    const origin = originOf();
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, hence the lower case. A missing header becomes an empty
    // string, so the check fails on the first name instead of throwing on null.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'cache-control', 'pragma', 'expires']) expect(allowed).toContain(header);
    const served = await call(server.url, 'GET', '/api/driver/profile', { token, headers: { Origin: origin } });
    expect(served.headers.get('access-control-allow-origin')).toBe(origin);
    // A refusal needs the header too: without it the browser would hide the 401 from the page,
    // which could then not show why the sign-in failed.
    const refused = await call(server.url, 'POST', '/api/login', { body: { cnic: '35202-0000000-1', password: 'x', user_type: 'driver' }, headers: { Origin: origin } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The second row shares the server's host but not its port, which makes it another origin. The
  // third is the literal text browsers send for a page without an origin of its own, such as a
  // sandboxed frame.
  it.each(['https://evil.example', 'http://127.0.0.1:5173', 'null'])('%s gets no permission, and nothing answers with a wildcard', async origin => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    const answer = await call(server.url, 'POST', '/api/login', { body: { cnic: '35202-0000000-1', password: 'x', user_type: 'driver' }, headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // The answer depends on Origin, so a cache has to keep the answers for different origins
    // apart.
    expect(answer.headers.get('vary')).toContain('Origin');
  });
});

describe('the names a server bound to loopback answers to', () => {
  // Names written as digits cannot be rebound: 10.0.2.2 is this machine for the Android emulator.
  it.each(['127.0.0.1', '127.0.0.1:8080', 'localhost:8080', '[::1]:8080', 'LOCALHOST', 'fleet.lan:8080', '10.0.2.2:8080'])('serves Host %s', async host => {
    // The connection goes to server.url whatever the Host header says. The rows ending in :8080
    // are served although the server listens on a port picked at start, and fleet.lan is served
    // because beforeAll names it.
    const answer = await callFrom('127.0.0.1', server.url, 'GET', '/api/driver/profile', { token, headers: { Host: host } });
    expect(answer.status).toBe(200);
  });

  // The last two rows begin with a name that is served, so comparing only the start of the name
  // would let them through.
  it.each(['attacker.example', 'attacker.example:8080', '127.0.0.1.attacker.example', 'localhost.evil'])(
    'refuses Host %s (a rebound name), for the API and the pages alike',
    async host => {
      for (const path of ['/api/driver/profile', '/console', '/']) {
        // The token is valid, so a refusal here can only come from the name.
        const answer = await callFrom('127.0.0.1', server.url, 'GET', path, { token, headers: { Host: host } });
        expect(answer.status).toBe(421);
        expect(answer.body.message).toBe('This server answers only to its own names');
      }
    },
  );

  it('does not check the names of a server that other machines reach', async () => {
    const open = await startFleetServer({ host: '0.0.0.0' });
    try {
      const answer = await callFrom('127.0.0.1', `http://127.0.0.1:${open.port}`, 'GET', '/console/api/cities', { headers: { Host: 'fleet.example' } });
      // A 401 means the request got past the name check and stopped at the missing sign-in; a
      // refused name would answer 421.
      expect(answer.status).toBe(401);
    } finally {
      await open.close();
    }
  });
});

/** The header block of one answer as it crosses the wire: status line, headers and the blank line. */
function rawHead(path: string, headers: Record<string, string>): Promise<string> {
  // A bare socket shows the header block exactly as sent, which the length check needs; fetch
  // hands over only parsed headers.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let received = '';
    socket.on('data', chunk => {
      // The block may arrive in pieces, so they are joined before the search. In latin1 one byte
      // is one character, which makes the string's length a count of bytes.
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end !== -1) {
        // A keep-alive connection would otherwise stay open after the answer and could hold up the
        // server's close.
        socket.destroy();
        resolve(received.slice(0, end + 4));
      }
    });
    socket.on('error', reject);
    const lines = Object.entries({ Host: `127.0.0.1:${server.port}`, ...headers }).map(([name, value]) => `${name}: ${value}\r\n`);
    // The last line break forms the blank line that ends the request; without it the server would
    // wait for more headers.
    socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('')}\r\n`);
  });
}

describe('the headers of an answer', () => {
  it.each([
    ['the unread count, polled by every phone', '/api/notifications/unread-count'],
    ['the active trip', '/api/driver/active-trip'],
    ['a refusal', '/api/driver/profile?bad=1'],
  ])('a JSON answer (%s) carries only what an API needs, under 250 bytes', async (_case, path) => {
    const head = await rawHead(path, { Authorization: `Bearer ${token}`, Connection: 'keep-alive' });
    // The first two paths answer 200; the unknown query parameter of the third is refused with
    // 422, so refusals are held to the same size.
    expect(head).toMatch(/^HTTP\/1.1 (200|422) /);
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).not.toMatch(/content-security-policy|x-frame-options|cross-origin-|referrer-policy|x-xss-protection|origin-agent-cluster/);
    expect(head.length).toBeLessThan(250);
  });

  it('pages keep their policies', async () => {
    const head = (await rawHead('/console', {})).toLowerCase();
    expect(head).toContain('content-security-policy:');
    expect(head).toContain('x-frame-options: deny');
    expect(head).toContain('referrer-policy: no-referrer');
  });
});
