/*
 * Damages a real database file on disk, or points DB_PATH at something unusable, and checks that
 * the server refuses to start. One group calls `startServer` in this process and reads the
 * rejection. The other path goes through `startProcess`, because an exit code and the text on
 * stderr only exist for a separate process. Each test gets its own temporary folder, so the damage
 * done by `damagedFile` never reaches another test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DatabaseProblem } from '../src/db/openDatabase';
import { startServer } from '../src/startServer';

const REPO = path.resolve(__dirname, '../..');
let dir: string;
let dbPath: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-start-'));
  dbPath = path.join(dir, 'fleet.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database file with enough positions to span many pages, one of which is then overwritten with junk. */
async function damagedFile(): Promise<void> {
  const server = await startServer({ port: 0, dbPath });
  const insert = server.db.prepare(
    `INSERT INTO location_updates (driver_id, vehicle_id, latitude, longitude, speed, heading, ignition_status, timestamp,
       address, movement_status, received_at) VALUES (?, ?, 31.5, 74.3, 40, 90, 'on', ?, ?, 'moving', ?)`,
  );
  const now = new Date().toISOString();
  // One transaction for the 3000 inserts avoids a commit per row. Padding each address to 80
  // characters makes the table grow over many pages.
  server.db.transaction(() => {
    for (let i = 0; i < 3000; i++) insert.run(server.seed.driverId, server.seed.vehicleId, now, `GT Road ${i}`.padEnd(80, '.'), now);
  })();
  // The server gives up the file before its bytes are changed directly.
  await server.close();
  const db = new BetterSqlite3(dbPath);
  const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'location_updates'").get() as { rootpage: number };
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  db.close();
  // Mode `r+` writes in place; `w` would empty the file first.
  const fd = fs.openSync(dbPath, 'r+');
  // SQLite numbers pages from 1, hence the minus one: with 4096-byte pages, root page 5 starts at
  // byte 16384.
  fs.writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
  fs.closeSync(fd);
}

/** The server's own start, as `npm run server` runs it. */
function startProcess(env: Record<string, string>) {
  return spawnSync(process.execPath, [path.join(REPO, 'node_modules/tsx/dist/cli.mjs'), path.join(REPO, 'server/src/main.ts')], {
    env: { ...process.env, PORT: '0', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a damaged database file', () => {
  it.each(['quick', 'full'] as const)('is refused by the %s check at start, with what to do', async check => {
    await damagedFile();
    // The start happens once, and both expectations below examine the same rejected promise.
    const start = startServer({ port: 0, dbPath, dbCheck: check });
    await expect(start).rejects.toThrow(DatabaseProblem);
    await expect(start).rejects.toThrow(/is damaged .*keep a copy of the file.*restore it from a backup/);
  });

  it('stops the server process with one line and exit 1, before it listens', async () => {
    await damagedFile();
    const run = startProcess({ DB_PATH: dbPath });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain('Fleet API');
    // Comparing the whole array means a second line, such as a stack trace, fails the test.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^The fleet server cannot start: DB_PATH .* is damaged/)]);
  });

  it('a sound file passes both checks and starts', async () => {
    for (const dbCheck of ['quick', 'full'] as const) await (await startServer({ port: 0, dbPath, dbCheck })).close();
  });
});

describe('a DB_PATH the server cannot use', () => {
  it.each([
    ['under /proc', '/proc/fleet.db', 'is on a kernel file system'],
    ['a file of /proc', '/proc/self/status', 'is on a kernel file system'],
    ['a device', '/dev/null', 'is not a regular file'],
    ['a folder', os.tmpdir(), 'is not a regular file'],
    ['below a regular file', path.join(__filename, 'fleet.db'), 'cannot be created'],
  ])('%s answers one line and exit 1, never a hang', (_case, target, reason) => {
    const run = startProcess({ DB_PATH: target });
    // `spawnSync` sets `error` when the 30 second timeout kills the child, so undefined means it
    // ended by itself.
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`The fleet server cannot start: DB_PATH ${target} ${reason}`);
  });
});
