import { useCallback, useEffect, useRef, useState } from 'react';
import { appState } from '../../platform/appState';
import { systemSettings, type SettingsPage } from '../../platform/systemSettings';
import { log } from '../../services/log';
import { locationService } from '../../services/location/LocationService';
import type { TrackingHealth } from '../../services/location/trackingHealth';

export interface HealthSource {
  checkHealth(): Promise<TrackingHealth>;
}

export const HEALTH_CHECK_MS = 5000;

/**
 * The tracking health while a screen is open: read at once, every few seconds and whenever the
 * app comes back (from the settings page a fix button opened, for one).
 */
export function useTrackingHealth(source: HealthSource = locationService) {
  const [health, setHealth] = useState<TrackingHealth | undefined>(undefined);
  const alive = useRef(true);

  const check = useCallback(() => {
    source
      .checkHealth()
      .then(answer => {
        if (alive.current) setHealth(answer);
      })
      .catch(error => log.warn('[Health] Check failed:', error instanceof Error ? error.message : String(error)));
  }, [source]);

  useEffect(() => {
    alive.current = true;
    check();
    const timer = setInterval(check, HEALTH_CHECK_MS);
    const subscription = appState.addChangeListener(state => {
      if (state === 'active') check();
    });
    return () => {
      alive.current = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [check]);

  const openSettings = useCallback((page: SettingsPage) => {
    systemSettings
      .open(page)
      .then(opened => {
        if (!opened) log.warn('[Health] Settings page could not be opened:', page);
      })
      .catch(() => {});
  }, []);

  return { health, openSettings, canOpen: (page: SettingsPage) => systemSettings.canOpen(page) };
}
