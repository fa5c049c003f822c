import { Alert, PermissionsAndroid, Platform } from 'react-native';
import type { LocationPermissions, PermissionAnswer, PermissionRationale } from './types';

export type { LocationAnswer, LocationPermissions, PermissionAnswer, PermissionRationale } from './types';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, ACCESS_BACKGROUND_LOCATION, POST_NOTIFICATIONS } =
  PermissionsAndroid.PERMISSIONS;

/** Android 13: notifications need a runtime permission. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;
/** Android 10: background location is a permission of its own. */
const BACKGROUND_PERMISSION_API_LEVEL = 29;

function apiLevel(): number {
  const version = Platform.Version;
  return typeof version === 'number' ? version : Number.parseInt(String(version), 10) || 0;
}

type ExplanationAnswer = 'allow' | 'deny' | 'more';

/** One showing of the explanation; with `more`, Android draws its label as the neutral (leftmost) button. */
function showExplanation(rationale: PermissionRationale): Promise<ExplanationAnswer> {
  return new Promise(resolve => {
    const more = rationale.more ? [{ text: rationale.more.label, onPress: () => resolve('more') }] : [];
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        ...more,
        { text: rationale.buttonNegative, style: 'cancel', onPress: () => resolve('deny') },
        { text: rationale.buttonPositive, onPress: () => resolve('allow') },
      ],
      { cancelable: false },
    );
  });
}

/**
 * The explanation comes before the system's dialog, every time: Google Play asks for this
 * disclosure before a background-location request, and PermissionsAndroid.requestMultiple shows
 * none of its own. "Deny" there answers the request without opening the system's dialog. The
 * neutral button opens the privacy notice; the explanation comes back when the driver does, so
 * the request waits for an answer rather than being dropped.
 */
async function explain(rationale: PermissionRationale): Promise<boolean> {
  for (;;) {
    const answer = await showExplanation(rationale);
    if (answer !== 'more') return answer === 'allow';
    await rationale.more?.open().catch(() => undefined);
  }
}

export const locationPermissions: LocationPermissions = {
  apiLevel,
  isFineLocationGranted() {
    return PermissionsAndroid.check(ACCESS_FINE_LOCATION);
  },
  async isBackgroundLocationGranted() {
    if (apiLevel() < BACKGROUND_PERMISSION_API_LEVEL) return PermissionsAndroid.check(ACCESS_FINE_LOCATION);
    return PermissionsAndroid.check(ACCESS_BACKGROUND_LOCATION);
  },
  async isNotificationsGranted() {
    if (apiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) return true;
    return PermissionsAndroid.check(POST_NOTIFICATIONS);
  },
  async requestLocation(rationale) {
    if (!(await explain(rationale))) return { fine: 'denied', coarse: 'denied' };
    const answers = await PermissionsAndroid.requestMultiple([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
    // An unanswered entry (a request the system dropped) counts as refused.
    const fine = (answers[ACCESS_FINE_LOCATION] ?? 'denied') as PermissionAnswer;
    const coarse = (answers[ACCESS_COARSE_LOCATION] ?? 'denied') as PermissionAnswer;
    return { fine, coarse };
  },
  async requestBackgroundLocation(rationale) {
    if (!(await explain(rationale))) return 'denied';
    return (await PermissionsAndroid.request(ACCESS_BACKGROUND_LOCATION)) as PermissionAnswer;
  },
  async requestNotifications() {
    if (apiLevel() < NOTIFICATION_PERMISSION_API_LEVEL) return 'granted';
    return (await PermissionsAndroid.request(POST_NOTIFICATIONS)) as PermissionAnswer;
  },
};
