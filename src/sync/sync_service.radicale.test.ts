import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SyncAccount, SyncSecrets } from '../platform/sync_secrets_types';
import { nodeFetch, startHttpServer } from '../../test-support/http_server';
import { newTask, openDevice, type SyncDevice } from '../../test-support/sync_device';
import { ACCOUNT, syncFixture, uidsOf } from '../../test-support/sync_fixture';
import { SyncFailed, SyncService, type SyncStatus } from './sync_service';

const fixture = syncFixture();

/**
 * Keeps the account in a plain property the tests can read. The methods use `this`, so they must
 * be called on the object.
 */
function memorySecrets(): SyncSecrets & { kept: SyncAccount | null } {
  return {
    kept: null,
    async load() {
      return this.kept;
    },
    async save(account) {
      this.kept = account;
    },
    async clear() {
      this.kept = null;
    },
  };
}

async function serviceOn(device: SyncDevice, secrets = memorySecrets()) {
  const statuses: SyncStatus[] = [];
  const background = { start: jest.fn(async () => {}), stop: jest.fn(async () => {}) };
  const onTasksChanged = jest.fn();
  const service = new SyncService({
    secrets,
    database: () => device.db(),
    fetch: nodeFetch,
    background,
    onTasksChanged,
  });
  // Added before any call is made, so passing states such as `syncing` are recorded and not just
  // the last one.
  service.addListener(() => statuses.push(service.status));
  return { service, statuses, background, onTasksChanged, secrets };
}

const devices: SyncDevice[] = [];
const dirs: string[] = [];
afterEach(() => {
  // Devices are closed before their directories are removed. `splice(0)` also empties the lists,
  // so nothing is cleaned up twice after a later test.
  for (const device of devices.splice(0)) device.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

test('connect, pick the list, sync, stop: the password is never in the database file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-svc-'));
  dirs.push(dir);
  // Given a directory of its own, so the database is written to disk and its files can be searched
  // below.
  const device = await openDevice(fixture.credentials(), fixture.collection(), {
    directory: dir,
    fetch: nodeFetch,
  });
  devices.push(device);
  await device.store.insertTask(newTask('من الهاتف'));
  const { service, statuses, background, secrets, onTasksChanged } = await serviceOn(device);

  const { credentials, collections, home } = await service.connect(
    fixture.server().url,
    ACCOUNT.username,
    ACCOUNT.password,
  );
  expect(home).toBe(new URL(`/${ACCOUNT.username}/`, fixture.server().url).href);
  const chosen = collections.find((c) => c.url === fixture.collection())!;
  expect(chosen.displayName).toBe('Orvane');
  // Resolves once the first sync has ended. A failed sync does not reject here but shows in the
  // status, which is why the status is checked.
  await service.choose(credentials, chosen);
  expect(background.start).toHaveBeenCalledTimes(1);
  expect(statuses.map((s) => s.kind)).toEqual(expect.arrayContaining(['idle', 'syncing']));
  expect(service.status).toMatchObject({ kind: 'idle', lastSyncedAt: expect.any(Number) });
  expect(secrets.kept).toMatchObject({
    password: ACCOUNT.password,
    collectionUrl: fixture.collection(),
  });
  expect(uidsOf(await fixture.objects())).toHaveLength(1);
  // The task only went up; the callback is for syncs that pulled something.
  expect(onTasksChanged).not.toHaveBeenCalled();

  const password = Buffer.from(ACCOUNT.password, 'utf8');
  // Covers every file in the directory, so also any that SQLite keeps beside the database. The
  // name is part of the compared object, so a failure tells which file it was.
  for (const file of readdirSync(dir)) {
    expect({ file, holds: readFileSync(join(dir, file)).includes(password) }).toEqual({
      file,
      holds: false,
    });
  }

  await service.stop();
  expect([service.status, secrets.kept, background.stop.mock.calls.length]).toEqual([
    { kind: 'off' },
    null,
    1,
  ]);
  // Stopping drops the account and the sync's rows but leaves the task itself.
  expect(Object.keys(await device.snapshot())).toHaveLength(1);
  const db = await device.db();
  expect(await db.getAllAsync('SELECT * FROM sync_items')).toEqual([]);
});

test('a task from the other device tells the list to read again', async () => {
  const other = await fixture.device();
  await other.store.insertTask(newTask('من الجهاز الآخر'));
  await other.engine.sync();
  const device = await fixture.device();
  const { service, onTasksChanged } = await serviceOn(device);
  const { credentials } = await service.connect(
    fixture.server().url,
    ACCOUNT.username,
    ACCOUNT.password,
  );
  await service.choose(credentials, { url: fixture.collection(), displayName: 'Orvane' });
  expect(onTasksChanged).toHaveBeenCalledTimes(1);
});

describe('what a failed connection says', () => {
  test.each([
    ['a wrong password', () => [fixture.server().url, `${ACCOUNT.password}!`], 'password'],
    ['plain http off the device', () => ['http://dav.example.com/', ACCOUNT.password], 'insecure'],
    ['nothing listening', () => ['http://127.0.0.1:9/', ACCOUNT.password], 'offline'],
  ])('%s', async (_, inputs, failure) => {
    const device = await fixture.device();
    const { service } = await serviceOn(device);
    const [url, password] = inputs();
    await expect(service.connect(url, ACCOUNT.username, password)).rejects.toMatchObject({
      failure,
    });
  });

  test('a server that is no CalDAV server', async () => {
    const server = await startHttpServer();
    try {
      const device = await fixture.device();
      const { service } = await serviceOn(device);
      // One attempt, checked twice below: for the error's class and for the failure it carries.
      const attempt = service.connect(server.url('/'), 'x', 'y');
      await expect(attempt).rejects.toBeInstanceOf(SyncFailed);
      await expect(attempt).rejects.toMatchObject({ failure: 'server' });
    } finally {
      await server.close();
    }
  });
});
