import { PermissionsAndroid, Platform } from 'react-native';
import type { LocationPermissions } from './types';

export type { LocationPermissions, PermissionAnswer, PermissionRationale } from './types';

export const locationPermissions: LocationPermissions = {
  apiLevel() {
    const version = Platform.Version;
    return typeof version === 'number' ? version : Number.parseInt(String(version), 10) || 0;
  },
  isFineLocationGranted() {
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
  },
  requestFineLocation(rationale) {
    return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
  },
  requestBackgroundLocation(rationale) {
    return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_BACKGROUND_LOCATION, rationale);
  },
};
