import { HttpError } from '../errors';
import type { Limits } from '../limits';

export type WriteKind = 'position' | 'message';

const TEXTS: Record<WriteKind, string> = {
  position: 'Too many location updates. Please send at most a few a second.',
  message: 'Too many messages at once. Please wait a moment and send again.',
};

/** Buckets kept; past it the oldest go first. A bucket left alone refills, so forgetting it loses nothing. */
const MAX_BUCKETS = 100_000;

export interface WriteGuard {
  /** Takes one write of this kind for the token, or throws 429 with Retry-After. */
  take(kind: WriteKind, tokenId: number): void;
}

/**
 * A token bucket per token and kind of write: a token cannot fill the disk or bury its own thread,
 * while a phone sending at its normal pace (and its backlog after a dead spot) never meets it.
 */
export function writeGuard(limits: Limits, now: () => number): WriteGuard {
  const rates: Record<WriteKind, { perMs: number; burst: number }> = {
    position: { perMs: limits.positionsPerSecond / 1000, burst: limits.positionBurst },
    message: { perMs: limits.messagesPerMinute / 60_000, burst: limits.messageBurst },
  };
  const buckets = new Map<string, { level: number; at: number }>();
  return {
    take(kind, tokenId) {
      const { perMs, burst } = rates[kind];
      const key = `${kind}:${tokenId}`;
      const at = now();
      const bucket = buckets.get(key) ?? { level: burst, at };
      const level = Math.min(burst, bucket.level + Math.max(0, at - bucket.at) * perMs);
      if (level < 1) {
        const seconds = Math.max(1, Math.ceil((1 - level) / perMs / 1000));
        throw new HttpError(429, TEXTS[kind], { 'Retry-After': String(seconds) });
      }
      buckets.delete(key);
      buckets.set(key, { level: level - 1, at });
      if (buckets.size > MAX_BUCKETS) buckets.delete(buckets.keys().next().value as string);
    },
  };
}
