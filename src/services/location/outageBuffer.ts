import type { FixStore, StoredFix } from '@/platform/fixStore/types';
import type { LocationUpdate } from '../api/FleetApi';
import { describeFailure } from '../errors';
import { log } from '../log';
import { TAG } from './logTag';

export const OutageRules = {
  /** One kept fix per this many ms on a straight road... */
  spacing: 10_000,
  /** ...and one more whenever the heading turns by more than this many degrees. */
  turnDegrees: 30,
  /** A day of driving at one fix per 10 s. */
  capacity: 8640,
} as const;

export interface BufferedFix {
  key: number;
  /** When the fix was taken, ms since the epoch. */
  time: number;
  body: LocationUpdate;
}

export interface BacklogState {
  waiting: number;
  /** When the oldest waiting fix was taken. */
  oldest: Date | undefined;
  /** Buffered fixes the server refused, since this app started. */
  dropped: number;
}

function turned(from: number, to: number): number {
  const delta = Math.abs(from - to) % 360;
  return delta > 180 ? 360 - delta : delta;
}

/**
 * The positions taken while the server could not be reached, oldest first, kept on the phone so a
 * gap in coverage leaves no hole in the trail. Thinned as they come (one per `spacing`, more on
 * turns) and bounded: past `capacity` every other fix of the oldest stretch goes, so an old gap
 * grows sparser before a new one loses anything.
 */
export class OutageBuffer {
  private entries: BufferedFix[] = [];
  private nextKey = 1;
  private loaded: Promise<void> | undefined;
  private owner: string | null = null;
  /** Where the bound thins next: every other fix from the oldest on. */
  private thinAt = 1;
  private _dropped = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: FixStore,
    /** The signed-in driver, or null. */
    private readonly driver: () => Promise<string | null>,
  ) {}

  get state(): BacklogState {
    return { waiting: this.entries.length, oldest: this.entries[0] ? new Date(this.entries[0].time) : undefined, dropped: this._dropped };
  }

  get size(): number {
    return this.entries.length;
  }

  /** Told of every change of what waits. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next use reads the store again and checks whose backlog it is: a new start, a new session. */
  reopen(): void {
    this.loaded = undefined;
  }

  /** Reads the kept backlog once; another driver's is discarded, never sent under this session. */
  ready(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    try {
      const [kept, driver] = await Promise.all([this.store.load(), this.driver()]);
      if (kept.fixes.length > 0 && kept.owner !== driver) {
        log.warn(`${TAG} Discarding ${kept.fixes.length} unsent positions of another driver`);
        await this.store.clear();
        this.entries = [];
      } else {
        this.entries = kept.fixes.map(f => ({ key: f.key, time: f.time, body: JSON.parse(f.body) as LocationUpdate }));
      }
      this.owner = driver;
      this.nextKey = (this.entries.at(-1)?.key ?? 0) + 1;
    } catch (error) {
      log.warn(`${TAG} Could not read the unsent positions:`, describeFailure(error));
      this.entries = [];
    }
    this.changed();
  }

  /** Keeps a fix unless the thinning passes it over (`thin` false: a fix taken while sends go through); true when kept. */
  async keep(body: LocationUpdate, time: number, thin = true): Promise<boolean> {
    await this.ready();
    const last = this.entries.at(-1);
    if (thin && last && time - last.time < OutageRules.spacing && turned(last.body.heading, body.heading) <= OutageRules.turnDegrees) {
      return false;
    }
    const entry: BufferedFix = { key: this.nextKey++, time, body };
    this.entries.push(entry);
    const removed: number[] = [];
    while (this.entries.length > OutageRules.capacity) {
      if (this.thinAt >= this.entries.length - 1) this.thinAt = 1;
      removed.push(...this.entries.splice(this.thinAt, 1).map(e => e.key));
      this.thinAt += 1;
    }
    this.changed();
    await this.persist(async () => {
      if (this.entries.length === 1) await this.store.setOwner(this.owner);
      await this.store.add(toStored(entry));
      if (removed.length) await this.store.remove(removed);
    });
    return true;
  }

  /** The oldest waiting fix. */
  oldest(): BufferedFix | undefined {
    return this.entries[0];
  }

  /** The oldest fix reached the server, or was refused (`dropped`). */
  async shift(entry: BufferedFix, refused = false): Promise<void> {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    if (at < this.thinAt) this.thinAt = Math.max(1, this.thinAt - 1);
    if (refused) this._dropped += 1;
    this.changed();
    await this.persist(() => this.store.remove([entry.key]));
  }

  /** Sign-out: what waits is given up. */
  async discard(): Promise<void> {
    this.entries = [];
    this.thinAt = 1;
    this.loaded = Promise.resolve();
    this.changed();
    await this.persist(() => this.store.clear());
  }

  private async persist(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // The backlog still goes out from memory; only a restart would lose it.
      log.warn(`${TAG} Could not store the unsent positions:`, describeFailure(error));
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function toStored(entry: BufferedFix): StoredFix {
  return { key: entry.key, time: entry.time, body: JSON.stringify(entry.body) };
}
