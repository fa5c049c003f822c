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
  /** Open connections from one address; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** Sign-in attempts (right or wrong) from one address per minute, driver and console together. */
  signInAttemptsPerMinute: number;
  /** Wrong passwords for one CNIC (or the console's account) within the window before a lock-out. */
  signInFailuresPerAccount: number;
  /** Wrong passwords from one address within the window before a lock-out. */
  signInFailuresPerAddress: number;
  /** The window for counting wrong passwords, and how long the lock-out lasts. */
  signInLockoutMs: number;
  /** A token unused for this long ends; every use renews it. */
  tokenLifetimeMs: number;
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
  maxConnectionsPerAddress: 256,
  signInAttemptsPerMinute: 30,
  signInFailuresPerAccount: 5,
  signInFailuresPerAddress: 20,
  signInLockoutMs: 15 * MINUTE,
  // A shift and the days off after it.
  tokenLifetimeMs: 14 * DAY,
};

/** Uses of a token closer together than this do not write its renewal again. */
export const TOKEN_RENEWAL_STEP_MS = MINUTE;
