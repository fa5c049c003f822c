import type { FastifyInstance } from 'fastify';
import { driverIdOf, callerOf } from '../auth/access';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { hashToken, newToken } from '../auth/tokens';
import { isoNow, type AppContext } from '../context';
import { HttpError } from '../errors';
import { signInGuard } from '../guard/signInLimits';
import { userRecord } from '../records';
import { loginBody } from '../schemas';

export const SIGN_IN_REFUSED = 'Invalid CNIC or password';

/** Sign-ins sweep out the tokens that can no longer be used, so the table does not only grow. */
export function forgetEndedTokens(ctx: AppContext): void {
  ctx.store.deleteEndedTokens(new Date(ctx.now().getTime() - ctx.limits.tokenLifetimeMs).toISOString());
}

type LoginRequest = { Body: { cnic: string; password: string; user_type: 'driver' } };

export function publicAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const guard = signInGuard(app, ctx.limits, request => `driver:${(request.body as LoginRequest['Body']).cnic}`);
  app.post<LoginRequest>(
    '/api/login',
    { schema: { body: loginBody } },
    async request => {
      const { cnic, password } = request.body;
      await guard.reserve(request);
      const account = ctx.store.driverByCnic(cnic);
      const valid = account
        ? await verifyPassword(password, account.password_hash)
        : await verifyAgainstNothing(password);
      if (!account || !valid) throw new HttpError(401, SIGN_IN_REFUSED);
      await guard.release(request);
      const token = newToken();
      forgetEndedTokens(ctx);
      ctx.store.insertToken(account.user_id, hashToken(token), isoNow(ctx));
      const vehicle = account.vehicle_id !== null ? ctx.store.vehicle(account.vehicle_id) : undefined;
      return { token, user: userRecord(account, vehicle) };
    },
  );
}

export function driverAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/logout', async request => {
    driverIdOf(request);
    ctx.store.revokeToken(callerOf(request).tokenId, isoNow(ctx));
    return { message: 'Signed out' };
  });
}
