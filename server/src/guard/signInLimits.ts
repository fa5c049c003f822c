import { HttpError } from '../errors';
import { SIGN_IN_FIRST_DELAY_MS, type Limits } from '../limits';

/** The text of a 429 at sign-in; the app shows it as it is. */
export function tooManySignIns(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** One sign-in under way: settle it once its password has been checked. */
export interface SignInAttempt {
  /** Runs the password check; a check that throws (not a wrong password) is given back uncounted. */
  check<T>(run: () => Promise<T>): Promise<T>;
  succeeded(): void;
  failed(): void;
}

export interface SignInGuard {
  /** Lets the attempt go on to the password check, or throws 429 with Retry-After. */
  begin(account: string, address: string): SignInAttempt;
}

interface Pair {
  failures: number;
  lastFailureAt: number;
  /** No further try before this moment. */
  waitUntil: number;
  inFlight: number;
}

interface Window {
  count: number;
  startedAt: number;
}

/** Entries kept per table; past it the oldest go first, so a flood of names cannot fill the memory. */
const MAX_ENTRIES = 200_000;
/** How long an address that signed in to an account is known to it. */
const KNOWN_FOR_MS = 90 * 24 * 60 * 60_000;
const MINUTE = 60_000;

function remember<V>(map: Map<string, V>, key: string, value: V): V {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value as string);
  return value;
}

/**
 * Wrong passwords are counted per account and address pair, so a stranger's guesses slow the
 * stranger and never the driver: past a few free ones each further try of that pair waits a
 * delay that doubles up to the window. Past the account's ceiling, an address that never signed in
 * to the account waits after its first wrong password; an address that did keeps its free tries.
 * Past an address's ceiling (guesses spread over many accounts), accounts new to that address
 * share a per-minute count. A right password is never counted against anyone.
 */
export function signInGuard(limits: Limits, now: () => number): SignInGuard {
  const pairs = new Map<string, Pair>();
  const known = new Map<string, number>();
  const accounts = new Map<string, Window>();
  const addresses = new Map<string, Window>();
  const newcomers = new Map<string, Window>();
  const window = limits.signInLockoutMs;
  const firstDelay = Math.min(SIGN_IN_FIRST_DELAY_MS, window);

  const current = (map: Map<string, Window>, key: string, at: number, span: number): Window | undefined => {
    const entry = map.get(key);
    if (entry && at - entry.startedAt < span) return entry;
    if (entry) map.delete(key);
    return undefined;
  };
  const count = (map: Map<string, Window>, key: string, at: number, span: number) => {
    const entry = current(map, key, at, span) ?? { count: 0, startedAt: at };
    entry.count += 1;
    remember(map, key, entry);
  };
  const refuse = (waitMs: number): never => {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    throw new HttpError(429, tooManySignIns(seconds), { 'Retry-After': String(seconds) });
  };

  return {
    begin(account, address) {
      const at = now();
      const pairKey = `${account}\n${address}`;
      const knownAt = known.get(pairKey);
      const isKnown = knownAt !== undefined && at - knownAt < KNOWN_FOR_MS;
      let pair = pairs.get(pairKey);
      if (pair && pair.inFlight === 0 && at - pair.lastFailureAt >= window) {
        pairs.delete(pairKey);
        pair = undefined;
      }
      if (pair && pair.waitUntil > at) refuse(pair.waitUntil - at);

      const accountFailures = current(accounts, account, at, window)?.count ?? 0;
      const free = isKnown || accountFailures < limits.signInFailuresPerAccount ? limits.signInFailuresPerPair : 1;
      // Tries of one pair at the same moment count as if each had failed, or a burst would pass every check at once.
      if (pair && pair.inFlight >= Math.max(1, free - pair.failures)) refuse(1000);

      if (!isKnown && (current(addresses, address, at, window)?.count ?? 0) >= limits.signInFailuresPerAddress) {
        const minute = current(newcomers, address, at, MINUTE);
        if (minute && minute.count >= limits.signInAttemptsPerMinute) refuse(minute.startedAt + MINUTE - at);
        count(newcomers, address, at, MINUTE);
      }

      const entry = pair ?? remember(pairs, pairKey, { failures: 0, lastFailureAt: at, waitUntil: 0, inFlight: 0 });
      entry.inFlight += 1;
      let settled = false;
      return {
        async check(run) {
          try {
            return await run();
          } catch (error) {
            if (!settled) {
              settled = true;
              entry.inFlight -= 1;
            }
            throw error;
          }
        },
        succeeded() {
          if (settled) return;
          settled = true;
          entry.inFlight -= 1;
          if (entry.inFlight === 0) pairs.delete(pairKey);
          remember(known, pairKey, now());
        },
        failed() {
          if (settled) return;
          settled = true;
          const end = now();
          entry.inFlight -= 1;
          entry.failures += 1;
          entry.lastFailureAt = end;
          if (entry.failures >= free) {
            entry.waitUntil = end + Math.min(firstDelay * 2 ** Math.min(entry.failures - free, 30), window);
          }
          remember(pairs, pairKey, entry);
          count(accounts, account, end, window);
          count(addresses, address, end, window);
        },
      };
    },
  };
}
