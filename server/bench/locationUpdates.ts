// Location updates per second and their latency on loopback, for 1, 50 and 500 drivers sending
// at once. Each driver sends its next update as soon as the previous one is answered.
// Then a fleet's day under load: 500 phones at one update every 2.5 s each while a console pages
// through one driver's stored positions, and requests on new connections measured beside them.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * The levels run in the order given, and the largest one sets the least number of drivers the
 * server seeds.
 */
const LEVELS = (process.env.BENCH_LEVELS ?? '1,50,500').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * A ceiling on the updates one level sends, counted over its drivers together and with the warm-up
 * included.
 */
const MAX_UPDATES = 200_000;
const WARMUP_MS = 500;
/**
 * Judged on the level with exactly this many drivers; when BENCH_LEVELS leaves 50 out, no verdict
 * is printed.
 */
const GOAL = { drivers: 50, perSecond: 5000, p99Ms: 50 };
/**
 * Setting phones to 0 skips the fleet part. The seconds are counted after the warm-up, as they are
 * for the levels.
 */
const FLEET = {
  phones: Number(process.env.BENCH_FLEET_PHONES ?? 500),
  everyMs: 2500,
  seconds: Number(process.env.BENCH_FLEET_SECONDS ?? 10),
  history: 20_000,
  pageSize: 1000,
  newConnectionsPerSecond: 20,
  goalNewP99Ms: 250,
};

interface Driver {
  token: string;
  vehicleId: number;
}

/**
 * The two CPU figures are in cores: 1 means one core kept busy for the whole measured time, so a
 * process with several threads can exceed 1.
 */
