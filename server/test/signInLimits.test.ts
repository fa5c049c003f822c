import type { FleetServer } from '../src/startServer';
import { call, SEED, startFleetServer } from './helpers';

const driverLogin = (url: string, cnic: string, password: string) =>
  call(url, 'POST', '/api/login', { body: { cnic, password, user_type: 'driver' } });
const consoleLogin = (url: string, password: string) => call(url, 'POST', '/console/api/login', { body: { password } });

const LOCKOUT_MS = 1500;
let server: FleetServer;

beforeEach(async () => {
  server = await startFleetServer({
    limits: { signInFailuresPerAccount: 3, signInFailuresPerAddress: 6, signInAttemptsPerMinute: 20, signInLockoutMs: LOCKOUT_MS },
  });
});
afterEach(() => server.close());

describe.each([
  ['a driver', (url: string, password: string) => driverLogin(url, SEED.driverCnic, password), SEED.driverPassword],
  ['the console', consoleLogin, SEED.dispatcherPassword],
])('wrong passwords for %s', (_who, signIn, rightPassword) => {
  it('the 4th wrong one answers 429 with Retry-After, a right one is locked out too, and works after the window', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn(server.url, 'wrong password')).status).toBe(401);
    const locked = await signIn(server.url, 'wrong password');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toBe('Too many sign-in attempts. Please try again in 1 minute.');
    const retryAfter = Number(locked.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(2);
    expect((await signIn(server.url, rightPassword)).status).toBe(429);

    await new Promise(resolve => setTimeout(resolve, LOCKOUT_MS + 300));
    expect((await signIn(server.url, rightPassword)).status).toBe(200);
  });

  it('right passwords do not count towards the lock-out', async () => {
    const answers = [];
    for (const password of ['wrong', rightPassword, rightPassword, 'wrong', rightPassword, rightPassword, rightPassword, 'wrong', 'wrong']) {
      answers.push((await signIn(server.url, password)).status);
    }
    expect(answers).toEqual([401, 200, 200, 401, 200, 200, 200, 401, 429]);
  });
});

describe('the lock-out of one CNIC', () => {
  it('leaves another CNIC signing in', async () => {
    for (let i = 0; i < 4; i++) await driverLogin(server.url, SEED.driverCnic, 'wrong password');
    expect((await driverLogin(server.url, SEED.driverCnic, SEED.driverPassword)).status).toBe(429);
    expect((await driverLogin(server.url, SEED.idleDriverCnic, SEED.idleDriverPassword)).status).toBe(200);
  });

  it('an address guessing across many CNICs is locked out after its own limit', async () => {
    const answers = [];
    for (let i = 0; i < 7; i++) answers.push((await driverLogin(server.url, `35202-000000${i}-1`, 'guess')).status);
    expect(answers).toEqual([401, 401, 401, 401, 401, 401, 429]);
    expect((await driverLogin(server.url, SEED.idleDriverCnic, SEED.idleDriverPassword)).status).toBe(429);
  });
});

describe('sign-in attempts per address', () => {
  it('answer 429 past the per-minute count, right passwords included, console and app together', async () => {
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push((await driverLogin(server.url, SEED.driverCnic, SEED.driverPassword)).status);
    for (let i = 0; i < 10; i++) answers.push((await consoleLogin(server.url, SEED.dispatcherPassword)).status);
    const over = await consoleLogin(server.url, SEED.dispatcherPassword);
    expect(answers.every(status => status === 200)).toBe(true);
    expect(over.status).toBe(429);
    expect(over.body.message).toMatch(/^Too many sign-in attempts/);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
