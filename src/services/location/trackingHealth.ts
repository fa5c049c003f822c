import type { SettingsPage } from '@/platform/systemSettings/types';
import type { TrackingRun } from './trackingRun';

/** What the tracking service knows about the phone at one moment. */
export interface HealthFacts {
  /** A phone (Android) rather than a browser tab. */
  phone: boolean;
  apiLevel: number;
  fineGranted: boolean;
  backgroundGranted: boolean;
  notificationsGranted: boolean;
  /** The last watch error said location services are off, and no fix came since. */
  locationServicesOff: boolean;
  /** A fix has come since tracking started. */
  fixSeen: boolean;
  isTracking: boolean;
  backgroundService: BackgroundServiceState;
  backgroundRefusal?: string;
  lastUpdate?: Date;
  sendFailing: boolean;
  /** The current stretch of tracking without a gap, or the last one. */
  run?: TrackingRun;
  /** Positions kept on the phone that have not reached the server yet. */
  backlog?: { waiting: number; oldest?: Date };
}

/** off: not asked for; starting: asked, no answer yet; not_needed: the platform keeps tracking alive by itself. */
export type BackgroundServiceState = 'off' | 'starting' | 'running' | 'refused' | 'not_needed';

export type HealthKey =
  | 'precise_location'
  | 'background_location'
  | 'notifications'
  | 'battery'
  | 'location_services'
  | 'background_service'
  | 'unsent'
  | 'last_send'
  | 'unbroken_run';

export type HealthState = 'ok' | 'problem' | 'unknown';

export interface HealthItem {
  key: HealthKey;
  label: string;
  state: HealthState;
  /** The state in plain words. */
  text: string;
  /** The settings page that fixes it, where the phone has one. */
  fix?: SettingsPage;
  /** Trying again may fix it: the service Android refused may start while the app is on screen. */
  retry?: true;
}

export interface TrackingHealth {
  items: HealthItem[];
  /** The first item in trouble: the one line the Home screen shows. */
  warning?: HealthItem;
}

export const BACKGROUND_REFUSED_TEXT =
  'Android did not let tracking run in the background. It works while Rutavia is open and stops when the screen is off.';

/** A send older than this is worth a word even when nothing failed. */
export const STALE_SEND_MS = 60_000;

