/*
 * Opens raw sockets against running servers to check that slow, idle or too many connections are
 * ended while ordinary requests still get answers. rawClient records what the server sent and when
 * the socket closed, and trickle feeds it text a character at a time. The first two groups share
 * one server with short time-outs and 8 connections per address, so each test must see its sockets
 * closed before the next begins. The group on all addresses starts its own server with a total
 * cap, and the last group checks the arithmetic of that cap directly.
 */
import net from 'node:net';
import { connectionCap, fileDescriptorLimit } from '../src/guard/connectionCap';
import type { FleetServer } from '../src/startServer';
import { call, SEED, startFleetServer } from './helpers';

let server: FleetServer;

beforeAll(async () => {
  // timeoutCheckMs sets how often expired connections are looked for, so a cut-off can come up to
  // 200 ms after the time-out itself.
  server = await startFleetServer({
    limits: { requestTimeoutMs: 1500, headersTimeoutMs: 800, keepAliveTimeoutMs: 1000, timeoutCheckMs: 200, maxConnectionsPerAddress: 8 },
  });
});
afterAll(() => server.close());

/** A raw connection; resolves `closed` when the server ends it, with what it answered. */
function rawClient() {
  const socket = net.connect(server.port, '127.0.0.1');
  let received = '';
  socket.on('data', chunk => (received += chunk));
  // A socket that emits 'error' without a listener throws and would fail the run. A reset by the
  // server is expected here, and 'close' still follows it.
  socket.on('error', () => undefined);
  const opened = Date.now();
  // The listener is attached right away, so a connection the server ends before the test awaits
  // `closed` is not missed.
  const closed = new Promise<{ afterMs: number; received: string }>(resolve =>
    socket.on('close', () => resolve({ afterMs: Date.now() - opened, received })),
  );
  return { socket, closed, connected: new Promise(resolve => socket.once('connect', resolve)) };
}

/** Writes one byte every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    // Stops at the end of the text or once the socket is gone, so nothing is written to a
    // destroyed socket.
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('slow clients', () => {
  const body = JSON.stringify({ cnic: SEED.driverCnic, password: SEED.driverPassword, user_type: 'driver' });
  // The header block is left open: the first case goes on with X-Pad, and the second adds the
  // blank line that ends it. Content-Length takes the character count, which equals the byte count
  // only while the body is plain ASCII.
  const headers = `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n`;
  it.each([
    ['trickles its headers', '', `${headers}X-Pad: ${'a'.repeat(200)}`],
    // The headers arrive in time, so only the whole-request time-out can end this one.
    ['trickles its body', `${headers}\r\n`, body],
  ])('a client that %s is cut off within the time-out while a normal client is served', async (_case, atOnce, slowly) => {
    const slow = rawClient();
    await slow.connected;
    slow.socket.write(atOnce);
    // At this pace the text takes well past every time-out.
    trickle(slow.socket, slowly, 60);
    const normal = await call(server.url, 'POST', '/api/login', { body: JSON.parse(body) });
    expect(normal.status).toBe(200);
    const { afterMs, received } = await slow.closed;
    // Request time-out, plus one check interval, plus 1500 ms of slack for a busy machine: 3200
    // ms. The 200 padding characters alone would take 12 seconds at 60 ms each.
    expect(afterMs).toBeLessThan(1500 + 200 + 1500);
    expect(received).not.toContain('"token"');
  });

  it('an idle keep-alive connection is closed after its time-out', async () => {
    const client = rawClient();
    await client.connected;
    client.socket.write('GET /console/api/cities HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { received } = await client.closed;
    // HTTP/1.1 keeps the connection open after an answer, so the 401 shows the request was served
    // and the later close is the idle time-out's work.
    expect(received).toMatch(/^HTTP\/1.1 401/);
  });
});

describe('connections per address', () => {
  it('closes the connections past the cap at once and serves again when they end', async () => {
    const clients = Array.from({ length: 12 }, () => rawClient());
    // The last four of 12 clients are past the cap of 8. Waiting 500 ms stays below the 800 ms
    // header time-out, so a close within it must come from the cap.
    const ends = await Promise.race([
      Promise.all(clients.slice(8).map(client => client.closed)),
      new Promise<'held'>(resolve => setTimeout(() => resolve('held'), 500)),
    ]);
    expect(ends).not.toBe('held');
    for (const client of clients) client.socket.destroy();
    // The next call comes from the same address, so the held connections must end first or it
    // could be refused as well.
    await Promise.all(clients.map(client => client.closed));
    expect((await call(server.url, 'GET', '/console/api/cities')).status).toBe(401);
  });
});

describe('connections over all addresses', () => {
  let capped: FleetServer;
  beforeAll(async () => {
    capped = await startFleetServer({ limits: { maxConnectionsPerAddress: 10, maxConnections: 20 } });
  });
  afterAll(() => capped.close());

  /** A connection from `from` that sends half a request's headers and holds on. */
  function trickler(from: string) {
    const socket = net.connect({ port: capped.port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => undefined);
    socket.once('connect', () => socket.write('GET /console/api/cities HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    let open = true;
    const closed = new Promise<void>(resolve =>
      socket.on('close', () => {
        open = false;
        resolve();
      }),
    );
    return { socket, closed, isOpen: () => open };
  }

  it('a flood from a few addresses never holds more than the cap, and a normal client is still served', async () => {
    // Four addresses with 10 connections each make 40. Each address is just at its own cap, so
    // only the total of 20 can turn any away.
    const flood = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap(from => Array.from({ length: 10 }, () => trickler(from)));
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(flood.filter(client => client.isOpen()).length).toBeLessThanOrEqual(20);
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push((await call(capped.url, 'GET', '/console/api/cities')).status);
    expect(answers).toEqual(Array(10).fill(401));
    expect(flood.filter(client => client.isOpen()).length).toBeLessThanOrEqual(20);
    for (const client of flood) client.socket.destroy();
    await Promise.all(flood.map(client => client.closed));
  });
});

describe('the connection cap', () => {
  // 64 descriptors are kept back: 20000 - 64 = 19936 and 1024 - 64 = 960. A setting of 0 means
  // none was given, and 5000 is already below the limit and stands.
  it.each([
    ['no setting: the file-descriptor limit less what the server keeps for itself', 0, 20000, 19936],
    ['a setting below the limit', 5000, 20000, 5000],
    ['a setting above the limit is held to it', 50000, 1024, 960],
  ])('%s', (_case, setting, descriptors, cap) => {
    expect(connectionCap(setting, descriptors)).toBe(cap);
  });

  it("reads the process's own limit of open files", () => {
    expect(fileDescriptorLimit()).toBeGreaterThanOrEqual(256);
    // A limits file that cannot be read gives 1024 instead of an error.
    expect(fileDescriptorLimit('/no/such/file')).toBe(1024);
  });
});
