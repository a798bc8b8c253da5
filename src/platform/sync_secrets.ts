import * as SecureStore from 'expo-secure-store';

import { parseAccount, type SyncAccount, type SyncSecrets } from './sync_secrets_types';

const KEY = 'orvane.sync.account';
// Readable by the background sync once the phone has been unlocked after a start.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The account in the Android Keystore-backed secure store. */
export const syncSecrets: SyncSecrets = {
  async load(): Promise<SyncAccount | null> {
    try {
      return parseAccount(await SecureStore.getItemAsync(KEY, OPTIONS));
    } catch {
      // Restored from a backup onto another phone, whose keystore cannot decrypt it.
      return null;
    }
  },
  async save(account: SyncAccount): Promise<void> {
    await SecureStore.setItemAsync(KEY, JSON.stringify(account), OPTIONS);
  },
  async clear(): Promise<void> {
    await SecureStore.deleteItemAsync(KEY, OPTIONS);
  },
};
