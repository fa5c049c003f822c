import type { GeoFix } from './types';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Hands fixes on no sooner than `fastestMs` after the last one handed on; a fix that comes
 * sooner waits, and a newer one takes its place. Whatever the provider does (Android's
 * LocationManager reports every second whatever the interval asked; a browser reports every
 * change), the subscriber hears at the rate it asked for.
 */
export function createCadence(fastestMs: number, deliver: (fix: GeoFix) => void) {
  let last: number | undefined;
  let waiting: GeoFix | undefined;
  let timer: Timer | undefined;

  const hand = (fix: GeoFix) => {
    last = Date.now();
    try {
      deliver(fix);
    } catch {
      // A subscriber's fault must not stop the next fixes.
    }
  };

  const flush = () => {
    timer = undefined;
    const fix = waiting;
    waiting = undefined;
    if (fix) hand(fix);
  };

  return {
    push(fix: GeoFix): void {
      const now = Date.now();
      if (timer === undefined && (last === undefined || now - last >= fastestMs)) {
        hand(fix);
        return;
      }
      waiting = fix;
      if (timer === undefined) timer = setTimeout(flush, Math.max(0, (last ?? now) + fastestMs - now));
    },
    /** A waiting fix is older than an error that came after it: it is dropped. */
    drop(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      waiting = undefined;
    },
    /** When the last fix was handed on, if ever. */
    lastHanded: (): number | undefined => last,
  };
}

export type Cadence = ReturnType<typeof createCadence>;
