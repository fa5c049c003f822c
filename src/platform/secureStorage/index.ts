/*
 * Stores each secret as the password of a keychain entry whose service is the key, so all three
 * calls must use the same key.
 */
import * as Keychain from 'react-native-keychain';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// One keychain "service" per key keeps each secret in its own entry.
export const secureStorage: SecureStorage = {
  async getSecret(key) {
    const entry = await Keychain.getGenericPassword({ service: key });
    // The library answers false when no entry exists; callers get null.
    return entry ? entry.password : null;
  },
  async setSecret(key, value) {
    await Keychain.setGenericPassword(key, value, {
      service: key,
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  },
  async removeSecret(key) {
    await Keychain.resetGenericPassword({ service: key });
  },
};
