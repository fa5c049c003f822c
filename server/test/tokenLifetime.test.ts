/*
 * Checks when tokens stop working: after too long without use, at an absolute age, on sign-out,
 * and after a restart with a changed password. The first group moves a shared clock that the
 * server reads through now, and starts a new server for each test. The second group needs data
 * that outlives a server, so it starts two servers in turn on one database file in a temporary
 * folder. Where a status could hide what happened, the tests read the tokens table directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FleetServer } from '../src/startServer';
import { call, driverApi, SEED, signInDispatcher, signInDriver, startFleetServer } from './helpers';

const HOUR = 3_600_000;
const LIFETIME = 24 * HOUR;
/**
 * Ten lifetimes of 24 hours, 240 hours in all.
 */
const MAX_AGE = 10 * LIFETIME;

describe('token lifetime', () => {
  let clock: number;
  let server: FleetServer;
  beforeEach(async () => {
    clock = Date.parse('2026-05-01T06:00:00.000Z');
    server = await startFleetServer({ now: () => new Date(clock), limits: { tokenLifetimeMs: LIFETIME, tokenMaxAgeMs: MAX_AGE } });
  });
  afterEach(() => server.close());

  // Asking for the status is itself a use and can renew the token, so each call affects what later
  // ones answer.
  const status = async (token: string) => (await driverApi(server.url, token).get('/api/driver/profile')).status;

  it('a token unused past its lifetime answers 401, for drivers and the console alike', async () => {
    const driver = await signInDriver(server.url);
    const desk = await signInDispatcher(server.url);
    // The use at 23 h 59 min renews the driver's token. Its lifetime then runs from that moment,
    // and one millisecond past it the answer is 401.
    clock += LIFETIME - 60_000;
    expect(await status(driver)).toBe(200);
    clock += LIFETIME + 1;
    expect(await status(driver)).toBe(401);
    expect((await call(server.url, 'GET', '/console/api/cities', { token: desk.token })).status).toBe(401);
  });

  it('a token in use is renewed by every use a minute or more apart and lives on', async () => {
    const token = await signInDriver(server.url);
    // Five steps of 23 hours make 115 hours, far past one lifetime, though no gap between uses
    // reaches 24.
    for (let day = 0; day < 5; day++) {
      clock += LIFETIME - HOUR;
      expect(await status(token)).toBe(200);
    }
  });

  it('uses closer together than a minute do not move the lifetime, so they write nothing', async () => {
    const token = await signInDriver(server.url);
    // The query names no token, so it depends on this test having signed in only once.
    const lastUse = () => (server.db.prepare('SELECT last_used_at FROM tokens').get() as { last_used_at: string }).last_used_at;
    const signedIn = lastUse();
    clock += 30_000;
    expect(await status(token)).toBe(200);
    expect(lastUse()).toBe(signedIn);
    // 40 seconds after the last request but 70 after the stored time. The minute is measured from
    // the stored value; measured from the last request, a token used every 40 seconds would never
    // be renewed.
    clock += 40_000;
    expect(await status(token)).toBe(200);
    expect(lastUse()).toBe(new Date(clock).toISOString());
  });

  it('a token used every day still ends at its absolute lifetime, for drivers and the console alike', async () => {
    const busy = await signInDriver(server.url);
    const desk = await signInDispatcher(server.url);
    const deskStatus = async () => (await call(server.url, 'GET', '/console/api/cities', { token: desk.token })).status;
    let elapsed = 0;
    // Ten steps of 23 hours reach 230; an eleventh would pass 240, so the loop stops. The final
    // jump of 10 hours and 1 ms is well within the idle lifetime, which leaves the absolute one as
    // the sole reason for the 401.
    while (elapsed + LIFETIME - HOUR <= MAX_AGE) {
      clock += LIFETIME - HOUR;
      elapsed += LIFETIME - HOUR;
      expect([await status(busy), await deskStatus()]).toEqual([200, 200]);
    }
    // Used well within the idle lifetime, yet past the absolute one since the sign-in.
    clock += MAX_AGE - elapsed + 1;
    expect([await status(busy), await deskStatus()]).toEqual([401, 401]);
    await signInDriver(server.url);
    // One row is left, the token just issued: the sign-in removed the ended one.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
  });

  it('a sign-in sweeps out ended and revoked tokens', async () => {
    // One token will end by age and the other by sign-out; the single row counted after the next
    // sign-in shows that both were deleted.
    const old = await signInDriver(server.url);
    const signedOut = await signInDriver(server.url);
    await driverApi(server.url, signedOut).post('/api/logout');
    clock += LIFETIME + 1;
    await signInDriver(server.url);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
    expect(await status(old)).toBe(401);
  });
});

describe('a password change', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-tokens-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('ends the sessions signed in under the old password at the next start, and keeps the others', async () => {
    const dbPath = path.join(dir, 'fleet.db');
    const first = await startFleetServer({ dbPath });
    const driver = await signInDriver(first.url);
    const idle = await signInDriver(first.url, SEED.idleDriverCnic, SEED.idleDriverPassword);
    const desk = await signInDispatcher(first.url);
    // The first server must let go of the database file before the second opens it.
    await first.close();

    // The idle driver's password is not changed, so that session is the control: ending it too
    // would mean the restart drops sessions regardless of passwords.
    const second = await startFleetServer({ dbPath, seedDriverPassword: 'a new driver passphrase', dispatcherPassword: 'a new desk passphrase' });
    try {
      const profile = (token: string) => driverApi(second.url, token).get('/api/driver/profile');
      expect((await profile(driver)).status).toBe(401);
      expect((await call(second.url, 'GET', '/console/api/cities', { token: desk.token })).status).toBe(401);
      expect((await profile(idle)).status).toBe(200);
      // Called without a password, signInDriver uses the old one, and the 401 in its error shows
      // that the old one no longer signs in.
      await expect(signInDriver(second.url)).rejects.toThrow('401');
      expect((await profile(await signInDriver(second.url, SEED.driverCnic, 'a new driver passphrase'))).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  // The seed passwords are applied again at every start, so an unchanged one must not count as a
  // change and sign everybody out.
  it('leaves every session working when a restart gives the same passwords', async () => {
    const dbPath = path.join(dir, 'fleet.db');
    const first = await startFleetServer({ dbPath });
    const driver = await signInDriver(first.url);
    await first.close();
    const second = await startFleetServer({ dbPath });
    try {
      expect((await driverApi(second.url, driver).get('/api/driver/profile')).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
