import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { FleetStores } from './db/FleetStores';
import { HttpError } from './errors';
import type { SignInGuard } from './guard/signInLimits';
import type { WriteGuard } from './guard/writeLimits';
import type { Limits } from './limits';

/** The app as routes see it: each route's request and answer types come from its schemas. */
export type FleetApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

export interface AppContext {
  /** One store per table; a route calls those it needs. */
  stores: FleetStores;
  /** The server's clock; tests may fix it. */
  now: () => Date;
  limits: Limits;
  /** Wrong-password counts of both sign-ins, kept in memory. */
  signIns: SignInGuard;
  /** Per-token limits on stored writes, kept in memory. */
  writes: WriteGuard;
}

export const isoNow = (ctx: AppContext): string => ctx.now().toISOString();

/**
 * Date-times are kept as UTC ISO texts whatever offset they were sent with. The schema's format
 * check lets through a few texts that Date cannot read (a leap second, an hours-only offset).
 */
export function toIso(value: string, field: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new HttpError(422, `${field} must be a valid date-time`);
  return date.toISOString();
}

export function parseId(value: string): number {
  return Number.parseInt(value, 10);
}
