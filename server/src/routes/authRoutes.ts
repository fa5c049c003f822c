import type { FastifyInstance } from 'fastify';
import { driverIdOf } from '../auth/access';
import { verifyAccountPassword } from '../auth/passwords';
import { closeSession, openSession } from '../auth/sessions';
import { SIGN_IN_REFUSED } from '../constants';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { userRecord } from '../records';
import { loginBody } from '../schemas';

type LoginRequest = { Body: { cnic: string; password: string; user_type: 'driver' } };

export function publicAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<LoginRequest>(
    '/api/login',
    { schema: { body: loginBody } },
    async request => {
      const { cnic, password } = request.body;
      const attempt = ctx.signIns.begin(`driver:${cnic}`, request.ip);
      const { account, valid } = await attempt.check(async () => {
        const found = ctx.store.driverByCnic(cnic);
        return { account: found, valid: await verifyAccountPassword(password, found?.password_hash) };
      });
      if (!account || !valid) {
        attempt.failed();
        throw new HttpError(401, SIGN_IN_REFUSED);
      }
      attempt.succeeded();
      const token = openSession(ctx, account.user_id);
      const vehicle = account.vehicle_id !== null ? ctx.store.vehicle(account.vehicle_id) : undefined;
      return { token, user: userRecord(account, vehicle) };
    },
  );
}

export function driverAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/logout', async request => {
    driverIdOf(request);
    return closeSession(ctx, request);
  });
}
