import type { LocationPermissions, PermissionRationale } from '@/platform/permissions';
import { log } from '../log';
import { PRIVACY_NOTICE_TITLE, type PrivacyNotice } from '../privacy/privacyNotice';
import { TAG } from './logTag';
import { TrackingMessages, type PermissionResult, type PermissionStatus } from './types';
import { describeFailure } from '../errors';
import type { RationaleKind, TrackingWording } from './wording';

/** Android's first API level with a separate background-location permission. */
const BACKGROUND_PERMISSION_API_LEVEL = 29;
/** Android's first API level that asks before showing notifications. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export const FINE_LOCATION_RATIONALE: PermissionRationale = {
  title: 'Location Permission Required',
  message:
    'Rutavia needs access to your location for GPS tracking during trips. Your fleet managers see your position while you are signed in and tracking is on.',
  buttonPositive: 'Allow',
  buttonNegative: 'Deny',
};

export const BACKGROUND_LOCATION_RATIONALE: PermissionRationale = {
  title: 'Background Location Required',
  message:
    'Rutavia needs background location access to continue tracking when the app is minimized or closed. This is essential for fleet management. Your fleet managers see your position while you are signed in and tracking is on.',
  buttonPositive: 'Allow All The Time',
  buttonNegative: 'Deny',
};

export interface PermissionFlowDeps {
  permissions: LocationPermissions;
  /** Whether a foreground service, and so its notification, runs on this platform. */
  noticeShown: () => boolean;
  /** Told when the driver refused fine location. */
  onFineRefused: () => void;
  /** Offered from both location explanations; absent: they show no way to it. */
  privacyNotice?: Pick<PrivacyNotice, 'open'>;
  /** The explanations' words, read at each request (the driver's language may have changed since). */
  wording?: () => Pick<TrackingWording, 'rationale' | 'privacyNotice'>;
}

export const ENGLISH_RATIONALES: Pick<TrackingWording, 'rationale' | 'privacyNotice'> = {
  rationale: kind => (kind === 'fine' ? FINE_LOCATION_RATIONALE : BACKGROUND_LOCATION_RATIONALE),
  privacyNotice: () => PRIVACY_NOTICE_TITLE,
};

/**
 * The permission requests of tracking, in the order Android wants them: fine
 * location, then background location on its own, then notifications. One
 * request of each kind at a time, shared by a start and the sign-in check.
 */
export class LocationPermissionFlow {
  private readonly permissions: LocationPermissions;
  private readonly noticeShown: () => boolean;
  private readonly onFineRefused: () => void;
  private readonly privacyNotice: Pick<PrivacyNotice, 'open'> | undefined;
  private readonly wording: NonNullable<PermissionFlowDeps['wording']>;
  private locationAsk: Promise<PermissionResult> | undefined;
  private backgroundAsk: Promise<void> | undefined;
  private notificationsAsk: Promise<void> | undefined;

  constructor(deps: PermissionFlowDeps) {
    this.permissions = deps.permissions;
    this.noticeShown = deps.noticeShown;
    this.onFineRefused = deps.onFineRefused;
    this.privacyNotice = deps.privacyNotice;
    this.wording = deps.wording ?? (() => ENGLISH_RATIONALES);
  }

  private rationale(kind: RationaleKind): PermissionRationale {
    const words = this.wording();
    const notice = this.privacyNotice;
    const more = notice ? { more: { label: words.privacyNotice(), open: () => notice.open() } } : {};
    return { ...words.rationale(kind), ...more };
  }

  async check(): Promise<PermissionStatus> {
    try {
      const fine = (await this.permissions.isFineLocationGranted()) === true;
      log.info(`${TAG} Permission check - FINE:`, fine);
      return { fine, background: fine };
    } catch (error) {
      log.error(`${TAG} Permission check failed:`, describeFailure(error));
      return { fine: false, background: false };
    }
  }

  /**
   * The sign-in check and Home's first start can ask at the same moment; Android answers a second
   * request made while the first one's dialog is open as refused, so both share one.
   */
  request(): Promise<PermissionResult> {
    if (this.locationAsk) return this.locationAsk;
    const ask = this.askLocation();
    this.locationAsk = ask;
    const clear = () => {
      if (this.locationAsk === ask) this.locationAsk = undefined;
    };
    ask.then(clear, clear);
    return ask;
  }

  private async askLocation(): Promise<PermissionResult> {
    const answer = await this.permissions.requestLocation(this.rationale('fine'));
    if (answer.fine !== 'granted') {
      this.onFineRefused();
      if (answer.coarse === 'granted') {
        log.warn(`${TAG} Only approximate location granted`);
        return { granted: false, error: TrackingMessages.preciseLocationNeeded };
      }
      return { granted: false, error: TrackingMessages.permissionRefused };
    }
    await this.askBackground({ checkFirst: false });
    return { granted: true };
  }

  /** Background location in its own request, after fine (Android 10+); a refusal is only logged. */
  askBackground({ checkFirst }: { checkFirst: boolean }): Promise<void> {
    if (this.permissions.apiLevel() < BACKGROUND_PERMISSION_API_LEVEL) return Promise.resolve();
    if (this.backgroundAsk) return this.backgroundAsk;
    const ask = (async () => {
      if (checkFirst && (await this.permissions.isBackgroundLocationGranted().catch(() => false))) return;
      const background = await this.permissions.requestBackgroundLocation(this.rationale('background'));
      if (background !== 'granted') {
        log.warn('Background location not granted - tracking will stop when app is minimized');
      }
    })();
    this.backgroundAsk = ask;
    return ask.finally(() => {
      if (this.backgroundAsk === ask) this.backgroundAsk = undefined;
    });
  }

  /** Android 13's notification permission; without it the service runs with its notice hidden. */
  askNotificationsIfMissing(): Promise<void> {
    if (!this.noticeShown() || this.permissions.apiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) {
      return Promise.resolve();
    }
    if (this.notificationsAsk) return this.notificationsAsk;
    const ask = (async () => {
      try {
        if (await this.permissions.isNotificationsGranted()) return;
        const answer = await this.permissions.requestNotifications();
        if (answer !== 'granted') log.warn(`${TAG} Notifications not allowed - the tracking notice is hidden`);
      } catch (error) {
        log.warn(`${TAG} Notification permission request failed:`, describeFailure(error));
      }
    })();
    this.notificationsAsk = ask;
    return ask.finally(() => {
      if (this.notificationsAsk === ask) this.notificationsAsk = undefined;
    });
  }

  /** Each permission as granted or not; a failed check counts as not granted. */
  async granted(): Promise<{ fine: boolean; background: boolean; notifications: boolean }> {
    const safely = (check: () => Promise<boolean>) => check().catch(() => false);
    const [fine, background, notifications] = await Promise.all([
      safely(() => this.permissions.isFineLocationGranted()),
      safely(() => this.permissions.isBackgroundLocationGranted()),
      safely(() => this.permissions.isNotificationsGranted()),
    ]);
    return { fine, background, notifications };
  }

  apiLevel(): number {
    return this.permissions.apiLevel();
  }
}
