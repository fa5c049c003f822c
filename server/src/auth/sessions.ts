import type { FastifyRequest } from 'fastify';
import { isoNow, type AppContext } from '../context';
import { callerOf } from './access';
import { hashToken, newToken } from './tokens';

/** Sign-ins sweep out the tokens that can no longer be used, so the table does not only grow. */
function forgetEndedTokens(ctx: AppContext): void {
  const now = ctx.now().getTime();
  ctx.stores.tokens.deleteEndedTokens(
    new Date(now - ctx.limits.tokenLifetimeMs).toISOString(),
    new Date(now - ctx.limits.tokenMaxAgeMs).toISOString(),
  );
}

/** A new session for an account that has just proved its password: answers its token, stores only the hash. */
export function openSession(ctx: AppContext, userId: number): string {
  const token = newToken();
  forgetEndedTokens(ctx);
  ctx.stores.tokens.insertToken(userId, hashToken(token), isoNow(ctx));
  return token;
}

/** Ends the session whose token came with this request. */
export function closeSession(ctx: AppContext, request: FastifyRequest): { message: string } {
  ctx.stores.tokens.revokeToken(callerOf(request).tokenId, isoNow(ctx));
  return { message: 'Signed out' };
}
