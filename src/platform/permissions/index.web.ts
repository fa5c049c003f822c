/// <reference lib="dom" />
import type { LocationPermissions, PermissionAnswer } from './types';

export type { LocationAnswer, LocationPermissions, PermissionAnswer, PermissionRationale } from './types';

/**
 * Browsers know one location permission and no API levels. The level reported
 * is the last one without a separate background permission, and the background
 * request is granted with the foreground one, since a page has nothing more to ask.
 */
export const WEB_API_LEVEL = 28;

const PERMISSION_DENIED = 1;

async function isLocationGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    // No Permissions API: the request below finds out.
    return false;
  }
}

export const locationPermissions: LocationPermissions = {
  apiLevel: () => WEB_API_LEVEL,
  isFineLocationGranted: isLocationGranted,
  // A page keeps its location while it stays open; there is no separate "all the time".
  isBackgroundLocationGranted: isLocationGranted,

  // A page's notifications are not how tracking is shown: there is nothing to ask for.
  isNotificationsGranted: async () => true,

  // The browser shows its own prompt; asking for one position is what opens it.
  async requestLocation() {
    const answer = await new Promise<PermissionAnswer>(resolve => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        resolve('denied');
        return;
      }
      geo.getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal means "no"; a slow or absent fix comes after the permission was given.
        error => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30000 },
      );
    });
    // A browser has no "approximate" choice: one answer covers both.
    return { fine: answer, coarse: answer };
  },

  requestBackgroundLocation: async () => 'granted',
  requestNotifications: async () => 'granted',
};
