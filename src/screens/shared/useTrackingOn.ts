import { useEffect, useState } from 'react';
import { locationService, type LocationService } from '@/services/location/LocationService';

export const TRACKING_CHECK_MS = 1000;

/**
 * Whether the tracking service runs now, followed while the screen shows: a screen that says "LIVE"
 * must stop saying it the moment tracking is switched off elsewhere (Profile, a halt).
 */
export function useTrackingOn(source: Pick<LocationService, 'getStatus'> = locationService): boolean {
  const [on, setOn] = useState(() => source.getStatus().isTracking);
  useEffect(() => {
    const check = () => setOn(source.getStatus().isTracking);
    check();
    const timer = setInterval(check, TRACKING_CHECK_MS);
    return () => clearInterval(timer);
  }, [source]);
  return on;
}
