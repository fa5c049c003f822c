/**
 * The server's limits against slow, greedy or guessing clients. Each is a setting (see settings.ts);
 * tests start servers with their own values rather than switching a guard off.
 */
export interface Limits {
  /** Time for a whole request, headers and body, to arrive. */
  requestTimeoutMs: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all for this long is closed. */
  connectionTimeoutMs: number;
  /** How often the request and header time-outs are checked. */
  timeoutCheckMs: number;
  /** Open connections from one address (a fleet behind one carrier NAT shares one); further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /**
   * Open connections over all addresses; 0 takes it from the process's file-descriptor limit.
   * At the cap a newcomer takes the place of the oldest connection of the address holding the most.
   */
  maxConnections: number;
  /** Wrong passwords of one account from one address before each further try waits a growing delay. */
  signInFailuresPerPair: number;
  /**
   * Wrong passwords of one account (CNIC or the console's) from all addresses within the window;
   * past it, an address that never signed in to the account waits after its first wrong password.
   */
  signInFailuresPerAccount: number;
  /** Wrong passwords from one address over all accounts within the window; past it, see signInAttemptsPerMinute. */
  signInFailuresPerAddress: number;
  /** Sign-ins per minute of accounts new to an address, once that address is past its failures. */
  signInAttemptsPerMinute: number;
  /** The window over which wrong passwords are counted, and the longest delay one can earn. */
  signInLockoutMs: number;
  /** A token unused for this long ends; every use renews it. */
  tokenLifetimeMs: number;
  /** A token ends this long after its sign-in, however often it is used. */
  tokenMaxAgeMs: number;
  /** Location updates one token may send per second, sustained, and in one burst. */
  positionsPerSecond: number;
  positionBurst: number;
  /** Messages one token may send per minute, sustained, and in one burst. */
  messagesPerMinute: number;
  messageBurst: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  // A phone on a slow mobile network sends a 1 kB update well inside these.
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  connectionTimeoutMs: 60_000,
  timeoutCheckMs: 2_000,
  // A few thousand phones behind one carrier address, one keep-alive connection each.
  maxConnectionsPerAddress: 4096,
  maxConnections: 0,
  signInFailuresPerPair: 5,
  signInFailuresPerAccount: 20,
  signInFailuresPerAddress: 100,
  signInAttemptsPerMinute: 60,
  signInLockoutMs: 15 * MINUTE,
  // A shift and the days off after it.
  tokenLifetimeMs: 14 * DAY,
  tokenMaxAgeMs: 90 * DAY,
  // A phone sends one every 2-3 s, and after a dead spot its backlog at up to about 8 a second.
  positionsPerSecond: 10,
  positionBurst: 20,
  // A person types far slower; the burst covers a few quick replies.
  messagesPerMinute: 60,
  messageBurst: 5,
};

/** The first wrong-password delay past the free ones; each further one doubles it, up to the window. */
export const SIGN_IN_FIRST_DELAY_MS = MINUTE;

/** File descriptors kept back from the connection cap for the database, its journal and static files. */
export const RESERVED_DESCRIPTORS = 64;

/** Uses of a token closer together than this do not write its renewal again. */
export const TOKEN_RENEWAL_STEP_MS = MINUTE;
