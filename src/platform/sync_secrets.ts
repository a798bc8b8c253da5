import * as SecureStore from 'expo-secure-store';

import { parseAccount, type SyncAccount, type SyncSecrets } from './sync_secrets_types';

const KEY = 'orvane.sync.account';
// Readable by the background sync once the phone has been unlocked after a start; kept out of
// backups by the library's config plugin, since a restored copy could not be decrypted.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The account in the Android Keystore-backed secure store. */
export const syncSecrets: SyncSecrets = {
  async load(): Promise<SyncAccount | null> {
    return parseAccount(await SecureStore.getItemAsync(KEY, OPTIONS));
  },
  async save(account: SyncAccount): Promise<void> {
    await SecureStore.setItemAsync(KEY, JSON.stringify(account), OPTIONS);
  },
  async clear(): Promise<void> {
    await SecureStore.deleteItemAsync(KEY, OPTIONS);
  },
};
