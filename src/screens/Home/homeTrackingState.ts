import { useState, useSyncExternalStore } from 'react';
import type { HomeGpsStatus } from './homeRules';

export interface HomeTrackingSnapshot {
  readonly gps: HomeGpsStatus;
  /** A "Location Required" dialog is outstanding, so no second one opens. */
  readonly locationAlert: boolean;
}

/**
 * The GPS status and the location-alert flag of one Home screen. The tracking service's events and the
 * permission check read it as it is now, not as a render saw it: two events can arrive before the next render.
 */
export class HomeTrackingState {
  private snapshot: HomeTrackingSnapshot = { gps: 'inactive', locationAlert: false };
  private readonly watchers = new Set<() => void>();

  get gps(): HomeGpsStatus {
    return this.snapshot.gps;
  }

  get locationAlert(): boolean {
    return this.snapshot.locationAlert;
  }

  setGps(gps: HomeGpsStatus): void {
    this.update({ ...this.snapshot, gps });
  }

  setLocationAlert(locationAlert: boolean): void {
    this.update({ ...this.snapshot, locationAlert });
  }

  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  readonly getSnapshot = (): HomeTrackingSnapshot => this.snapshot;

  private update(next: HomeTrackingSnapshot): void {
    if (next.gps === this.snapshot.gps && next.locationAlert === this.snapshot.locationAlert) return;
    this.snapshot = next;
    for (const watcher of this.watchers) watcher();
  }
}

/** One state per screen, and the snapshot its render draws. */
export function useHomeTrackingState(): [HomeTrackingState, HomeTrackingSnapshot] {
  const [state] = useState(() => new HomeTrackingState());
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [state, snapshot];
}
