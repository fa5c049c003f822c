/*
 * Turns environment variables into the options the server starts with, and writes the text printed
 * at the start. Reading goes on past a wrong value: each check adds a line to one shared list, the
 * fleet view's checks included, and a single error with all the lines is thrown before any
 * settings are returned. Defaults fill in what is not given. The names of the given passwords
 * travel with the options, so that the banner can tell a chosen password from a demo one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { canonicalTimeZone } from './coverage';
import { DEFAULT_SEED } from './db/seed';
import { DEFAULT_FLEET_VIEW, tileUrlProblem, type FleetViewSettings } from './fleetView';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { CNIC_PATTERN } from './schemas';
import type { StartServerOptions } from './startServer';

/**
 * Two levels above this file's folder. The default database and web paths hang on it, so moving
 * the file to another depth moves them too.
 */
const REPO_ROOT = path.resolve(__dirname, '../..');

export interface Settings {
  options: StartServerOptions & { port: number; host: string; dbPath: string };
  /** Names of the password settings that were given, so their values are never printed. */
  givenPasswords: Set<string>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const PASSWORD_SETTINGS = ['SEED_DRIVER_PASSWORD', 'SEED_IDLE_DRIVER_PASSWORD', 'DISPATCHER_PASSWORD'];
/**
 * The lookup lowers the case and strips the blanks of the typed password only, so a default is
 * matched only if it is itself lower case and without blanks.
 */
const PUBLIC_PASSWORDS = new Set([DEFAULT_SEED.driverPassword, DEFAULT_SEED.idleDriverPassword, DEFAULT_SEED.dispatcherPassword]);
/** The shortest password accepted when the server is reachable from other machines. */
export const MIN_PASSWORD_LENGTH = 12;
/** … and the fewest different characters in it: "aaaaaaaaaaaa" is long, not strong. */
export const MIN_DISTINCT_CHARACTERS = 8;

/** A demo password typed back in with blanks or capitals is still the demo password. */
const isPublicPassword = (password: string) => PUBLIC_PASSWORDS.has(password.replace(/\s+/g, '').toLowerCase());

/** Each limit's setting, the unit it is given in, and the limit it sets. */
const LIMIT_SETTINGS: [name: string, key: keyof Limits, unitMs: number][] = [
  ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 1],
  ['HEADERS_TIMEOUT_MS', 'headersTimeoutMs', 1],
  ['KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs', 1],
  ['CONNECTION_TIMEOUT_MS', 'connectionTimeoutMs', 1],
  ['MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 0],
  ['MAX_CONNECTIONS', 'maxConnections', 0],
  ['SIGN_IN_FAILURES_PER_PAIR', 'signInFailuresPerPair', 0],
  ['SIGN_IN_FAILURES_PER_CNIC', 'signInFailuresPerAccount', 0],
  ['SIGN_IN_FAILURES_PER_ADDRESS', 'signInFailuresPerAddress', 0],
  ['SIGN_IN_ATTEMPTS_PER_MINUTE', 'signInAttemptsPerMinute', 0],
  ['SIGN_IN_LOCKOUT_MINUTES', 'signInLockoutMs', 60_000],
  ['TOKEN_LIFETIME_DAYS', 'tokenLifetimeMs', 24 * 60 * 60_000],
  ['TOKEN_MAX_AGE_DAYS', 'tokenMaxAgeMs', 24 * 60 * 60_000],
  ['POSITIONS_PER_SECOND', 'positionsPerSecond', 0],
  ['POSITION_BURST', 'positionBurst', 0],
  ['MESSAGES_PER_MINUTE', 'messagesPerMinute', 0],
  ['MESSAGE_BURST', 'messageBurst', 0],
];

/** A list setting: names or origins separated by commas or blanks. */
const list = (text: string | undefined) => (text ?? '').split(/[\s,]+/).filter(Boolean);
/**
 * Scheme, host and optional port, anchored at both ends, so a path or even a trailing slash is
 * refused. The second form takes IPv6 addresses in brackets.
 */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](?::[0-9]{1,5})?$/;
const HOST_NAME = /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/;

