/*
 * Drives sign-ins from several loopback addresses against a real server and checks which get 401,
 * 429 or 200. Failures are limited per pair of address and account, per account and per address,
 * and each group sets the limits so that the one under test is reached first. The server reads its
 * time from the shared clock variable, so a test passes a waiting time by adding to it. Each test
 * calls start for a fresh server, and the hook after it closes that server.
 */
import { hashPassword } from '../src/auth/passwords';
import type { Limits } from '../src/limits';
import type { FleetServer } from '../src/startServer';
import { callFrom, SEED, startFleetServer } from './helpers';

const MINUTE = 60_000;
// Every address is one of this machine's: 127.0.0.2 and up reach the server on 127.0.0.1.
const OWNER = '127.0.0.1';
const stranger = (n: number) => `127.0.0.${10 + n}`;

let clock: number;
let server: FleetServer;

/**
 * Resets the clock before the server starts. The now callback reads the variable at each call, so
 * later additions to clock reach the running server.
 */
async function start(limits: Partial<Limits>): Promise<void> {
  clock = Date.parse('2026-06-10T12:00:00.000Z');
  server = await startFleetServer({ now: () => new Date(clock), limits });
}
afterEach(() => server.close());

/**
 * The address ceiling of 1000 is out of reach here, which leaves the pair limit of 3 and the
 * account limit of 6 to decide the answers.
 */
const TIGHT = { signInFailuresPerPair: 3, signInFailuresPerAccount: 6, signInFailuresPerAddress: 1000, signInAttemptsPerMinute: 2 };

type SignIn = (from: string, password: string) => Promise<{ status: number; body: any; headers: Headers }>;
/**
 * Fixes the account first and returns a function of address and password, the same shape as
 * consoleSignIn, so one set of tests can run against both sign-ins.
 */
const driverSignIn =
  (cnic: string): SignIn =>
  (from, password) =>
    callFrom(from, server.url, 'POST', '/api/login', { body: { cnic, password, user_type: 'driver' } });
const consoleSignIn: SignIn = (from, password) => callFrom(from, server.url, 'POST', '/console/api/login', { body: { password } });

async function statuses(signIn: SignIn, from: string, passwords: string[]): Promise<number[]> {
  const answers = [];
  // Sends one password at a time, because each answer depends on the failures counted before it.
  for (const password of passwords) answers.push((await signIn(from, password)).status);
  return answers;
}

describe.each([
  ['a driver', driverSignIn(SEED.driverCnic), SEED.driverPassword],
  ['the console', consoleSignIn, SEED.dispatcherPassword],
])('wrong passwords for %s', (_who, signIn, right) => {
  beforeEach(() => start(TIGHT));

  it("a stranger's guesses from many addresses never stop the owner's next right password", async () => {
    expect((await signIn(OWNER, right)).status).toBe(200);
    // Two addresses use up their free tries and the account's ceiling (6); later ones wait after their first.
    for (let n = 0; n < 2; n++) expect(await statuses(signIn, stranger(n), ['guess', 'guess', 'guess', 'guess'])).toEqual([401, 401, 401, 429]);
    // Past the account's ceiling an address new to the account gets one try instead of three, so
    // its second guess is already answered 429.
    for (let n = 2; n < 5; n++) expect(await statuses(signIn, stranger(n), ['guess', 'guess'])).toEqual([401, 429]);
    // The owner's own device, and a device the owner never used before: both get in at the first try.
    expect((await signIn(OWNER, right)).status).toBe(200);
    expect((await signIn('127.0.0.99', right)).status).toBe(200);
    // The owner's devices keep their free tries past the ceiling.
    expect(await statuses(signIn, OWNER, ['typo', right])).toEqual([401, 200]);
  });

  it('each further wrong password of one address waits twice as long, and the right one gets in once it has waited', async () => {
    expect(await statuses(signIn, stranger(0), ['a', 'b', 'c'])).toEqual([401, 401, 401]);
    // Even the right password is refused during the wait, so the answer tells a guesser nothing
    // about whether it was right.
    const waiting = await signIn(stranger(0), right);
    expect(waiting.status).toBe(429);
    expect(waiting.body.message).toBe('Too many sign-in attempts. Please try again in 1 minute.');
    expect(waiting.headers.get('retry-after')).toBe('60');
    clock += MINUTE;
    expect((await signIn(stranger(0), 'd')).status).toBe(401);
    // The fourth wrong password doubled the wait from 60 to 120 seconds; the message and the
    // retry-after header must agree on it.
    const longer = await signIn(stranger(0), right);
    expect(longer.body.message).toBe('Too many sign-in attempts. Please try again in 2 minutes.');
    expect(longer.headers.get('retry-after')).toBe('120');
    clock += 2 * MINUTE;
    expect((await signIn(stranger(0), right)).status).toBe(200);
    // The right password wiped the slate: the free tries are back.
    expect(await statuses(signIn, stranger(0), ['e', 'f', 'g'])).toEqual([401, 401, 401]);
  });

  it('right passwords are never counted, however they mix with wrong ones', async () => {
    // Five wrong passwords are sent, more than the 3 free tries, but at most two come in a row.
    // Each right one clears the count in between, so no answer is 429.
    expect(await statuses(signIn, OWNER, ['a', right, 'b', 'c', right, 'd', 'e', right, right])).toEqual([
      401, 200, 401, 401, 200, 401, 401, 200, 200,
    ]);
  });

  it('wrong passwords sent at the same moment cannot pass the free tries together', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(stranger(1), 'guess')));
    // A server that counted a failure only after checking the password would let all 12 parallel
    // guesses through. The bound is an upper one, since the order in which they arrive is not
    // fixed.
    expect(answers.filter(answer => answer.status === 401).length).toBeLessThanOrEqual(3);
    expect(answers.every(answer => answer.status === 401 || answer.status === 429)).toBe(true);
  });
});