interface Result {
  drivers: number;
  serverCpu: number;
  clientCpu: number;
  updates: number;
  errors: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * Nearest rank on an ascending list: of 200 samples, p99 is index 197, the third slowest. An empty
 * list gives NaN, which compares false with any goal, so a run without samples is never reported
 * as met.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The counter varies the position within about 0.01 degree and wraps after 1,000 updates. For i =
 * 1234 the latitude is 31.5204 + 0.00234, the speed 64 and the heading 8638 % 360 = 358.
 */
function body(vehicleId: number, i: number): string {
  return JSON.stringify({
    vehicle_id: vehicleId,
    latitude: 31.5204 + (i % 1000) * 1e-5,
    longitude: 74.3587 + (i % 1000) * 1e-5,
    speed: i % 90,
    heading: (i * 7) % 360,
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
 * Resolves with the status of whatever answer arrives, refusals included, and rejects when the
 * connection fails. Callers turn that rejection into status 0, so both kinds of trouble count as
 * errors.
 */
function send(agent: http.Agent | false, url: URL, driver: Driver, i: number): Promise<number> {
  const payload = body(driver.vehicleId, i);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: '/api/tracking/update-location',
        method: 'POST',
        headers: {
          Authorization: `Bearer ${driver.token}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      response => {
        // The body must be drained even though nobody reads it: without this 'end' would not fire,
        // and the socket would not go back to the agent for the next update.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Unlike send, this keeps the body, because the console loop needs the cursor inside it to ask for
 * the next page.
 */
function get(agent: http.Agent, url: URL, pathAndQuery: string, token: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { agent, hostname: url.hostname, port: url.port, path: pathAndQuery, headers: { Authorization: `Bearer ${token}` } },
      response => {
        const chunks: Buffer[] = [];
        response.on('data', chunk => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * The latencies are kept apart by kind of request, open for kept connections and fresh for new
 * ones, but errors is one count over the updates and the pages together.
 */
interface FleetResult {
  updates: number;
  errors: number;
  openP50: number;
  openP99: number;
  fresh: number;
  freshP50: number;
  freshP99: number;
  pages: number;
  pageP99: number;
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Paced phones on open connections, a console paging, and a trickle of requests on new connections. */
async function runFleet(url: URL, drivers: Driver[], consoleToken: string, pagedDriverId: number): Promise<FleetResult> {
  // One socket per phone, so that no update waits inside the client's agent and adds that wait to
  // the server's latency.
  const phones = new http.Agent({ keepAlive: true, maxSockets: drivers.length });
  const consoleAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const open: number[] = [];
  const fresh: number[] = [];
  const pages: number[] = [];
  let errors = 0;
  const stopAt = performance.now() + WARMUP_MS + FLEET.seconds * 1000;
  const measureFrom = performance.now() + WARMUP_MS;
  // Runs one request and files its latency in the given list. The start time decides whether it
  // counts, so a request begun in the warm-up is left out even if it ends later. A failed request
  // becomes status 0: it adds an error and its latency still enters the list.
  const timed = async (into: number[], request: () => Promise<number>) => {
    const t0 = performance.now();
    const status = await request().catch(() => 0);
    if (t0 >= measureFrom) {
      into.push(performance.now() - t0);
      if (status !== 200) errors += 1;
    }
  };

  const phoneLoops = drivers.map(async (driver, n) => {
    // Spread the phones over the interval, as a fleet's clocks are.
    await sleep((n / drivers.length) * FLEET.everyMs);
    for (let i = 0; performance.now() < stopAt; i++) {
      // The next send is fixed before this one starts, so the answer's time comes out of the
      // pause: after 300 ms the phone sleeps 2,200 ms. When an answer takes longer than the
      // interval, the next update goes at once and the missed ones are not made up.
      const next = performance.now() + FLEET.everyMs;
      await timed(open, () => send(phones, url, driver, i));
      await sleep(Math.max(0, next - performance.now()));
    }
  });
  // Reads page after page without a pause, starting at the newest and passing each answer's
  // next_before along. A null cursor starts again from the newest page. The driver paged through
  // is also one of the sending phones, so the list grows beyond the seeded history during the run.
  const consoleLoop = (async () => {
    let before: number | null = null;
    while (performance.now() < stopAt) {
      const query: string = `limit=${FLEET.pageSize}${before ? `&before=${before}` : ''}`;
      // Stays null when the request or the parsing throws, since timed catches the error; the loop
      // then starts over from the newest page.
      let next: number | null = null;
      await timed(pages, async () => {
        const answer = await get(consoleAgent, url, `/console/api/drivers/${pagedDriverId}/locations?${query}`, consoleToken);
        next = (JSON.parse(answer.text) as { next_before: number | null }).next_before;
        return answer.status;
      });
      before = next;
    }
  })();
  // Starts a request every 50 ms without waiting for the one before, so a slow server faces
  // overlapping connections and its slowness does not lower the rate.
  const freshLoop = (async () => {
    const gap = 1000 / FLEET.newConnectionsPerSecond;
    const inFlight: Promise<void>[] = [];
    for (let i = 0; performance.now() < stopAt; i++) {
      const driver = drivers[i % drivers.length];
      // agent false: a new TCP connection for every request, as a phone back from a dead spot opens.
      inFlight.push(timed(fresh, () => send(false, url, driver, i)));
      await sleep(gap);
    }
    // Requests still under way at the end are waited for; otherwise the slowest ones would be
    // missing from the percentiles.
    await Promise.all(inFlight);
  })();
  await Promise.all([...phoneLoops, consoleLoop, freshLoop]);
  phones.destroy();
  consoleAgent.destroy();
  // The comparator is needed because a plain sort compares numbers as text, putting 10 before 9,
  // and percentile relies on ascending order.
  for (const list of [open, fresh, pages]) list.sort((a, b) => a - b);
  return {
    updates: open.length,
    errors,
    openP50: percentile(open, 50),
    openP99: percentile(open, 99),
    fresh: fresh.length,
    freshP50: percentile(fresh, 50),
    freshP99: percentile(fresh, 99),
    pages: pages.length,
    pageP99: percentile(pages, 99),
  };
}

/**
 * Asks the server process for its CPU time since it started, user and system added up in
 * microseconds, so a caller needs two readings to get the cost of a period. The answers carry no
 * id: two requests pending at once would both take the first answer.
 */
function serverCpuMicros(child: ChildProcess): Promise<number> {
  return new Promise(resolve => {
    const onMessage = (message: { cpu?: NodeJS.CpuUsage }) => {
      if (!message.cpu) return;
      child.off('message', onMessage);
      resolve(message.cpu.user + message.cpu.system);
    };
    child.on('message', onMessage);
    child.send({ cpu: true });
  });
}

/**
 * Measures one level in a closed loop: each driver sends again once it is answered, so the rate is
 * what the server and this process manage together. Latencies, the counter and the error count are
 * shared by the drivers' loops.
 */
async function runLevel(url: URL, drivers: Driver[], child: ChildProcess): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: drivers.length });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const started = performance.now();
  const measureFrom = started + WARMUP_MS;
  const stopAt = measureFrom + SECONDS * 1000;
  let measuredStart = 0;
  let cpuAtStart: Promise<number> | undefined;
  // A first reading, used if the level ends before the warm-up timer has fired; the timer replaces
  // it.
  let clientAtStart = process.cpuUsage();
  // Both CPU readings are taken when the warm-up ends, so that its work does not weigh on the
  // measured seconds.
  const warmup = setTimeout(() => {
    cpuAtStart = serverCpuMicros(child);
    clientAtStart = process.cpuUsage();
  }, WARMUP_MS);

  await Promise.all(
    drivers.map(async driver => {
      // The loops share the counter, but sent++ runs before anything is awaited, so no two updates
      // of a level carry the same number.
      while (performance.now() < stopAt && sent < MAX_UPDATES) {
        const t0 = performance.now();
        const status = await send(agent, url, driver, sent++).catch(() => 0);
        const t1 = performance.now();
        if (t0 >= measureFrom) {
          if (measuredStart === 0) measuredStart = t0;
          latencies.push(t1 - t0);
          if (status !== 200) errors += 1;
        }
      }
    }),
  );
  // Runs from the first measured send to the last answer, so it can be slightly longer than
  // SECONDS; the rate is divided by this real time. If nothing was measured, it counts from the
  // planned start.
  const seconds = (performance.now() - (measuredStart || measureFrom)) / 1000;
  clearTimeout(warmup);
  const client = process.cpuUsage(clientAtStart);
  // Without a reading from the timer, the server's whole CPU time since its start is counted.
  const cpu = (await serverCpuMicros(child)) - (cpuAtStart ? await cpuAtStart : 0);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Microseconds become cores here: 4,500,000 µs over 3 s is 1.5, which the table shows as 150%.
  return {
    drivers: drivers.length,
    serverCpu: cpu / 1e6 / seconds,
    clientCpu: (client.user + client.system) / 1e6 / seconds,
    updates: latencies.length,
    errors,
    seconds,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/**
 * The header row sets the number of columns, so the other rows need at least as many cells. The
 * first column holds names and is aligned left, the numbers right.
 */
function table2(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map(row => row[c].length)));
  const line = (row: string[]) => `| ${row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  const rule = `|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

function table(results: Result[]): string {
  const rows = [
    ['drivers', 'updates', 'errors', 'seconds', 'updates/s', 'p50 ms', 'p99 ms', 'server CPU', 'client CPU'],
    ...results.map(r => [
      String(r.drivers),
      String(r.updates),
      String(r.errors),
      r.seconds.toFixed(2),
      r.perSecond.toFixed(0),
      r.p50.toFixed(2),
      r.p99.toFixed(2),
      `${(r.serverCpu * 100).toFixed(0)}%`,
      `${(r.clientCpu * 100).toFixed(0)}%`,
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map(row => row[c].length)));
  const line = (row: string[]) => `| ${row.map((cell, c) => cell.padStart(widths[c])).join(' | ')} |`;
  // Each dash run is two longer than its column, to cover the space on either side of a cell.
  const rule = `|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-bench-'));
  const dbPath = process.env.BENCH_DB === 'memory' ? ':memory:' : path.join(dir, 'fleet.db');
  // The child needs the tsx loader to run a TypeScript file. BENCH_PROF adds a CPU profile of the
  // server, written outside the temporary directory, so it outlives the cleanup.
  const child = fork(path.join(__dirname, 'benchServer.ts'), [], { execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.join(os.tmpdir(), 'bench-profile')}`] : [])] });
  try {
    const needed = Math.max(...LEVELS);
    type Ready = { url: string; drivers: Driver[]; consoleToken: string; firstDriverId: number };
    // Both listeners are in place before the request is sent, so a server that dies while seeding
    // ends the run with an error and does not leave it waiting.
    const ready = new Promise<Ready>((resolve, reject) => {
      child.once('message', message => resolve(message as Ready));
      child.once('exit', code => reject(new Error(`The benchmark server exited with ${code}`)));
    });
    // Every phone of the run connects from 127.0.0.1, and each driver here sends as fast as it is
    // answered: this run measures the path, so the per-address and per-token limits are lifted.
    const limits = { maxConnectionsPerAddress: 5000, positionsPerSecond: 1_000_000, positionBurst: 1_000_000 };
    // The same seeded drivers serve the levels and the fleet, so there must be enough for the
    // larger of the two: with the defaults, 500.
    child.send({ drivers: Math.max(needed, FLEET.phones), dbPath, history: FLEET.history, limits });
    const { url, drivers, consoleToken, firstDriverId } = await ready;
    console.log(
      `POST /api/tracking/update-location on ${url}, ${dbPath === ':memory:' ? 'in-memory' : 'file'} database (WAL), ` +
        `${SECONDS} s per level after ${WARMUP_MS} ms of warm-up, ${os.cpus().length} CPUs\n`,
    );
    const results: Result[] = [];
    // One level after the other against the same server and database, so a later level also writes
    // into the rows that earlier ones left.
    for (const level of LEVELS) results.push(await runLevel(new URL(url), drivers.slice(0, level), child));
    console.log(table(results));

    const goal = results.find(r => r.drivers === GOAL.drivers);
    if (goal) {
      const met = goal.perSecond >= GOAL.perSecond && goal.p99 < GOAL.p99Ms && goal.errors === 0;
      console.log(
        `\nGoal with ${GOAL.drivers} drivers: at least ${GOAL.perSecond} updates/s and p99 under ${GOAL.p99Ms} ms: ` +
          `${goal.perSecond.toFixed(0)}/s, p99 ${goal.p99.toFixed(2)} ms, ${met ? 'met' : 'NOT met'}.`,
      );
    }

    if (FLEET.phones > 0) {
      console.log(
        `\n${FLEET.phones} phones at one update every ${FLEET.everyMs / 1000} s each, a console paging through ` +
          `${FLEET.history} stored positions ${FLEET.pageSize} at a time, ${FLEET.newConnectionsPerSecond} updates/s ` +
          `on new connections; ${FLEET.seconds} s measured\n`,
      );
      const fleet = await runFleet(new URL(url), drivers.slice(0, FLEET.phones), consoleToken, firstDriverId);
      console.log(
        table2([
          ['requests', 'count', 'p50 ms', 'p99 ms'],
          ['updates on open connections', String(fleet.updates), fleet.openP50.toFixed(2), fleet.openP99.toFixed(2)],
          ['updates on new connections', String(fleet.fresh), fleet.freshP50.toFixed(2), fleet.freshP99.toFixed(2)],
          ['console pages of 1,000 positions', String(fleet.pages), '', fleet.pageP99.toFixed(2)],
        ]),
      );
      // The error count covers the three kinds of request, so one failed console page is enough to
      // miss this goal.
      const met = fleet.freshP99 < FLEET.goalNewP99Ms && fleet.errors === 0;
      console.log(
        `\nGoal: requests on new connections p99 under ${FLEET.goalNewP99Ms} ms while loaded: ` +
          `${fleet.freshP99.toFixed(2)} ms (open connections ${fleet.openP99.toFixed(2)} ms), ${fleet.errors} errors, ${met ? 'met' : 'NOT met'}.`,
      );
    }
  } finally {
    // The server process takes the lost channel as its signal to close and exit.
    child.disconnect();
    // The directory is removed after the server has gone, since it may still hold the database
    // open. An exit that has already happened fires no second event, hence the look at exitCode
    // first.
    await new Promise(resolve => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
