/*
 * Runs the demo script as a real child process, signs in with the credentials it prints, and
 * checks the API, the page and the built bundle it serves. The child's stdout and stderr collect
 * in the shared `output`, which `waitForOutput` searches, so the child must be spawned and its
 * listeners attached before the wait.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { call, signInDispatcher } from '../server/test/helpers';

jest.setTimeout(120000);

const ROOT = path.resolve(__dirname, '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the child can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let child: ChildProcess | undefined;
let output = '';
let webRoot: string;

afterEach(async () => {
  if (child && child.exitCode === null) {
    // The listener is added before the signal is sent, so the exit can't be missed. Waiting for it
    // keeps the child from using the build folder while it is removed.
    const exited = new Promise(resolve => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(webRoot, { recursive: true, force: true });
});

function waitForOutput(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${pattern} in:\n${output}`)), timeoutMs);
    const check = () => {
      const match = output.match(pattern);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    // Listeners run in the order they were added, so the one that appends to `output` must be
    // attached first, or this check would miss the newest chunk.
    child!.stdout!.on('data', check);
    child!.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`The demo exited with ${code}:\n${output}`));
    });
    // Text may already have arrived before the listener was added.
    check();
  });
}

describe('npm start', () => {
  it('builds the app for its own origin, serves it, and prints sign-ins that work', async () => {
    const port = await freePort();
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DB_PATH: ':memory:', WEB_ROOT: webRoot };
    // Inherited values would override the script's defaults, and the origin expected below holds
    // only with those.
    delete env.HOST;
    delete env.API_BASE_URL;
    delete env.MAP_LIBRARY_BASE_URL;
    child = spawn(process.execPath, [path.join(ROOT, 'scripts/start.mjs')], { cwd: ROOT, env });
    child.stdout!.on('data', chunk => (output += chunk));
    child.stderr!.on('data', chunk => (output += chunk));

    // The 100-second limit stays under Jest's 120, so a stalled start fails with the collected
    // output in its message.
    const [, cnic, password, dispatcherPassword] = await waitForOutput(
      /Driver with a vehicle\s+CNIC (\S+)\s+password (\S+)[\s\S]*Dispatcher console\s+password (\S+)/,
      100000,
    );
    const origin = `http://127.0.0.1:${port}`;
    expect(output).toContain(`${origin}/console`);

    const login = await call(origin, 'POST', '/api/login', { body: { cnic, password, user_type: 'driver' } });
    expect(login.status).toBe(200);
    const dispatcher = await signInDispatcher(origin, dispatcherPassword);
    const driverId = login.body.user.driver_id;
    const trip = await dispatcher.assignTrip({ driver_id: driverId, consignee: 'Demo consignee' });
    const assigned = await call(origin, 'GET', '/api/driver/assigned-trips', { token: login.body.token });
    expect(assigned.body.data.map((t: { id: number }) => t.id)).toContain(trip.id);

    const page = await fetch(`${origin}/`);
    const html = await page.text();
    expect(html).toContain('<div id="root">');
    // The bundle carries the server's own origin as its API address.
    const bundles = fs.readdirSync(path.join(webRoot, 'assets')).filter(name => name.endsWith('.js'));
    const code = bundles.map(name => fs.readFileSync(path.join(webRoot, 'assets', name), 'utf8')).join('\n');
    expect(code).toContain(origin);
    expect(code).toContain(`${origin}/vendor/leaflet`);
    expect((await fetch(`${origin}/vendor/leaflet/leaflet.css`)).status).toBe(200);
  });
});
