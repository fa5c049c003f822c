import type { ThemeColorRole } from '@/theme/ThemeContext';
import type { User } from '@/services/api/records';
import { EMPTY_VALUE } from '@/components/displayValue';
import { translate, type TextKey, type Translate } from '@/i18n';

/**
 * What the GPS bar can show: the screen's own states and the service's statuses; `network` is a send that
 * failed while the GPS itself is fine.
 */
export type HomeGpsStatus = 'inactive' | 'starting' | 'active' | 'network' | 'error' | 'stopped';

/** The greeting for the phone's local time. */
export function greetingFor(now: Date, t: Translate = translate): string {
  const hour = now.getHours();
  if (hour < 12) return t('home.goodMorning');
  if (hour < 17) return t('home.goodAfternoon');
  return t('home.goodEvening');
}

/** The first word of the driver's name, or "Driver". */
export function firstName(user: Pick<User, 'name' | 'full_name'> | undefined, t: Translate = translate): string {
  const name = user?.name || user?.full_name || t('home.driver');
  return name.split(' ')[0] || t('home.driver');
}

/** The text of an unread badge, or null when no badge is drawn. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/** The vehicle card's title from the stored registration number and vehicle id. */
export function vehicleTitle(regNo: string | null | undefined, vehicleId: number | null | undefined, t: Translate = translate): string {
  if (regNo) return regNo;
  if (vehicleId != null) return t('home.vehicleNumber', { id: vehicleId });
  return t('home.noVehicle');
}

export function cnicLine(user: Pick<User, 'cnic'> | undefined, t: Translate = translate): string {
  return user?.cnic ? t('home.cnicLine', { cnic: user.cnic }) : t('home.noCnic');
}

export function messagesSubtitle(unread: number, t: Translate = translate): string {
  return unread > 0 ? t('home.unread', { unread }) : t('home.inbox');
}

export interface GpsBarLook {
  label: string;
  color: ThemeColorRole;
}

type BarKey = 'home.gpsLive' | 'home.gpsStarting' | 'home.gpsNoNetwork' | 'home.gpsError' | 'home.gpsOffline' & TextKey;

const GPS_BAR: Partial<Record<HomeGpsStatus, { label: BarKey; color: ThemeColorRole }>> = {
  active: { label: 'home.gpsLive', color: 'gpsActive' },
  starting: { label: 'home.gpsStarting', color: 'gpsPending' },
  network: { label: 'home.gpsNoNetwork', color: 'gpsPending' },
  error: { label: 'home.gpsError', color: 'gpsInactive' },
};

const OFFLINE = { label: 'home.gpsOffline', color: 'textMuted' } as const;

export function gpsBarLook(status: string, t: Translate = translate): GpsBarLook {
  const look = GPS_BAR[status as HomeGpsStatus] ?? OFFLINE;
  return { label: t(look.label), color: look.color };
}

/** Home's speed: the live one, or blank when no live speed is known (tracking off, stopped or failing). */
export function shownSpeed(status: string, speed: number): number | string {
  return status === 'active' ? speed : EMPTY_VALUE;
}

export type GpsBadge = { label: string; variant: 'warning'; pulse: true } | { label: string; variant: 'success'; pulse: false };

/** The badge on the right of the GPS bar, or null. */
export function gpsBadge(status: string, onTrip: boolean, t: Translate = translate): GpsBadge | null {
  if (onTrip) return { label: t('home.onTrip'), variant: 'warning', pulse: true };
  if (status === 'active') return { label: t('home.available'), variant: 'success', pulse: false };
  return null;
}
