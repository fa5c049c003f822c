/*
 * Signs drivers in and out. Sign-in runs in a fixed order: begin an attempt, check the password
 * inside it, report the outcome to the attempt, and only then open a session and build the answer.
 * Sign-out hands the request to closeSession.
 */
import { driverIdOf } from '../auth/access';
import { verifyAccountPassword } from '../auth/passwords';
import { closeSession, openSession } from '../auth/sessions';
import { SIGN_IN_REFUSED } from '../constants';
import type { AppContext, FleetApp } from '../context';
import { HttpError } from '../errors';
import { userRecord } from '../records';
import { answers, loginAnswer, loginBody, signedOut } from '../schemas';

export function publicAuthRoutes(app: FleetApp, ctx: AppContext): void {
  const { drivers } = ctx.stores;
  app.post(
    '/api/login',
    { schema: { body: loginBody, response: answers({ 200: loginAnswer }) } },
    async request => {
      const { cnic, password } = request.body;
      const attempt = ctx.signIns.begin(`driver:${cnic}`, request.ip);
      const { account, valid } = await attempt.check(async () => {
        // The password check runs even when no driver has this cnic, with an undefined hash. An
        // unknown cnic and a wrong password therefore end in the same 401.
        const found = drivers.driverByCnic(cnic);
        return { account: found, valid: await verifyAccountPassword(password, found?.password_hash) };
      });
      if (!account || !valid) {
        attempt.failed();
        throw new HttpError(401, SIGN_IN_REFUSED);
      }
      attempt.succeeded();
      const token = openSession(ctx, account.user_id);
      const vehicle = account.vehicle_id !== null ? drivers.vehicle(account.vehicle_id) : undefined;
      return { token, user: userRecord(account, vehicle) };
    },
  );
}

export function driverAuthRoutes(app: FleetApp, ctx: AppContext): void {
  app.post('/api/logout', { schema: { response: answers({ 200: signedOut }) } }, async request => {
    driverIdOf(request);
    return closeSession(ctx, request);
  });
}