/** "12 s ago", "4 min ago", "2 h ago". */
export function formatAge(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.floor(minutes / 60)} h ago`;
}

/** A permission's item: "Allowed", or the refusal's words with the page that grants it. */
function permissionItem(key: HealthKey, label: string, granted: boolean, refusedText: string, fix?: SettingsPage): HealthItem {
  return granted ? { key, label, state: 'ok', text: 'Allowed' } : { key, label, state: 'problem', text: refusedText, fix };
}

/** The tracking health panel, item by item, for what the phone or browser can tell. */
export function buildTrackingHealth(facts: HealthFacts, now: number): TrackingHealth {
  const items: HealthItem[] = [];
  const fix = (page: SettingsPage) => (facts.phone ? page : undefined);

  items.push(
    permissionItem(
      'precise_location',
      facts.phone ? 'Precise location' : 'Location permission',
      facts.fineGranted,
      facts.phone
        ? 'Not allowed. Turn on location with "Use precise location" for Rutavia.'
        : 'Not allowed. Allow location for this site in the browser.',
      fix('app'),
    ),
  );
  if (facts.phone && facts.apiLevel >= 29) {
    items.push(
      permissionItem(
        'background_location',
        'Location all the time',
        facts.backgroundGranted,
        'Not allowed: Android may stop tracking while the screen is off. Choose "Allow all the time".',
        'app',
      ),
    );
  }
  if (facts.phone && facts.apiLevel >= 33) {
    items.push(
      permissionItem('notifications', 'Notifications', facts.notificationsGranted, 'Off: the tracking notice is hidden. Tracking still runs.', 'app'),
    );
  }

  if (facts.phone) {
    // React Native cannot read the exemption without native code: the driver checks it on the list.
    items.push({
      key: 'battery',
      label: 'Battery optimisation',
      state: 'unknown',
      text: 'Check that Rutavia is "Not optimised" (or "Unrestricted").',
      fix: 'battery',
    });

    items.push(
      facts.locationServicesOff
        ? {
            key: 'location_services',
            label: 'Location services',
            state: 'problem',
            text: 'Off. Turn on the phone\'s location.',
            fix: 'location',
          }
        : facts.fixSeen
          ? { key: 'location_services', label: 'Location services', state: 'ok', text: 'On' }
          : { key: 'location_services', label: 'Location services', state: 'unknown', text: 'No position yet', fix: 'location' },
    );

    if (facts.backgroundService === 'refused') {
      items.push({
        key: 'background_service',
        label: 'Tracking with the screen off',
        state: 'problem',
        text: BACKGROUND_REFUSED_TEXT,
        retry: true,
      });
    } else if (facts.backgroundService === 'running') {
      items.push({ key: 'background_service', label: 'Tracking with the screen off', state: 'ok', text: 'On' });
    }
  }

  const unsent = unsentItem(facts, now);
  if (unsent) items.push(unsent);
  items.push(lastSendItem(facts, now));
  if (facts.run) items.push(runItem(facts.run, facts.isTracking, now));

  const warning = items.find(item => item.state === 'problem' && (item.key !== 'last_send' || facts.isTracking));
  return warning ? { items, warning } : { items };
}

/** "12 positions waiting to send, oldest 4 min ago". */
export function waitingText(waiting: number, oldest: Date | undefined, now: number): string {
  const count = waiting === 1 ? '1 position' : `${waiting} positions`;
  return oldest ? `${count} waiting to send, oldest ${formatAge(now - oldest.getTime())}` : `${count} waiting to send`;
}

// Worth a word even while tracking is off: they are this driver's trail, not yet on the server.
function unsentItem(facts: HealthFacts, now: number): HealthItem | undefined {
  const backlog = facts.backlog;
  if (!backlog || backlog.waiting === 0) return undefined;
  return { key: 'unsent', label: 'Not yet on the server', state: 'problem', text: waitingText(backlog.waiting, backlog.oldest, now) };
}

function lastSendItem(facts: HealthFacts, now: number): HealthItem {
  const base = { key: 'last_send' as const, label: 'Last position sent' };
  const last = facts.lastUpdate?.getTime();
  if (last === undefined) {
    return facts.sendFailing
      ? { ...base, state: 'problem', text: 'Sends are failing; nothing has reached the server yet.' }
      : { ...base, state: 'unknown', text: 'Nothing sent yet' };
  }
  const age = formatAge(now - last);
  if (facts.sendFailing) return { ...base, state: 'problem', text: `Sends are failing; last one ${age}` };
  // With tracking off nothing more is sent, so the last send only grows older: never a green tick.
  if (!facts.isTracking) return { ...base, state: 'problem', text: `Tracking is off; last one ${age}` };
  if (now - last > STALE_SEND_MS) return { ...base, state: 'problem', text: age };
  return { ...base, state: 'ok', text: age };
}

const two = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14:32" on the day of `reference`, "25 Dec 14:32" on another day, in the phone's time. */
export function formatMoment(at: number, reference: number): string {
  const date = new Date(at);
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return date.toDateString() === new Date(reference).toDateString() ? clock : `${date.getDate()} ${MONTHS[date.getMonth()]} ${clock}`;
}

/** Since when tracking has run without a gap, or when it last did: whatever Android did meanwhile. */
function runItem(run: TrackingRun, tracking: boolean, now: number): HealthItem {
  const base = { key: 'unbroken_run' as const, label: 'Tracking without a gap' };
  if (tracking) return { ...base, state: 'ok', text: `Since ${formatMoment(run.since, now)}` };
  // The end names its day only when that is not the start's.
  return { ...base, state: 'unknown', text: `Last ran ${formatMoment(run.since, now)} – ${formatMoment(run.aliveAt, run.since)}` };
}
