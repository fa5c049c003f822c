import type { ThemeColorRole } from '@/theme/ThemeContext';
import type { User } from '@/services/api/records';
import { EMPTY_VALUE } from '@/components/displayValue';

/**
 * What the GPS bar can show: the screen's own states and the service's statuses; `network` is a send that
 * failed while the GPS itself is fine.
 */
export type HomeGpsStatus = 'inactive' | 'starting' | 'active' | 'network' | 'error' | 'stopped';

/** The greeting for the phone's local time. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the driver's name, or "Driver". */
export function firstName(user: Pick<User, 'name' | 'full_name'> | undefined): string {
  const name = user?.name || user?.full_name || 'Driver';
  return name.split(' ')[0] || 'Driver';
}

/** The text of an unread badge, or null when no badge is drawn. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/** The vehicle card's title from the stored registration number and vehicle id. */
export function vehicleTitle(regNo: string | null | undefined, vehicleId: number | null | undefined): string {
  if (regNo) return regNo;
  if (vehicleId != null) return `Vehicle #${vehicleId}`;
  return 'No Vehicle Assigned';
}

export function cnicLine(user: Pick<User, 'cnic'> | undefined): string {
  return user?.cnic ? `CNIC: ${user.cnic}` : 'No CNIC on file';
}

export function messagesSubtitle(unread: number): string {
  return unread > 0 ? `${unread} unread` : 'Inbox';
}

export interface GpsBarLook {
  label: string;
  color: ThemeColorRole;
}

const GPS_BAR: Partial<Record<HomeGpsStatus, GpsBarLook>> = {
  active: { label: '● Live', color: 'gpsActive' },
  starting: { label: '● Starting…', color: 'gpsPending' },
  network: { label: '● No Network', color: 'gpsPending' },
  error: { label: '● GPS Error', color: 'gpsInactive' },
};

const OFFLINE: GpsBarLook = { label: '● Offline', color: 'textMuted' };

export function gpsBarLook(status: string): GpsBarLook {
  return GPS_BAR[status as HomeGpsStatus] ?? OFFLINE;
}

/** Home's speed: the live one, or blank when no live speed is known (tracking off, stopped or failing). */
export function shownSpeed(status: string, speed: number): number | string {
  return status === 'active' ? speed : EMPTY_VALUE;
}

export type GpsBadge = { label: 'ON TRIP'; variant: 'warning'; pulse: true } | { label: 'AVAILABLE'; variant: 'success'; pulse: false };

/** The badge on the right of the GPS bar, or null. */
export function gpsBadge(status: string, onTrip: boolean): GpsBadge | null {
  if (onTrip) return { label: 'ON TRIP', variant: 'warning', pulse: true };
  if (status === 'active') return { label: 'AVAILABLE', variant: 'success', pulse: false };
  return null;
}