describe('a fleet behind one address', () => {
  const DRIVERS = 25;
  let cnics: string[];

  beforeEach(async () => {
    await start({ signInFailuresPerAddress: 100, signInAttemptsPerMinute: 60 });
    // One hash is shared by all 25 drivers, so the set-up pays for password hashing once.
    const hash = await hashPassword('shared fleet pass');
    const now = new Date(clock).toISOString();
    cnics = Array.from({ length: DRIVERS }, (_, i) => {
      // Counting from 1000000 keeps the middle part at seven digits without padding.
      const cnic = `42101-${String(1000000 + i)}-1`;
      const { id: userId } = server.stores.users.insertUser({ role: 'driver', cnic, name: `Driver ${i}`, password_hash: hash, created_at: now });
      server.stores.drivers.insertDriver({ user_id: userId, vehicle_id: null, phone: null, license_no: null, license_expiry: null });
      return cnic;
    });
  });

  it('20 typos by others on the address, then 25 drivers signing in at once: every one gets in', async () => {
    // i stays below 25, so twenty different drivers get one typo each. That makes 20 failures on
    // the address, well under its ceiling of 100.
    for (let i = 0; i < 20; i++) expect((await driverSignIn(cnics[i % DRIVERS])(OWNER, 'typo')).status).toBe(401);
    const answers = await Promise.all(cnics.map(cnic => driverSignIn(cnic)(OWNER, 'shared fleet pass')));
    expect(answers.map(answer => answer.status)).toEqual(cnics.map(() => 200));
  });
});

describe('an address guessing over many accounts', () => {
  beforeEach(() => start({ signInFailuresPerPair: 5, signInFailuresPerAccount: 100, signInFailuresPerAddress: 8, signInAttemptsPerMinute: 2 }));

  it('is held to a few new accounts a minute past its ceiling, while an account it signed in to before still gets in', async () => {
    expect((await driverSignIn(SEED.driverCnic)(OWNER, SEED.driverPassword)).status).toBe(200);
    // Eight accounts with one guess each bring the address to its ceiling of 8 while no pair comes
    // near its own limit of 5.
    for (let i = 0; i < 8; i++) expect((await driverSignIn(`35202-000000${i}-1`)(OWNER, 'guess')).status).toBe(401);
    const past = [];
    for (let i = 0; i < 4; i++) past.push((await driverSignIn(`35202-100000${i}-1`)(OWNER, 'guess')).status);
    // Past the ceiling, signInAttemptsPerMinute lets two more unfamiliar accounts be tried; the
    // third and fourth are refused before the minute is over.
    expect(past).toEqual([401, 401, 429, 429]);
    expect((await driverSignIn(SEED.driverCnic)(OWNER, SEED.driverPassword)).status).toBe(200);
    // Another address is not slowed by this one's guessing.
    expect((await driverSignIn(SEED.idleDriverCnic)(stranger(0), SEED.idleDriverPassword)).status).toBe(200);
    clock += MINUTE;
    // This account never signed in from OWNER before, so it needs the allowance that the passing
    // minute has renewed.
    expect((await driverSignIn(SEED.idleDriverCnic)(OWNER, SEED.idleDriverPassword)).status).toBe(200);
  });
});
