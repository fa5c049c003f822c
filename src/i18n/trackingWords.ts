import type { SettingsPage } from '@/platform/systemSettings/types';
import type { Age, HealthItem, HealthLabel, HealthReading, HealthSays, TrackingHealth } from '@/services/location/trackingHealth';
import { TrackingMessages, type TrackingErrorCode } from '@/services/location/types';
import type { NoticeFacts, TrackingWording } from '@/services/location/wording';
import { formatClock, formatDate } from './format';
import { textsIn } from './i18n';
import type { Language, TextArgs, TextKey, Translate } from './types';

/** A text without placeholders: what a table of codes can name. */
type PlainKey = { [K in TextKey]: TextArgs<K> extends [] ? K : never }[TextKey];

// The tracking service keeps its English texts in its records (the log and its callers read them); the
// driver reads these words, chosen by the code, or by which of the service's own texts it gave.

type MessageName = Exclude<keyof typeof TrackingMessages, 'started' | 'stopped' | 'alreadyTracking'>;

const MESSAGE_WORDS: Record<MessageName, PlainKey> = {
  permissionRefused: 'tracking.permissionRefused',
  preciseLocationNeeded: 'tracking.preciseLocationNeeded',
  permissionLost: 'tracking.permissionLost',
  noVehicle: 'tracking.noVehicle',
  vehicleNotAssigned: 'tracking.vehicleNotAssigned',
  unauthorized: 'tracking.unauthorized',
  syncFailed: 'tracking.syncFailed',
  gpsDisabled: 'tracking.gpsDisabled',
  timeout: 'tracking.timeout',
  unknownGpsError: 'tracking.unknownGpsError',
};

/** The words of a code whose texts are the service's own; START_FAILED and GPS_ERROR carry the platform's. */
const CODE_WORDS: Partial<Record<TrackingErrorCode, PlainKey>> = {
  PERMISSION_DENIED: 'tracking.permissionRefused',
  NO_VEHICLE: 'tracking.noVehicle',
  VEHICLE_NOT_ASSIGNED: 'tracking.vehicleNotAssigned',
  UNAUTHORIZED: 'tracking.unauthorized',
  SYNC_FAILED: 'tracking.syncFailed',
  GPS_DISABLED: 'tracking.gpsDisabled',
  TIMEOUT: 'tracking.timeout',
};

const byText = new Map<string, PlainKey>(
  (Object.keys(MESSAGE_WORDS) as MessageName[]).map(name => [TrackingMessages[name], MESSAGE_WORDS[name]]),
);

/**
 * What a tracking failure says to the driver: the service's own text in the driver's language, else the
 * code's words; a failure of the platform (its own message) is shown as it came.
 */
export function trackingErrorWords<F extends { code?: string; error?: string }>(t: Translate, failure: F): string | undefined {
  const own = failure.error !== undefined ? byText.get(failure.error) : undefined;
  if (own) return t(own);
  if (failure.error) return failure.error;
  const key = failure.code ? CODE_WORDS[failure.code as TrackingErrorCode] : undefined;
  return key ? t(key) : undefined;
}

const HEALTH_LABEL: Record<HealthLabel, PlainKey> = {
  precise_location: 'tracking.labelPreciseLocation',
  location_permission: 'tracking.labelLocationPermission',
  background_location: 'tracking.labelBackgroundLocation',
  notifications: 'tracking.labelNotifications',
  battery: 'tracking.labelBattery',
  location_services: 'tracking.labelLocationServices',
  background_service: 'tracking.labelBackgroundService',
  unsent: 'tracking.labelUnsent',
  last_send: 'tracking.labelLastSend',
  unbroken_run: 'tracking.labelUnbrokenRun',
};

type Plain = Extract<HealthSays, { says: 'allowed' | 'precise_refused' | 'browser_refused' | 'background_refused' | 'notifications_off' | 'battery_check' | 'location_off' | 'on' | 'no_position' | 'service_refused' | 'failing_nothing_sent' | 'nothing_sent' }>['says'];

