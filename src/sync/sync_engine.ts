import type { Task } from '../models/task_model';
import type { SqlConnection } from '../platform/sqlite_types';
import { TokenRefused, type CaldavClient, type Changes, type RemoteObject } from './caldav_client';
import { mergeFields, sameFields } from './sync_merge';
import { fieldsOf, SyncStore, taskWith, type SyncRow } from './sync_store';
import { readVtodo, writeVtodo, type ReadTask } from './vtodo_mapping';

/** What one sync did, for the status line and the tests. */
export type SyncReport = { pulled: number; pushed: number; deleted: number };

export type SyncProgress = (done: number, total: number) => void;

function readOrNull(text: string | null): ReadTask | null {
  if (text === null) return null;
  try {
    return readVtodo(text);
  } catch {
    return null;
  }
}

/**
 * Two-way sync of the tasks table with one collection. Everything is written here first and
 * sent when it can be: every step can stop at any point (offline, a server error, the process
 * killed) and the next sync picks up from what the tables hold, sending nothing twice.
 */
export class SyncEngine {
  private readonly _store: SyncStore;
  private _report: SyncReport = { pulled: 0, pushed: 0, deleted: 0 };

  constructor(
    db: SqlConnection,
    private readonly _client: CaldavClient,
    readonly collection: string,
    private readonly _now: () => number = Date.now,
  ) {
    this._store = new SyncStore(db, collection);
  }

  async sync(onProgress: SyncProgress = () => undefined): Promise<SyncReport> {
    this._report = { pulled: 0, pushed: 0, deleted: 0 };
    await this._pull();
    await this._push(onProgress);
    return this._report;
  }

  private async _changes(rows: Map<string, SyncRow>): Promise<Changes> {
    try {
      return await this._client.changesSince(this.collection, await this._store.token());
    } catch (error) {
      if (!(error instanceof TokenRefused)) throw error;
    }
    // Every ETag, compared with what is held; the token to go on with comes after.
    const listed = await this._client.allEtags(this.collection);
    const present = new Set(listed.map((object) => object.href));
    const removed = [...rows.values()]
      .filter((row) => row.serverText !== null && !present.has(row.href))
      .map((row) => row.href);
    const token = await this._client.currentToken(this.collection).catch(() => null);
    return { changed: listed, removed, token };
  }

  private async _pull(): Promise<void> {
    const rows = await this._store.rows();
    const { changed, removed, token } = await this._changes(rows);
    const stale = changed.filter((object) => {
      const row = rows.get(object.href);
      return !row || object.etag === null || row.etag !== object.etag;
    });
    const objects = await this._client.objects(
      this.collection,
      stale.map((object) => object.href),
    );
    for (const object of objects) await this._applyRemote(object);
    for (const href of removed) await this._applyRemoved(href);
    // Only once everything it covers is applied: a sync cut short asks again from the old one.
    if (token !== null) await this._store.setToken(token);
  }

  /** Takes the server's copy in, merged with what changed here since the last one. */
  private async _applyRemote(object: RemoteObject): Promise<void> {
    const remote = readOrNull(object.text);
    let row = await this._store.row(object.href);
    if (!remote) {
      // Not a task (an event, or text we cannot read): remembered so it is not fetched again.
      if (!row) await this._addRow(object.href, null, object);
      else await this._store.settle(object.href, { etag: object.etag, serverText: null }, 0);
      return;
    }
    if (!row) {
      await this._addRow(object.href, remote.uid, object);
      row = (await this._store.row(object.href))!;
    }
    if (row.etag === object.etag && row.serverText === object.text) return;
    const base = readOrNull(row.serverText) ?? remote;
    const local = row.taskId ? await this._store.task(row.taskId) : null;
    const id = row.taskId ?? remote.uid;
    const seen = row.localChanges;
    let fields = remote as ReadTask | ReturnType<typeof mergeFields>;
    if (local && seen > 0 && !row.deleted) {
      fields = mergeFields(
        base,
        { fields: fieldsOf(local), modifiedAt: row.changedAt, toggledAt: row.toggledAt },
        { fields: remote, modifiedAt: remote.lastModified },
      );
    }
    let counted = seen;
    if (!local || !sameFields(fieldsOf(local), fields)) {
      const createdAt = remote.createdAt ?? remote.lastModified ?? this._now();
      const task = taskWith(fields, local, id, createdAt);
      // A change made here meanwhile wins this round; the next sync merges it.
      if (!(await this._store.writeTaskIf(task, object.href, seen))) return;
      counted += 1;
      this._report.pulled += 1;
    }
    // In step unless the merge kept something of ours the server has not seen.
    const inStep = sameFields(fields, remote);
    await this._store.settle(
      object.href,
      { etag: object.etag, serverText: object.text },
      inStep ? counted : counted - seen,
    );
  }

