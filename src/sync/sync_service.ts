import { Observable } from '../platform/observable';
import type { SqlConnection } from '../platform/sqlite_types';
import type { SyncAccount, SyncSecrets } from '../platform/sync_secrets_types';
import { CaldavClient, ServerError, type TaskCollection } from './caldav_client';
import { caldavFetch, SyncRequestError, type FetchFunction } from './caldav_fetch';
import { SyncEngine, type SyncReport } from './sync_engine';
import { SyncStore } from './sync_store';

/** Why a sync or a connection failed, as the sheet puts it in words. */
export type SyncFailure = 'password' | 'server' | 'no-task-list' | 'offline' | 'insecure';

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'idle'; lastSyncedAt: number | null }
  | { kind: 'syncing'; lastSyncedAt: number | null; done: number; total: number }
  | { kind: 'failed'; lastSyncedAt: number | null; failure: SyncFailure };

export class SyncFailed extends Error {
  override readonly name = 'SyncFailed';

  constructor(
    readonly failure: SyncFailure,
    cause: unknown,
  ) {
    super(`${failure}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

export function failureOf(error: unknown): SyncFailure {
  if (error instanceof SyncFailed) return error.failure;
  if (error instanceof SyncRequestError)
    return error.reason === 'insecure' ? 'insecure' : 'offline';
  if (error instanceof ServerError) {
    if (error.status === 401 || error.status === 403) return 'password';
    return 'server';
  }
  return 'server';
}

export type SyncServiceDeps = {
  secrets: SyncSecrets;
  database: () => Promise<SqlConnection>;
  fetch: FetchFunction;
  background: { start(): Promise<void>; stop(): Promise<void> };
  /** Told after a sync that changed tasks here, so the list can be read again. */
  onTasksChanged: () => void;
  now?: () => number;
};

// A few seconds after a change, so a burst of edits goes in one sync.
export const CHANGE_DELAY_MS = 3000;
const COLLECTION_NAME = 'Orvane';

/** The sync as the app sees it: the account, its status, and when to run. */
export class SyncService extends Observable {
  private _status: SyncStatus = { kind: 'off' };
  private _account: SyncAccount | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;
  private _soon: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: SyncServiceDeps) {
    super();
  }

  get status(): SyncStatus {
    return this._status;
  }

  get account(): Omit<SyncAccount, 'password'> | null {
    if (!this._account) return null;
    const { password: _password, ...shown } = this._account;
    return shown;
  }

  private _set(status: SyncStatus): void {
    this._status = status;
    this.notifyListeners();
  }

  private _lastSyncedAt(): number | null {
    return this._status.kind === 'off' ? null : this._status.lastSyncedAt;
  }

  /** Reads the kept account; true when there is one to sync with. */
  async restore(): Promise<boolean> {
    this._account = await this._deps.secrets.load();
    if (this._account && this._status.kind === 'off')
      this._set({ kind: 'idle', lastSyncedAt: null });
    return this._account !== null;
  }

  private _client(account: Pick<SyncAccount, 'serverUrl' | 'username' | 'password'>) {
    return new CaldavClient(caldavFetch(account, this._deps.fetch), account.serverUrl);
  }

  /** Finds the account's task lists: the well-known address, the principal, its home. */
  async connect(serverUrl: string, username: string, password: string) {
    try {
      const client = this._client({ serverUrl, username, password });
      const home = await client.calendarHome();
      const collections = await client.taskCollections(home);
      return { home, collections, credentials: { serverUrl, username, password } };
    } catch (error) {
      throw new SyncFailed(failureOf(error), error);
    }
  }

  /** Makes the "Orvane" list in the account's home. */
  async createCollection(
    credentials: { serverUrl: string; username: string; password: string },
    home: string,
  ): Promise<TaskCollection> {
    try {
      return await this._client(credentials).createCollection(home, COLLECTION_NAME, 'orvane');
    } catch (error) {
      throw new SyncFailed(failureOf(error), error);
    }
  }

  /** Keeps the account with its chosen list, then syncs. */
  async choose(
    credentials: { serverUrl: string; username: string; password: string },
    collection: TaskCollection,
  ): Promise<void> {
    const account = {
      ...credentials,
      collectionUrl: collection.url,
      collectionName: collection.displayName,
    };
    await this._deps.secrets.save(account);
    this._account = account;
    this._set({ kind: 'idle', lastSyncedAt: null });
    await this._deps.background.start();
    await this.syncNow();
  }

  /** Runs a sync now; one asked for while another runs follows it once. */
  syncNow(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = this._run().finally(() => {
      this._running = null;
      if (this._again) {
        this._again = false;
        void this.syncNow();
      }
    });
    this._running = run;
    return run;
  }

  /** A sync a few seconds after a change here. */
  changed(): void {
    if (!this._account) return;
    if (this._soon) clearTimeout(this._soon);
    this._soon = setTimeout(() => {
      this._soon = null;
      void this.syncNow();
    }, CHANGE_DELAY_MS);
  }

  private async _run(): Promise<void> {
    const account = this._account;
    if (!account) return;
    const lastSyncedAt = this._lastSyncedAt();
    this._set({ kind: 'syncing', lastSyncedAt, done: 0, total: 0 });
    let report: SyncReport;
    try {
      const engine = new SyncEngine(
        await this._deps.database(),
        this._client(account),
        account.collectionUrl,
        this._deps.now,
      );
      report = await engine.sync((done, total) => {
        if (this._account === account) this._set({ kind: 'syncing', lastSyncedAt, done, total });
      });
    } catch (error) {
      if (this._account === account) {
        // The list itself is gone (deleted on the server, or by another client).
        const gone = error instanceof ServerError && error.status === 404;
        this._set({
          kind: 'failed',
          lastSyncedAt,
          failure: gone ? 'no-task-list' : failureOf(error),
        });
      }
      return;
    }
    if (this._account !== account) return;
    this._set({ kind: 'idle', lastSyncedAt: (this._deps.now ?? Date.now)() });
    if (report.pulled > 0) this._deps.onTasksChanged();
  }

  /** Stops syncing: the account is forgotten, every task stays on the device. */
  async stop(): Promise<void> {
    const account = this._account;
    this._account = null;
    if (this._soon) clearTimeout(this._soon);
    this._soon = null;
    await this._running?.catch(() => undefined);
    await this._deps.secrets.clear();
    await this._deps.background.stop();
    if (account) await new SyncStore(await this._deps.database(), account.collectionUrl).forget();
    this._set({ kind: 'off' });
  }
}
