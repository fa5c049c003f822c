import type { SessionStore } from '../session/SessionStore';
import { StorageKeys } from '../session/SessionStore';

/** One stretch of tracking without a gap: when it began and when tracking last showed it was alive. */
export interface TrackingRun {
  /** Milliseconds since the epoch. */
  since: number;
  aliveAt: number;
}

/** Tracking gone quiet for longer than this has a gap (the fleet console's coverage counts the same). */
export const TRACKING_GAP_MS = 2 * 60_000;
/** How often a running tracker records that it is alive: the stop time of a killed app is known to this. */
export const HEARTBEAT_MS = 30_000;

/** Tracking stopped by something other than the driver, and came back. */
export interface TrackingInterruption {
  stoppedAt: Date;
  resumedAt: Date;
}

type RunStore = Pick<SessionStore, 'get' | 'set'>;

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The stored run; a damaged or missing record reads as none. */
export async function readTrackingRun(store: RunStore): Promise<TrackingRun | undefined> {
  const text = await store.get(StorageKeys.trackingRun);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { since, aliveAt } = value as Record<string, unknown>;
    return isTime(since) && isTime(aliveAt) && since <= aliveAt ? { since, aliveAt } : undefined;
  } catch {
    return undefined;
  }
}

export function writeTrackingRun(store: RunStore, run: TrackingRun): Promise<void> {
  return store.set(StorageKeys.trackingRun, JSON.stringify({ since: run.since, aliveAt: run.aliveAt }));
}

/**
 * The run a start begins: the stored one goes on when tracking was wanted and alive a moment ago
 * (the app restarted quickly); after a longer silence the driver is told when it stopped.
 */
export function continueRun(
  previous: TrackingRun | undefined,
  wasWanted: boolean,
  now: number,
): { run: TrackingRun; interruption?: TrackingInterruption } {
  if (!wasWanted || previous === undefined || previous.aliveAt > now) return { run: { since: now, aliveAt: now } };
  if (now - previous.aliveAt > TRACKING_GAP_MS) {
    return {
      run: { since: now, aliveAt: now },
      interruption: { stoppedAt: new Date(previous.aliveAt), resumedAt: new Date(now) },
    };
  }
  return { run: { since: previous.since, aliveAt: now } };
}

/** The run without a gap of this process: begun by a start, kept alive by the loops, ended by a stop. */
export class TrackingRunLog {
  private current: TrackingRun | undefined;
  private pending: TrackingInterruption | undefined;

  constructor(
    private readonly store: RunStore,
    private readonly now: () => number,
    private readonly warn: (message: string, error: unknown) => void,
  ) {}

  /** The run and whether tracking was wanted, as the last process left them; unreadable reads as none. */
  async previous(): Promise<{ run: TrackingRun | undefined; wanted: boolean }> {
    try {
      const [run, wanted] = await Promise.all([readTrackingRun(this.store), this.store.get(StorageKeys.gpsTrackingActive)]);
      return { run, wanted: wanted === 'true' };
    } catch (error) {
      this.warn('Could not read the last tracking run:', error);
      return { run: undefined, wanted: false };
    }
  }

  /** Tracking runs from now: the stored run goes on, or a new one begins and the gap is kept to be told. */
  begin(previous: { run: TrackingRun | undefined; wanted: boolean }): TrackingInterruption | undefined {
    const { run, interruption } = continueRun(previous.run, previous.wanted, this.now());
    this.current = run;
    if (interruption) this.pending = interruption;
    this.save(run);
    return interruption;
  }

  /** Marks the run alive now; without `force`, at most every heartbeat. */
  alive(force = false): void {
    const run = this.current;
    if (!run) return;
    const now = this.now();
    if (!force && now - run.aliveAt < HEARTBEAT_MS) return;
    this.current = { since: run.since, aliveAt: Math.max(now, run.aliveAt) };
    this.save(this.current);
  }

  /** This process's run, else the stored one. */
  async last(): Promise<TrackingRun | undefined> {
    return this.current ?? (await this.previous()).run;
  }

  /** The stop found by the last start that nobody has been told of yet; handed out once. */
  takeInterruption(): TrackingInterruption | undefined {
    const interruption = this.pending;
    this.pending = undefined;
    return interruption;
  }

  private save(run: TrackingRun): void {
    writeTrackingRun(this.store, run).catch(error => this.warn('Could not store the tracking run:', error));
  }
}