  private async _addRow(href: string, taskId: string | null, object: RemoteObject) {
    await this._store.addRow({
      href,
      taskId,
      etag: object.etag,
      serverText: null,
      localChanges: 0,
      changedAt: null,
      deleted: false,
    });
  }

  /** Gone from the server: gone here too, unless it was edited here since. */
  private async _applyRemoved(href: string): Promise<void> {
    const row = await this._store.row(href);
    if (!row) return;
    if (row.taskId === null || row.deleted) {
      await this._store.removeRow(href);
    } else if (row.localChanges === 0) {
      await this._store.deleteTaskIf(row.taskId, href, 0);
      if ((await this._store.task(row.taskId)) === null) await this._store.removeRow(href);
      this._report.pulled += 1;
    } else {
      // Edited here: it goes back to the server as a new object, with the edit.
      await this._store.settle(href, { etag: null, serverText: null }, 0);
    }
  }

  private async _push(onProgress: SyncProgress): Promise<void> {
    const rows = await this._store.rows();
    const tasks = await this._store.tasks();
    const held = new Set<string>();
    const work: SyncRow[] = [];
    for (const row of rows.values()) {
      if (row.taskId === null) continue;
      held.add(row.taskId);
      if (row.localChanges > 0 || row.serverText === null || row.deleted) work.push(row);
    }
    for (const task of tasks.values()) {
      if (held.has(task.id)) continue;
      const href = new URL(`${encodeURIComponent(task.id)}.ics`, this.collection).href;
      const row: SyncRow = {
        collection: this.collection,
        href,
        taskId: task.id,
        etag: null,
        serverText: null,
        localChanges: 1,
        changedAt: this._now(),
        toggledAt: null,
        deleted: false,
      };
      // The href is kept before the request: a retry after a cut goes to the same object.
      await this._store.addRow(row);
      work.push(row);
    }
    let done = 0;
    onProgress(0, work.length);
    await Promise.all(
      work.map(async (row) => {
        await this._pushOne(row, tasks.get(row.taskId!) ?? null, true);
        done += 1;
        onProgress(done, work.length);
      }),
    );
  }

  private async _pushOne(row: SyncRow, task: Task | null, retry: boolean): Promise<void> {
    if (row.deleted || !task) {
      const answer = await this._client.remove(row.href, row.etag);
      if (answer === 'done') {
        await this._store.removeRow(row.href);
        this._report.deleted += 1;
        return;
      }
      // Edited there since: it comes back here with the edit.
      await this._refetch(row.href);
      return;
    }
    const text = writeVtodo(
      { ...fieldsOf(task), uid: task.id, createdAt: task.createdAt.getTime() },
      row.serverText,
      // Stamped with when the change was made here, which the other side's merge compares.
      row.changedAt ?? this._now(),
    );
    const seen = row.localChanges;
    if (text === row.serverText) {
      await this._store.settle(row.href, { etag: row.etag, serverText: text }, seen);
      return;
    }
    const answer = await this._client.put(
      row.href,
      text,
      row.serverText === null ? null : row.etag,
    );
    if (answer === 'precondition' || answer === 'uid-conflict') {
      if (!retry) return;
      const href = answer === 'uid-conflict' ? await this._moveToUid(row, task.id) : row.href;
      if (href === null) return;
      await this._refetch(href);
      const again = await this._store.row(href);
      const current = again?.taskId ? await this._store.task(again.taskId) : null;
      if (again && (again.localChanges > 0 || again.serverText === null)) {
        await this._pushOne(again, current, false);
      }
      return;
    }
    let etag = answer.etag;
    if (etag === null) etag = (await this._client.get(row.href))?.etag ?? null;
    await this._store.settle(row.href, { etag, serverText: text }, seen);
    this._report.pushed += 1;
  }

  /** The server's copy of one object, merged in; a gone one is pushed anew. */
  private async _refetch(href: string): Promise<void> {
    const object = await this._client.get(href);
    if (object) await this._applyRemote(object);
    else await this._store.settle(href, { etag: null, serverText: null }, 0);
  }

  /** The server keeps this UID at another href: the row moves there. */
  private async _moveToUid(row: SyncRow, uid: string): Promise<string | null> {
    const href = await this._client.hrefOfUid(this.collection, uid);
    if (href === null || href === row.href) return null;
    await this._store.removeRow(row.href);
    await this._store.addRow({ ...row, href, etag: null, serverText: null });
    return href;
  }

  /** Stops syncing with the collection; every task stays here. */
  async forget(): Promise<void> {
    await this._store.forget();
  }
}