/** Reads the server's settings from environment variables; a wrong value stops the start with a reason. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // Filled by the checks below and thrown in one go, so the operator sees every wrong setting in
  // one start.
  const problems: string[] = [];
  // An empty variable counts as not given, so PORT set to nothing still yields 8080.
  const value = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);

  const portText = value('PORT') ?? '8080';
  // The pattern comes first because Number alone would read "0x50" as 80. Text that fails it
  // becomes NaN, which fails both comparisons on the next line; "70000" passes the pattern but
  // fails the range.
  const port = /^[0-9]{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) problems.push(`PORT must be a port number, not "${portText}"`);

  const host = value('HOST') ?? '127.0.0.1';
  const dbPath = value('DB_PATH') ?? path.join(REPO_ROOT, 'data/fleet.db');
  const webRootSetting = value('WEB_ROOT') ?? path.join(REPO_ROOT, 'dist/web');
  // A missing folder is no error: null is passed on, and the banner then says that the app is not
  // built.
  const webRoot = fs.existsSync(webRootSetting) ? path.resolve(webRootSetting) : null;

  for (const name of ['SEED_DRIVER_CNIC', 'SEED_IDLE_DRIVER_CNIC']) {
    const cnic = value(name);
    if (cnic !== undefined && !new RegExp(CNIC_PATTERN).test(cnic)) {
      problems.push(`${name} must be in the form 12345-1234567-1`);
    }
  }
  const givenPasswords = new Set(PASSWORD_SETTINGS.filter(name => value(name) !== undefined));
  for (const name of givenPasswords) {
    // The sign-in bodies accept at most 128 characters, so a longer password could never be used
    // to sign in.
    if ((value(name) as string).length > 128) problems.push(`${name} is longer than 128 characters`);
  }
  // The demo passwords are public; off this machine every password must be chosen, and not be short.
  if (!LOOPBACK.has(host)) {
    // Missing passwords are reported together, and the given ones are still checked below in the
    // same run.
    if (givenPasswords.size < PASSWORD_SETTINGS.length) {
      const missing = PASSWORD_SETTINGS.filter(name => !givenPasswords.has(name)).join(', ');
      problems.push(`HOST ${host} is reachable from other machines: set ${missing} first`);
    }
    for (const name of givenPasswords) {
      const password = value(name) as string;
      // The tests are chained, so each password gets at most one message, the demo match first.
      if (isPublicPassword(password)) {
        problems.push(`HOST ${host} is reachable from other machines: ${name} is one of the public demo passwords`);
      } else if (password.length < MIN_PASSWORD_LENGTH) {
        problems.push(`HOST ${host} is reachable from other machines: ${name} must have at least ${MIN_PASSWORD_LENGTH} characters`);
      } else if (new Set(password).size < MIN_DISTINCT_CHARACTERS) {
        // Length alone is not enough: "abcabcabcabc" has 12 characters but only 3 different ones,
        // so it ends here.
        problems.push(
          `HOST ${host} is reachable from other machines: ${name} must have at least ${MIN_DISTINCT_CHARACTERS} different characters`,
        );
      }
    }
  }
  // A copy, because the loop writes into it and the shared defaults must stay as they are.
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const [name, key, unitMs] of LIMIT_SETTINGS) {
    const text = value(name);
    if (text === undefined) continue;
    if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1) {
      problems.push(`${name} must be a whole number from 1 up, not "${text}"`);
      continue;
    }
    // A unit of 0 marks a plain count, stored as given: MAX_CONNECTIONS=200 stays 200. Other
    // values are converted to milliseconds: TOKEN_LIFETIME_DAYS=30 becomes 30 × 86,400,000 =
    // 2,592,000,000.
    limits[key] = unitMs === 0 ? Number(text) : Number(text) * unitMs;
  }
  const activeTrip = value('SEED_ACTIVE_TRIP') ?? 'true';
  if (activeTrip !== 'true' && activeTrip !== 'false') problems.push('SEED_ACTIVE_TRIP must be true or false');
  // Must run before the list is thrown, since it adds its own findings to it.
  const fleetView = readFleetViewSettings(value, problems);
  const dbCheck = value('DB_CHECK') ?? 'quick';
  if (dbCheck !== 'quick' && dbCheck !== 'full') problems.push('DB_CHECK must be quick or full');
  const allowedOrigins = list(value('CORS_ORIGINS'));
  for (const origin of allowedOrigins) {
    if (!ORIGIN.test(origin)) problems.push(`CORS_ORIGINS must list origins such as https://desk.example:8443, not "${origin}"`);
  }
  const extraHostNames = list(value('HOST_NAMES'));
  for (const name of extraHostNames) {
    if (!HOST_NAME.test(name)) problems.push(`HOST_NAMES must list host names without ports, not "${name}"`);
  }
  // From here on the values can be relied on; until this line some may be NaN or a fallback
  // standing in for a refused text.
  if (problems.length > 0) throw new Error(problems.join('\n'));

  return {
    givenPasswords,
    options: {
      port,
      host,
      dbPath,
      dbCheck: dbCheck === 'full' ? 'full' : 'quick',
      allowedOrigins,
      extraHostNames,
      webRoot,
      seedDriverCnic: value('SEED_DRIVER_CNIC') ?? DEFAULT_SEED.driverCnic,
      seedDriverPassword: value('SEED_DRIVER_PASSWORD') ?? DEFAULT_SEED.driverPassword,
      seedIdleDriverCnic: value('SEED_IDLE_DRIVER_CNIC') ?? DEFAULT_SEED.idleDriverCnic,
      seedIdleDriverPassword: value('SEED_IDLE_DRIVER_PASSWORD') ?? DEFAULT_SEED.idleDriverPassword,
      dispatcherPassword: value('DISPATCHER_PASSWORD') ?? DEFAULT_SEED.dispatcherPassword,
      seedActiveTrip: activeTrip === 'true',
      fleetView,
      limits,
    },
  };
}

// The console's fleet view: when positions count as live, late or stopped, and the map's tiles.

const WHOLE_SECONDS = /^[0-9]{1,6}$/;

/**
 * Takes the caller's reader and problem list, so empty values and errors are treated as they are
 * for the other settings.
 */
