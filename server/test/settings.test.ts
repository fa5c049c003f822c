/*
 * Checks how readSettings turns setting texts into server options, and which texts make it throw.
 * The first group merges one changed password into a set that passes, so the expected message can
 * come from that change alone. The second group reads limits, lists of origins and host names, and
 * the database check, and expects a refusal to name the setting at fault.
 */
import { DEFAULT_LIMITS } from '../src/limits';
import { readSettings } from '../src/settings';

/**
 * Each value has at least 12 characters, 8 or more of them different, and none is a public demo
 * password. Keep it so when editing: the refusal table spreads one change over this set.
 */
const STRONG = {
  SEED_DRIVER_PASSWORD: 'long enough driver words',
  SEED_IDLE_DRIVER_PASSWORD: 'another long passphrase',
  DISPATCHER_PASSWORD: 'dispatch desk passphrase',
};

describe('the start-up guard on a HOST that other machines reach', () => {
  it('starts with three chosen passwords of 12 characters or more', () => {
    expect(readSettings({ HOST: '0.0.0.0', ...STRONG }).options.host).toBe('0.0.0.0');
  });

  // The two rows with blanks are long and varied enough for the other checks: '   idle123    ' has
  // 14 characters, 8 of them different. Only a comparison that ignores blanks, inner ones
  // included, can refuse both.
  it.each([
    ['a missing password', { SEED_DRIVER_PASSWORD: undefined }, 'set SEED_DRIVER_PASSWORD first'],
    ['the public driver password typed back in', { SEED_DRIVER_PASSWORD: 'driver123' }, 'SEED_DRIVER_PASSWORD is one of the public demo passwords'],
    ['a public password under another setting', { DISPATCHER_PASSWORD: 'idle123' }, 'DISPATCHER_PASSWORD is one of the public demo passwords'],
    ['a one-letter password', { SEED_IDLE_DRIVER_PASSWORD: 'a' }, 'SEED_IDLE_DRIVER_PASSWORD must have at least 12 characters'],
    ['an 11-character password', { DISPATCHER_PASSWORD: 'elevenchars' }, 'DISPATCHER_PASSWORD must have at least 12 characters'],
    ['one letter twelve times', { DISPATCHER_PASSWORD: 'aaaaaaaaaaaa' }, 'DISPATCHER_PASSWORD must have at least 8 different characters'],
    ['seven different characters, long', { SEED_DRIVER_PASSWORD: 'abcabcdefgabcdefg' }, 'SEED_DRIVER_PASSWORD must have at least 8 different characters'],
    ['a public password padded with blanks', { SEED_IDLE_DRIVER_PASSWORD: '   idle123    ' }, 'SEED_IDLE_DRIVER_PASSWORD is one of the public demo passwords'],
    ['a public password split by blanks', { DISPATCHER_PASSWORD: 'dispatch  123   ' }, 'DISPATCHER_PASSWORD is one of the public demo passwords'],
  ])('refuses %s, naming the setting', (_case, change, reason) => {
    expect(() => readSettings({ HOST: '192.168.1.20', ...STRONG, ...change })).toThrow(reason);
  });

  it('lets the demo run on loopback with its public passwords', () => {
    expect(readSettings({}).options.dispatcherPassword).toBe('dispatch123');
    expect(readSettings({ HOST: '127.0.0.1', DISPATCHER_PASSWORD: 'a' }).options.dispatcherPassword).toBe('a');
  });
});

describe('limit settings', () => {
  it('default to the built-in limits', () => {
    expect(readSettings({}).options.limits).toEqual(DEFAULT_LIMITS);
  });

  it('take whole numbers in the unit their name gives', () => {
    const { limits } = readSettings({ SIGN_IN_LOCKOUT_MINUTES: '2', TOKEN_LIFETIME_DAYS: '1', REQUEST_TIMEOUT_MS: '5000' }).options;
    // 2 minutes become 2 × 60,000 = 120,000 ms and 1 day becomes 86,400,000 ms, while a setting
    // already in milliseconds keeps its number.
    expect(limits).toMatchObject({ signInLockoutMs: 120_000, tokenLifetimeMs: 86_400_000, requestTimeoutMs: 5000 });
  });

  it.each([
    ['CORS_ORIGINS', 'https://desk.example/', 'CORS_ORIGINS must list origins'],
    ['CORS_ORIGINS', '*', 'CORS_ORIGINS must list origins'],
    ['HOST_NAMES', 'fleet.lan:8080', 'HOST_NAMES must list host names without ports'],
    ['DB_CHECK', 'none', 'DB_CHECK must be quick or full'],
  ])('refuse %s=%s', (name, text, reason) => {
    expect(() => readSettings({ [name]: text })).toThrow(reason);
  });

  it('read the lists of origins and host names', () => {
    const { options } = readSettings({ CORS_ORIGINS: 'https://desk.example, http://10.0.0.5:8080', HOST_NAMES: 'fleet.lan', DB_CHECK: 'full' });
    expect(options).toMatchObject({ allowedOrigins: ['https://desk.example', 'http://10.0.0.5:8080'], extraHostNames: ['fleet.lan'], dbCheck: 'full' });
  });

  it.each(['0', '-1', 'ten', '1.5'])('refuse %s, naming the setting', text => {
    expect(() => readSettings({ MAX_CONNECTIONS_PER_ADDRESS: text })).toThrow(`MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 up, not "${text}"`);
  });
});
