import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Role } from '../db/rows';
import { HttpError } from '../errors';
import { TOKEN_RENEWAL_STEP_MS } from '../limits';
import { bearerToken, hashToken } from './tokens';

export interface Caller {
  tokenId: number;
  userId: number;
  role: Role;
  /** Set for drivers only. */
  driverId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

const SIGN_IN_TEXT: Record<Role, string> = {
  driver: 'Please sign in again: your session is missing or has expired.',
  dispatcher: 'Please sign in to the console again.',
};

/**
 * An onRequest hook that lets through only a valid, unrevoked token of the given role, used within
 * its lifetime and younger than its absolute lifetime. A use renews the token, written at most once a minute so the location path stays cheap.
 */
export function requireRole(ctx: AppContext, role: Role) {
  const { tokens } = ctx.stores;
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const owner = token ? tokens.tokenOwner(hashToken(token)) : undefined;
    if (!owner || owner.role !== role || (role === 'driver' && owner.driver_id === null)) {
      throw new HttpError(401, SIGN_IN_TEXT[role]);
    }
    const now = ctx.now();
    const idleMs = now.getTime() - Date.parse(owner.last_used_at);
    const ageMs = now.getTime() - Date.parse(owner.created_at);
    // Idle too long, or signed in too long ago however busy: a stolen token does not live for ever.
    if (!(idleMs <= ctx.limits.tokenLifetimeMs && ageMs <= ctx.limits.tokenMaxAgeMs)) {
      throw new HttpError(401, SIGN_IN_TEXT[role]);
    }
    if (idleMs >= TOKEN_RENEWAL_STEP_MS) tokens.renewToken(owner, now.toISOString());
    request.caller = {
      tokenId: owner.token_id,
      userId: owner.user_id,
      role: owner.role,
      driverId: owner.driver_id,
    };
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, SIGN_IN_TEXT.driver);
  return request.caller;
}

export function driverIdOf(request: FastifyRequest): number {
  const { driverId } = callerOf(request);
  if (driverId === null) throw new HttpError(401, SIGN_IN_TEXT.driver);
  return driverId;
}
