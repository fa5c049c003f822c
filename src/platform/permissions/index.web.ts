/// <reference lib="dom" />
import type { LocationPermissions } from './types';

export type { LocationPermissions, PermissionAnswer, PermissionRationale } from './types';

/**
 * Browsers know one location permission and no API levels. The level reported
 * is the last one without a separate background permission, and the background
 * request is granted with the foreground one, since a page has nothing more to ask.
 */
export const WEB_API_LEVEL = 28;

const PERMISSION_DENIED = 1;

export const locationPermissions: LocationPermissions = {
  apiLevel: () => WEB_API_LEVEL,

  async isFineLocationGranted() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted';
    } catch {
      // No Permissions API: the request below finds out.
      return false;
    }
  },

  // The browser shows its own prompt; asking for one position is what opens it.
  requestFineLocation() {
    return new Promise(resolve => {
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
  },

  requestBackgroundLocation: async () => 'granted',
};