function readFleetViewSettings(
  value: (name: string) => string | undefined,
  problems: string[],
): FleetViewSettings {
  const seconds = (name: string, fallback: number) => {
    const text = value(name);
    if (text === undefined) return fallback;
    if (!WHOLE_SECONDS.test(text) || Number(text) < 1) {
      problems.push(`${name} must be a whole number of seconds, not "${text}"`);
      // The fallback only lets the remaining checks run; the recorded problem stops the start
      // anyway.
      return fallback;
    }
    return Number(text);
  };
  const liveSeconds = seconds('POSITION_LIVE_SECONDS', DEFAULT_FLEET_VIEW.liveSeconds);
  const stoppedSeconds = seconds('POSITION_STOPPED_SECONDS', DEFAULT_FLEET_VIEW.stoppedSeconds);
  // Compares the values in effect, defaults included, so raising only POSITION_LIVE_SECONDS above
  // the default for stopped is refused as well. Equal values are allowed.
  if (stoppedSeconds < liveSeconds) problems.push('POSITION_STOPPED_SECONDS must not be below POSITION_LIVE_SECONDS');

  const tileSetting = value('CONSOLE_TILE_URL');
  // Three outcomes: the default when nothing is given, null for "none", and a given address only
  // once it passes its check.
  let tileUrl = DEFAULT_FLEET_VIEW.tileUrl;
  if (tileSetting === 'none') tileUrl = null;
  else if (tileSetting !== undefined) {
    const problem = tileUrlProblem(tileSetting);
    if (problem) problems.push(`CONSOLE_TILE_URL ${problem} (or "none" for a map without tiles)`);
    else tileUrl = tileSetting;
  }
  // The default credit goes with the default tiles. With another tile setting, "none" included,
  // the credit is empty unless one is given.
  const tileAttribution =
    value('CONSOLE_TILE_ATTRIBUTION') ?? (tileSetting === undefined ? DEFAULT_FLEET_VIEW.tileAttribution : '');
  const zoneSetting = value('FLEET_TIME_ZONE') ?? DEFAULT_FLEET_VIEW.timeZone;
  const timeZone = canonicalTimeZone(zoneSetting);
  if (!timeZone) problems.push(`FLEET_TIME_ZONE must be a time zone name such as Asia/Karachi, not "${zoneSetting}"`);
  // The default zone is used only when a problem was recorded just above; it keeps the result's
  // type free of null.
  return { liveSeconds, stoppedSeconds, tileUrl, tileAttribution, timeZone: timeZone ?? DEFAULT_FLEET_VIEW.timeZone };
}

/** What the start prints: the addresses and the demo sign-ins (a chosen password is named, never shown). */
export function startBanner(settings: Settings, url: string): string {
  const { options, givenPasswords } = settings;
  // Decides by whether the setting was given, not by its value, and receives the demo password as
  // fallback, so a chosen one never enters the text.
  const password = (name: string, fallback: string) =>
    givenPasswords.has(name) ? `(the value of ${name})` : fallback;
  const appLine = options.webRoot ? `${url}/` : `${url}/  (not built yet: run npm start)`;
  return [
    'Rutavia fleet server',
    `  Driver app   ${appLine}`,
    `  Fleet API    ${url}/api`,
    `  Console      ${url}/console`,
    `  Database     ${options.dbPath}`,
    'Demo sign-ins',
    `  Driver with a vehicle  CNIC ${options.seedDriverCnic}  password ${password('SEED_DRIVER_PASSWORD', DEFAULT_SEED.driverPassword)}`,
    `  Driver, no vehicle     CNIC ${options.seedIdleDriverCnic}  password ${password('SEED_IDLE_DRIVER_PASSWORD', DEFAULT_SEED.idleDriverPassword)}`,
    `  Dispatcher console     password ${password('DISPATCHER_PASSWORD', DEFAULT_SEED.dispatcherPassword)}`,
  ].join('\n');
}
