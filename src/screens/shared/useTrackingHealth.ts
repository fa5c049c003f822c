import { useCallback, useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { systemSettings, type SettingsPage } from '@/platform/systemSettings';
import { log } from '@/services/log';
import { locationService } from '@/services/location/LocationService';
import type { TrackingHealth } from '@/services/location/trackingHealth';
import { describeFailure } from '@/services/errors';

export interface HealthSource {
  checkHealth(): Promise<TrackingHealth>;
  /** Tries the refused background service again. */
  retryBackgroundService?(): void;
}

export const HEALTH_CHECK_MS = 5000;

const whole = (health: TrackingHealth) => health;

/**
 * The tracking health while a screen is open, or the part of it that `select` picks: read at once,
 * every few seconds and whenever the app comes back (from the settings page a fix button opened,
 * for one). The screen draws again only when what it picked has changed.
 */
export function useTrackingHealth<T = TrackingHealth>(
  source: HealthSource = locationService,
  select: (health: TrackingHealth) => T = whole as (health: TrackingHealth) => T,
) {
  const [health, setHealth] = useState<T | undefined>(undefined);
  const alive = useRef(true);
  const shown = useRef<string | undefined>(undefined);
  const pick = useRef(select);
  pick.current = select;

  const check = useCallback(() => {
    source
      .checkHealth()
      .then(answer => {
        if (!alive.current) return;
        const picked = pick.current(answer);
        const key = JSON.stringify(picked);
        if (key === shown.current) return;
        shown.current = key;
        setHealth(picked);
      })
      .catch(error => log.warn('[Health] Check failed:', describeFailure(error)));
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

  const retry = useCallback(() => {
    source.retryBackgroundService?.();
    // The service answers within seconds; the regular check shows it, this one shows "starting" at once.
    check();
  }, [source, check]);

  return { health, openSettings, retry, canOpen: (page: SettingsPage) => systemSettings.canOpen(page) };
}
