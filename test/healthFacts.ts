import type { HealthFacts } from '@/services/location/trackingHealth';

/** A phone on which every check passes, its last send 3 s before `now`; a case changes what it needs. */
export function healthyFacts(now: number, changes: Partial<HealthFacts> = {}): HealthFacts {
  return {
    phone: true,
    apiLevel: 34,
    fineGranted: true,
    backgroundGranted: true,
    notificationsGranted: true,
    locationServicesOff: false,
    fixSeen: true,
    isTracking: true,
    backgroundService: 'running',
    lastUpdate: new Date(now - 3000),
    sendFailing: false,
    ...changes,
  };
}
