import type { SyncAccount, SyncSecrets } from './sync_secrets_types';

// The web has no store that keeps a secret from other code of the origin: the account lives in
// this page's memory only, and a reload asks for it again.
let account: SyncAccount | null = null;

export const syncSecrets: SyncSecrets = {
  async load() {
    return account;
  },
  async save(next) {
    account = { ...next };
  },
  async clear() {
    account = null;
  },
};
