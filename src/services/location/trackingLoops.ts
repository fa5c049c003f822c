import type { FleetApi } from '../api';
import { describeFailure } from '../errors';
import { log } from '../log';
import type { FixSender } from './fixSender';
import { TAG } from './logTag';
import type { PositionSource } from './positionSource';
import { RepeatingTask } from './repeatingTask';
import { TrackingTimings } from './timings';

export interface TrackingLoopsDeps {
  api: Pick<FleetApi, 'getLocationRequested'>;
  source: Pick<PositionSource, 'currentFix'>;
  sender: Pick<FixSender, 'send' | 'lastUpdate' | 'lastPosition'>;
  now: () => number;
  /** The loops end at the first tick that finds tracking no longer running. */
  tracking: () => boolean;
  /** Told at every refresh tick: tracking is alive. */
  alive: () => void;
}

/**
 * The two loops of a tracking run: the periodic refresh, which takes a fresh fix when nothing was
 * sent for a while, and the poll of the dashboard's requests for a fresh position.
 */
export class TrackingLoops {
  private readonly refresh = new RepeatingTask(TrackingTimings.refreshTick, error =>
    log.warn(`${TAG} Periodic refresh failed:`, describeFailure(error)),
  );
  // The dashboard asks again; a missed poll costs nothing.
  private readonly poll = new RepeatingTask(TrackingTimings.pollTick, () => {});

  constructor(private readonly deps: TrackingLoopsDeps) {}

  start(vehicleId: number): void {
    this.startPoll(vehicleId);
    this.startRefresh(vehicleId);
  }

  stop(): void {
    this.poll.stop();
    this.refresh.stop();
  }

  private startRefresh(vehicleId: number): void {
    const { source, sender } = this.deps;
    this.refresh.start(this.deps.tracking, async current => {
      this.deps.alive();
      const last = sender.lastUpdate?.getTime();
      if (last !== undefined && this.deps.now() - last <= TrackingTimings.quietAfter) return;
      log.info(`${TAG} Periodic refresh - no recent updates`);
      try {
        const fix = await source.currentFix();
        // A fix that arrives after this loop's run ended (a stop, a sign-out, a restart) is not sent.
        if (current()) await sender.send(fix, vehicleId);
      } catch (error) {
        log.warn(`${TAG} Periodic refresh failed:`, describeFailure(error));
      }
    });
  }

  private startPoll(vehicleId: number): void {
    const { api, sender } = this.deps;
    this.poll.start(this.deps.tracking, async current => {
      try {
        const requested = await api.getLocationRequested();
        const last = sender.lastPosition;
        if (requested && last && current()) {
          log.info(`${TAG} Dashboard requested fresh location — sending now`);
          await sender.send(last, vehicleId);
        }
      } catch {
        // The dashboard asks again; a missed poll costs nothing.
      }
    });
  }
}
