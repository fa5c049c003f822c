import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors';
import type { Limits } from '../limits';

/** The text of a 429 at sign-in; the app shows it as it is. */
export function tooManySignIns(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export interface SignInGuard {
  /** Counts one failure in advance for the account and the address; 429 when either is locked out. */
  reserve(request: FastifyRequest): Promise<void>;
  /** Gives the counted failure back: the password was right. */
  release(request: FastifyRequest): Promise<void>;
}

/**
 * Wrong passwords per account and per address within a window; past the limit every sign-in
 * of that account or address answers 429 until the window ends by itself.
 */
export function signInGuard(app: FastifyInstance, limits: Limits, accountOf: (request: FastifyRequest) => string): SignInGuard {
  const perAccount = app.createRateLimit({
    max: limits.signInFailuresPerAccount,
    timeWindow: limits.signInLockoutMs,
    keyGenerator: request => `account:${accountOf(request)}`,
  });
  const perAddress = app.createRateLimit({
    max: limits.signInFailuresPerAddress,
    timeWindow: limits.signInLockoutMs,
    keyGenerator: request => `address:${request.ip}`,
  });
  const refuse = (ttlInSeconds: number): never => {
    throw new HttpError(429, tooManySignIns(ttlInSeconds), { 'Retry-After': String(ttlInSeconds) });
  };
  return {
    async reserve(request) {
      const account = await perAccount(request);
      if (!account.isAllowed && account.isExceeded) refuse(account.ttlInSeconds);
      const address = await perAddress(request);
      if (!address.isAllowed && address.isExceeded) {
        await perAccount(request, { refund: true });
        refuse(address.ttlInSeconds);
      }
    },
    async release(request) {
      await perAccount(request, { refund: true });
      await perAddress(request, { refund: true });
    },
  };
}