const PLAIN: Record<Plain, PlainKey> = {
  allowed: 'tracking.allowed',
  precise_refused: 'tracking.preciseRefused',
  browser_refused: 'tracking.browserRefused',
  background_refused: 'tracking.backgroundRefused',
  notifications_off: 'tracking.notificationsOff',
  battery_check: 'tracking.batteryCheck',
  location_off: 'tracking.locationOff',
  on: 'tracking.on',
  no_position: 'tracking.noPosition',
  service_refused: 'tracking.serviceRefused',
  failing_nothing_sent: 'tracking.failingNothingSent',
  nothing_sent: 'tracking.nothingSent',
};

/** "12 s ago", "4 min ago", "2 h ago". */
export function ageWords(t: Translate, age: Age): string {
  const value = age.value;
  if (age.unit === 's') return t('tracking.secondsAgo', { value });
  if (age.unit === 'min') return t('tracking.minutesAgo', { value });
  return t('tracking.hoursAgo', { value });
}

/** "14:32" on the day of `reference`, else with the day and month ("25 Dec 14:32"), in the phone's time. */
export function momentWords(at: number, reference: number, language: Language): string {
  const date = new Date(at);
  const clock = formatClock(date, language);
  if (date.toDateString() === new Date(reference).toDateString()) return clock;
  return `${formatDate(date, language, { day: 'numeric', month: 'short' })} ${clock}`;
}

function saysWords(t: Translate, language: Language, says: HealthSays): string {
  switch (says.says) {
    case 'waiting':
      return says.oldest
        ? t('tracking.waitingOldest', { count: says.waiting, age: ageWords(t, says.oldest) })
        : t('tracking.waiting', { count: says.waiting });
    case 'failing':
      return t('tracking.failing', { age: ageWords(t, says.age) });
    case 'off':
      return t('tracking.off', { age: ageWords(t, says.age) });
    case 'age':
      return ageWords(t, says.age);
    case 'since':
      return t('tracking.since', { time: momentWords(says.since, says.now, language) });
    case 'last_ran':
      return t('tracking.lastRan', {
        from: momentWords(says.since, says.now, language),
        to: momentWords(says.aliveAt, says.since, language),
      });
    default:
      return t(PLAIN[says.says]);
  }
}

/** An item's name and state in the driver's language; the English of the record when it came without codes. */
export function healthWords(
  t: Translate,
  language: Language,
  item: HealthItem,
  reading: HealthReading | undefined,
): { label: string; text: string } {
  if (!reading) return { label: item.label, text: item.text };
  return { label: t(HEALTH_LABEL[reading.label]), text: saysWords(t, language, reading.text) };
}

export function readingOf(health: TrackingHealth | undefined, item: HealthItem): HealthReading | undefined {
  return health?.readings?.[item.key];
}

export const SETTINGS_PAGE_WORDS: Record<SettingsPage, PlainKey> = {
  app: 'profile.appSettings',
  location: 'profile.locationSettings',
  battery: 'profile.batterySettings',
};

/** The notification and the permission explanations in the language the app speaks when each is shown. */
export function trackingWording(language: () => Language): TrackingWording {
  return {
    notice: (facts: NoticeFacts) => {
      const lang = language();
      const t = textsIn(lang);
      const time = facts.lastUpdate ? formatClock(facts.lastUpdate, lang) : undefined;
      const text = facts.sendFailing
        ? time
          ? t('tracking.noticeFailingSince', { time })
          : t('tracking.noticeFailingNothing')
        : time
          ? t('tracking.noticeLast', { time })
          : t('tracking.noticeWaiting');
      return { title: t('tracking.noticeTitle'), text };
    },
    rationale: kind => {
      const t = textsIn(language());
      return kind === 'fine'
        ? { title: t('tracking.fineTitle'), message: t('tracking.fineMessage'), buttonPositive: t('tracking.allow'), buttonNegative: t('tracking.deny') }
        : {
            title: t('tracking.backgroundTitle'),
            message: t('tracking.backgroundMessage'),
            buttonPositive: t('tracking.allowAllTheTime'),
            buttonNegative: t('tracking.deny'),
          };
    },
    privacyNotice: () => textsIn(language())('tracking.privacyNotice'),
  };
}
