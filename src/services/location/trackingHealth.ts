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

/** What an item's name is, for the screens to word: `location_permission` is the browser's name of `precise_location`. */
export type HealthLabel = HealthKey | 'location_permission';

/** An age split into its unit, for "12 s ago", "4 min ago", "2 h ago". */
export interface Age {
  unit: 's' | 'min' | 'h';
  value: number;
}

/** What an item says, as a code and its values, for the screens to word in the driver's language. */
export type HealthSays =
  | { says: 'allowed' }
  | { says: 'precise_refused' }
  | { says: 'browser_refused' }
  | { says: 'background_refused' }
  | { says: 'notifications_off' }
  | { says: 'battery_check' }
  | { says: 'location_off' }
  | { says: 'on' }
  | { says: 'no_position' }
  | { says: 'service_refused' }
  | { says: 'waiting'; waiting: number; oldest?: Age }
  | { says: 'failing_nothing_sent' }
  | { says: 'nothing_sent' }
  | { says: 'failing'; age: Age }
  | { says: 'off'; age: Age }
  | { says: 'age'; age: Age }
  | { says: 'since'; since: number; now: number }
  | { says: 'last_ran'; since: number; aliveAt: number; now: number };

export interface HealthReading {
  label: HealthLabel;
  text: HealthSays;
}

export interface TrackingHealth {
  items: HealthItem[];
  /** The first item in trouble: the one line the Home screen shows. */
  warning?: HealthItem;
  /** What each item says as codes and values; its `label` and `text` are the English of the same. */
  readings?: Partial<Record<HealthKey, HealthReading>>;
}

export const BACKGROUND_REFUSED_TEXT =
  'Android did not let tracking run in the background. It works while Rutavia is open and stops when the screen is off.';

/** A send older than this is worth a word even when nothing failed. */
export const STALE_SEND_MS = 60_000;

/** "12 s ago", "4 min ago", "2 h ago". */
export function formatAge(ms: number): string {
  const age = ageOf(ms);
  return `${age.value} ${age.unit} ago`;
}

/** The age in its largest whole unit up to hours. */
export function ageOf(ms: number): Age {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return { unit: 's', value: seconds };
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return { unit: 'min', value: minutes };
  return { unit: 'h', value: Math.floor(minutes / 60) };
}

const ENGLISH_LABEL: Record<HealthLabel, string> = {
  precise_location: 'Precise location',
  location_permission: 'Location permission',
  background_location: 'Location all the time',
  notifications: 'Notifications',
  battery: 'Battery optimisation',
  location_services: 'Location services',
  background_service: 'Tracking with the screen off',
  unsent: 'Not yet on the server',
  last_send: 'Last position sent',
  unbroken_run: 'Tracking without a gap',
};

const ageText = (age: Age) => `${age.value} ${age.unit} ago`;

/** The English of what an item says: the record's `text`, for the log and whoever reads it in English. */
export function englishHealthText(says: HealthSays): string {
  switch (says.says) {
    case 'allowed':
      return 'Allowed';
    case 'precise_refused':
      return 'Not allowed. Turn on location with "Use precise location" for Rutavia.';
    case 'browser_refused':
      return 'Not allowed. Allow location for this site in the browser.';
    case 'background_refused':
      return 'Not allowed: Android may stop tracking while the screen is off. Choose "Allow all the time".';
    case 'notifications_off':
      return 'Off: the tracking notice is hidden. Tracking still runs.';
    case 'battery_check':
      return 'Check that Rutavia is "Not optimised" (or "Unrestricted").';
    case 'location_off':
      return "Off. Turn on the phone's location.";
    case 'on':
      return 'On';
    case 'no_position':
      return 'No position yet';
    case 'service_refused':
      return BACKGROUND_REFUSED_TEXT;
    case 'waiting': {
      const count = says.waiting === 1 ? '1 position' : `${says.waiting} positions`;
      return says.oldest ? `${count} waiting to send, oldest ${ageText(says.oldest)}` : `${count} waiting to send`;
    }
    case 'failing_nothing_sent':
      return 'Sends are failing; nothing has reached the server yet.';
    case 'nothing_sent':
      return 'Nothing sent yet';
    case 'failing':
      return `Sends are failing; last one ${ageText(says.age)}`;
    case 'off':
      return `Tracking is off; last one ${ageText(says.age)}`;
    case 'age':
      return ageText(says.age);
    case 'since':
      return `Since ${formatMoment(says.since, says.now)}`;
    case 'last_ran':
      // The end names its day only when that is not the start's.
      return `Last ran ${formatMoment(says.since, says.now)} – ${formatMoment(says.aliveAt, says.since)}`;
  }
}

type Built = HealthItem & { reading: HealthReading };

