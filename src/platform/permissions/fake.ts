import type { LocationAnswer, LocationPermissions, PermissionAnswer, PermissionRationale } from './types';

/** "fine" is the one request for fine and coarse location together. */
export type PermissionKind = 'fine' | 'background' | 'notifications';

/** In-memory permissions: set what the phone answers, read what was asked. */
export class FakeLocationPermissions implements LocationPermissions {
  level = 33;
  fineGranted = true;
  backgroundGranted = true;
  notificationsGranted = true;
  fineAnswer: PermissionAnswer = 'granted';
  /** What the driver gives for coarse location; absent: the same as for fine ("Approximate" is fine denied, coarse granted). */
  coarseAnswer: PermissionAnswer | undefined;
  backgroundAnswer: PermissionAnswer = 'granted';
  notificationsAnswer: PermissionAnswer = 'granted';
  /** When set, the check rejects with it. */
  checkFailure: Error | undefined;
  /** When set, every request rejects with it. */
  requestFailure: Error | undefined;
  /** When set, each location request first presses the explanation's neutral button and waits for it. */
  pressMoreFirst = false;
  readonly requests: Array<{ kind: PermissionKind; rationale?: PermissionRationale }> = [];
  checks = 0;

  apiLevel(): number {
    return this.level;
  }

  async isFineLocationGranted(): Promise<boolean> {
    this.checks += 1;
    if (this.checkFailure) throw this.checkFailure;
    return this.fineGranted;
  }

  async isBackgroundLocationGranted(): Promise<boolean> {
    if (this.checkFailure) throw this.checkFailure;
    return this.level < 29 ? this.fineGranted : this.backgroundGranted;
  }

  async isNotificationsGranted(): Promise<boolean> {
    if (this.checkFailure) throw this.checkFailure;
    return this.level < 33 || this.notificationsGranted;
  }

  private async explain(kind: PermissionKind, rationale: PermissionRationale): Promise<void> {
    this.requests.push({ kind, rationale });
    if (this.pressMoreFirst) await rationale.more?.open();
  }

  async requestLocation(rationale: PermissionRationale): Promise<LocationAnswer> {
    await this.explain('fine', rationale);
    if (this.requestFailure) throw this.requestFailure;
    if (this.fineAnswer === 'granted') this.fineGranted = true;
    return { fine: this.fineAnswer, coarse: this.coarseAnswer ?? this.fineAnswer };
  }

  async requestBackgroundLocation(rationale: PermissionRationale): Promise<PermissionAnswer> {
    await this.explain('background', rationale);
    if (this.requestFailure) throw this.requestFailure;
    if (this.backgroundAnswer === 'granted') this.backgroundGranted = true;
    return this.backgroundAnswer;
  }

  async requestNotifications(): Promise<PermissionAnswer> {
    if (this.level < 33) return 'granted';
    this.requests.push({ kind: 'notifications' });
    if (this.requestFailure) throw this.requestFailure;
    if (this.notificationsAnswer === 'granted') this.notificationsGranted = true;
    return this.notificationsAnswer;
  }

  reset(): void {
    this.level = 33;
    this.fineGranted = true;
    this.backgroundGranted = true;
    this.notificationsGranted = true;
    this.fineAnswer = 'granted';
    this.coarseAnswer = undefined;
    this.backgroundAnswer = 'granted';
    this.notificationsAnswer = 'granted';
    this.checkFailure = undefined;
    this.requestFailure = undefined;
    this.pressMoreFirst = false;
    this.requests.length = 0;
    this.checks = 0;
  }
}
