/** The sync account: where, who, the password, and the collection the person picked. */
export type SyncAccount = {
  serverUrl: string;
  username: string;
  password: string;
  collectionUrl: string;
  collectionName: string;
};

/** Where the account is kept: never SQLite, a log or an export. */
export interface SyncSecrets {
  load(): Promise<SyncAccount | null>;
  save(account: SyncAccount): Promise<void>;
  clear(): Promise<void>;
}

/** The account as stored, or null for anything else (an older or damaged entry). */
export function parseAccount(text: string | null): SyncAccount | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const keys = ['serverUrl', 'username', 'password', 'collectionUrl', 'collectionName'] as const;
    if (!keys.every((key) => typeof value[key] === 'string')) return null;
    return value as SyncAccount;
  } catch {
    return null;
  }
}