function built(key: HealthKey, state: HealthState, text: HealthSays, more: Partial<Pick<HealthItem, 'fix' | 'retry'>> = {}, label: HealthLabel = key): Built {
  return { key, label: ENGLISH_LABEL[label], state, text: englishHealthText(text), ...more, reading: { label, text } };
}

/** A permission's item: "Allowed", or the refusal's words with the page that grants it. */
function permissionItem(key: HealthKey, granted: boolean, refused: HealthSays, fix?: SettingsPage, label: HealthLabel = key): Built {
  return granted ? built(key, 'ok', { says: 'allowed' }, {}, label) : built(key, 'problem', refused, { fix }, label);
}

/** The tracking health panel, item by item, for what the phone or browser can tell. */
export function buildTrackingHealth(facts: HealthFacts, now: number): TrackingHealth {
  const parts: Built[] = [];
  const fix = (page: SettingsPage) => (facts.phone ? page : undefined);

  parts.push(
    permissionItem(
      'precise_location',
      facts.fineGranted,
      { says: facts.phone ? 'precise_refused' : 'browser_refused' },
      fix('app'),
      facts.phone ? 'precise_location' : 'location_permission',
    ),
  );
  if (facts.phone && facts.apiLevel >= 29) {
    parts.push(permissionItem('background_location', facts.backgroundGranted, { says: 'background_refused' }, 'app'));
  }
  if (facts.phone && facts.apiLevel >= 33) {
    parts.push(permissionItem('notifications', facts.notificationsGranted, { says: 'notifications_off' }, 'app'));
  }

  if (facts.phone) {
    // React Native cannot read the exemption without native code: the driver checks it on the list.
    parts.push(built('battery', 'unknown', { says: 'battery_check' }, { fix: 'battery' }));

    parts.push(
      facts.locationServicesOff
        ? built('location_services', 'problem', { says: 'location_off' }, { fix: 'location' })
        : facts.fixSeen
          ? built('location_services', 'ok', { says: 'on' })
          : built('location_services', 'unknown', { says: 'no_position' }, { fix: 'location' }),
    );

    if (facts.backgroundService === 'refused') {
      parts.push(built('background_service', 'problem', { says: 'service_refused' }, { retry: true }));
    } else if (facts.backgroundService === 'running') {
      parts.push(built('background_service', 'ok', { says: 'on' }));
    }
  }

  const unsent = unsentItem(facts, now);
  if (unsent) parts.push(unsent);
  parts.push(lastSendItem(facts, now));
  if (facts.run) parts.push(runItem(facts.run, facts.isTracking, now));

  const readings: Partial<Record<HealthKey, HealthReading>> = {};
  const items = parts.map(({ reading, ...item }): HealthItem => {
    readings[item.key] = reading;
    return item;
  });

  const warning = items.find(item => item.state === 'problem' && (item.key !== 'last_send' || facts.isTracking));
  return warning ? { items, warning, readings } : { items, readings };
}

/** "12 positions waiting to send, oldest 4 min ago". */
export function waitingText(waiting: number, oldest: Date | undefined, now: number): string {
  return englishHealthText(waitingSays(waiting, oldest, now));
}

function waitingSays(waiting: number, oldest: Date | undefined, now: number): HealthSays {
  return oldest ? { says: 'waiting', waiting, oldest: ageOf(now - oldest.getTime()) } : { says: 'waiting', waiting };
}

// Worth a word even while tracking is off: they are this driver's trail, not yet on the server.
function unsentItem(facts: HealthFacts, now: number): Built | undefined {
  const backlog = facts.backlog;
  if (!backlog || backlog.waiting === 0) return undefined;
  return built('unsent', 'problem', waitingSays(backlog.waiting, backlog.oldest, now));
}

function lastSendItem(facts: HealthFacts, now: number): Built {
  const last = facts.lastUpdate?.getTime();
  if (last === undefined) {
    return facts.sendFailing
      ? built('last_send', 'problem', { says: 'failing_nothing_sent' })
      : built('last_send', 'unknown', { says: 'nothing_sent' });
  }
  const age = ageOf(now - last);
  if (facts.sendFailing) return built('last_send', 'problem', { says: 'failing', age });
  // With tracking off nothing more is sent, so the last send only grows older: never a green tick.
  if (!facts.isTracking) return built('last_send', 'problem', { says: 'off', age });
  if (now - last > STALE_SEND_MS) return built('last_send', 'problem', { says: 'age', age });
  return built('last_send', 'ok', { says: 'age', age });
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
function runItem(run: TrackingRun, tracking: boolean, now: number): Built {
  if (tracking) return built('unbroken_run', 'ok', { says: 'since', since: run.since, now });
  return built('unbroken_run', 'unknown', { says: 'last_ran', since: run.since, aliveAt: run.aliveAt, now });
}
