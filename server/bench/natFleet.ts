// A fleet behind one carrier-grade NAT address: 2,000 phones on 127.0.0.1, each signing in once
// (spread over the first part of the run) and then sending one update every 2.5 s over its own
// keep-alive connection, against a server with its default limits. Prints what was refused.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * Also the number of accounts the server seeds and the number of sign-ins the goal asks for.
 */
const PHONES = Number(process.env.BENCH_NAT_PHONES ?? 2000);
const SECONDS = Number(process.env.BENCH_NAT_SECONDS ?? 45);
/**
 * The start times are spread evenly over this span: with 2,000 phones in 30 s, about 67 sign-ins a
 * second.
 */
const RAMP_SECONDS = Number(process.env.BENCH_NAT_RAMP_SECONDS ?? 30);
const EVERY_MS = 2500;
/**
 * The server stores its hash for every seeded driver, and the phones sign in with the same text.
 */
const PASSWORD = 'bench fleet password';

interface Driver {
  cnic: string;
  vehicleId: number;
}

/**
 * Keeps two kinds of loss apart: refused counts answers by HTTP status, failed counts requests
 * that got no answer by error code. Latencies include refused requests but not failed ones.
 */
interface Tally {
  ok: number;
  refused: Map<number, number>;
  failed: Map<string, number>;
  latencies: number[];
}

const tally = (): Tally => ({ ok: 0, refused: new Map(), failed: new Map(), latencies: [] });
const bump = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1);
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * An empty list gives NaN, which is printed as such, for example for updates when no phone could
 * sign in.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The token is optional because the sign-in goes through here too, before the phone has one.
 */
function post(agent: http.Agent, url: URL, route: string, payload: string, token?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) };
    if (token) headers.Authorization = `Bearer ${token}`;
    const request = http.request({ agent, hostname: url.hostname, port: url.port, path: route, method: 'POST', headers }, response => {
      const chunks: Buffer[] = [];
      response.on('data', chunk => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Files the outcome in the tally and returns the answer only when it has the expected status.
 * Refusals and failures both give undefined, so the caller need not catch anything.
 */
async function timed(into: Tally, run: () => Promise<{ status: number; text: string }>, okStatus = 200) {
  const started = performance.now();
  try {
    const answer = await run();
    into.latencies.push(performance.now() - started);
    if (answer.status === okStatus) {
      into.ok++;
      return answer;
    }
    bump(into.refused, answer.status);
  } catch (error) {
    // Node's connection errors carry a code such as ECONNRESET; those without one are counted
    // together as 'error'.
    bump(into.failed, (error as NodeJS.ErrnoException).code ?? 'error');
  }
  return undefined;
}

function update(vehicleId: number, i: number): string {
  return JSON.stringify({
    vehicle_id: vehicleId,
    latitude: 31.5204 + (i % 1000) * 1e-5,
    longitude: 74.3587,
    speed: 40,
    heading: 90,
    altitude: null,
    accuracy: 5,
    ignition_status: 'on',
    timestamp: new Date().toISOString(),
    fuel_level: null,
    odometer_km: null,
    gps_device_id: null,
    address: null,
    city: null,
    region: null,
  });
}

/**
 * Turns a tally into one row under the fixed header that main prints, so the widths here must
 * match it. Refusals are listed by status, as in 3×429 1×503, or 0 when there are none.
 */
function line(name: string, t: Tally): string {
  const sorted = t.latencies.sort((a, b) => a - b);
  const refused = [...t.refused].map(([status, n]) => `${n}×${status}`).join(' ') || '0';
  const failed = [...t.failed].map(([code, n]) => `${n}×${code}`).join(' ') || '0';
  return `${name.padEnd(10)} ${String(t.ok).padStart(7)} ${refused.padStart(9)} ${failed.padStart(8)} ${percentile(sorted, 50).toFixed(1).padStart(7)} ${percentile(sorted, 99).toFixed(1).padStart(7)}`;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-nat-bench-'));
  const child = fork(path.join(__dirname, 'benchServer.ts'), [], { execArgv: ['--import', 'tsx'] });
  try {
    // The exit listener makes a server that stops during seeding fail the run, where otherwise the
    // promise would stay pending.
    const ready = await new Promise<{ url: string; drivers: Driver[] }>((resolve, reject) => {
      child.once('message', message => resolve(message as { url: string; drivers: Driver[] }));
      child.once('exit', code => reject(new Error(`The benchmark server exited with ${code}`)));
      // The server's own limits, as `npm start` sets them: nothing raised for this run.
      child.send({ drivers: PHONES, dbPath: path.join(dir, 'fleet.db'), history: 0, password: PASSWORD });
    });
    const url = new URL(ready.url);
    console.log(`${PHONES} phones on one address, sign-ins over ${RAMP_SECONDS} s, one update every ${EVERY_MS / 1000} s, ${SECONDS} s in all`);
    const signIns = tally();
    const updates = tally();
    const started = performance.now();
    const stopAt = started + SECONDS * 1000;
    const agents: http.Agent[] = [];
    await Promise.all(
      ready.drivers.map(async (driver, n) => {
        // One phone, one keep-alive connection, as the app's client holds.
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        agents.push(agent);
        // Phone 1,000 of 2,000 signs in halfway through the ramp, 15 s after the start with the
        // defaults.
        await sleep((n / PHONES) * RAMP_SECONDS * 1000);
        const login = JSON.stringify({ cnic: driver.cnic, password: PASSWORD, user_type: 'driver' });
        const answer = await timed(signIns, () => post(agent, url, '/api/login', login));
        // A phone that could not sign in sends nothing more, so it counts as one lost sign-in and
        // not as a series of lost updates.
        if (!answer) return;
        const { token } = JSON.parse(answer.text) as { token: string };
        for (let i = 0; performance.now() < stopAt; i++) {
          // The pause is measured from the start of the send, which holds the rate steady. With
          // the defaults the first phone sends about 18 updates in 45 s, the last about 6.
          const next = performance.now() + EVERY_MS;
          await timed(updates, () => post(agent, url, '/api/tracking/update-location', update(driver.vehicleId, i), token));
          await sleep(Math.max(0, next - performance.now()));
        }
      }),
    );
    for (const agent of agents) agent.destroy();
    console.log('requests        ok   refused   failed  p50 ms  p99 ms');
    console.log(line('sign-ins', signIns));
    console.log(line('updates', updates));
    // Adds up the counts of every status and error code, for sign-ins and updates alike.
    const counts = [signIns.refused, updates.refused, signIns.failed, updates.failed].flatMap(map => [...map.values()]);
    const lost = counts.reduce((a, b) => a + b, 0);
    // The sign-ins are checked against PHONES as well, so the goal also fails if fewer drivers
    // were seeded than asked for.
    const met = lost === 0 && signIns.ok === PHONES;
    console.log(`Goal (every phone signed in, no request refused or failed): ${met ? 'met' : `NOT met (${lost} refused or failed)`}`);
  } finally {
    child.disconnect();
    // Waits for the server to exit before its directory goes; an exit that has already happened
    // would not fire the event again.
    await new Promise(resolve => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
