import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '../ports';

export function createPreferencesStore(): KeyValueStore {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

// The plugin refuses a blank key prefix (it could wipe other plugins' items), so ours is fixed.
const SECRET_PREFIX = 'orvantis_';

/** Keychain (iOS, local only: no iCloud sync) / Keystore-encrypted storage (Android). */
export function createSecureStore(): KeyValueStore {
  let ready: Promise<void> | undefined;
  const setup = () =>
    (ready ??= (async () => {
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setKeyPrefix(SECRET_PREFIX);
      // The plug-in's default class lets the session cookie move to a new iPhone with an
      // encrypted backup or Quick Start; ours stays on this device.
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((e: unknown) => {
      ready = undefined;
      throw e;
    }));
  return {
    // The *Item methods store the string as given, with no JSON or date conversion.
    async get(key) {
      await setup();
      return SecureStorage.getItem(key);
    },
    async set(key, value) {
      await setup();
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await setup();
      await SecureStorage.removeItem(key);
    },
  };
}
