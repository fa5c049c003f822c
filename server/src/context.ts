import type { FleetStore } from './db/FleetStore';

export interface AppContext {
  store: FleetStore;
  /** The server's clock; tests may fix it. */
  now: () => Date;
}

export const isoNow = (ctx: AppContext): string => ctx.now().toISOString();

/** Date-times are kept as UTC ISO texts whatever offset they were sent with. */
export const toIso = (value: string): string => new Date(value).toISOString();

export function parseId(value: string): number {
  return Number.parseInt(value, 10);
}
