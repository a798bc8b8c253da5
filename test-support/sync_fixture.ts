// One Radicale for a test file, a fresh collection per test, and the devices that sync with
// it; everything is stopped and removed after each test and after the file, pass or fail.
import { Task } from '../src/models/task_model';
import { CaldavClient } from '../src/sync/caldav_client';
import { basicAuthorization, caldavFetch, type Credentials } from '../src/sync/caldav_fetch';
import { nodeFetch } from './http_server';
import { startRadicale, type RadicaleServer } from './radicale_server';
import { openDevice, type SyncDevice } from './sync_device';

// An Arabic password: the Basic credentials must be UTF-8.
export const ACCOUNT = { username: 'mona', password: 'كلمة سر ١٢٣' };

export type SyncFixture = {
  server(): RadicaleServer;
  credentials(): Credentials;
  /** The collection made for the current test. */
  collection(): string;
  device(options?: Parameters<typeof openDevice>[2]): Promise<SyncDevice>;
  /** Another client writing an object at `name` in the collection. */
  put(name: string, text: string): Promise<Response>;
  /** The collection's objects as the server holds them: href → text. */
  objects(): Promise<Map<string, string>>;
};

let made = 0;

export function syncFixture(): SyncFixture {
  let server: RadicaleServer | null = null;
  let collection = '';
  const devices: SyncDevice[] = [];
  const credentials = () => ({ serverUrl: server!.url, ...ACCOUNT });
  const client = () => new CaldavClient(caldavFetch(credentials(), nodeFetch), server!.url);

  beforeAll(async () => {
    server = await startRadicale([ACCOUNT]);
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    made += 1;
    const home = await client().calendarHome();
    collection = (await client().createCollection(home, 'Orvane', `tasks-${made}`)).url;
  });
  afterEach(async () => {
    for (const device of devices.splice(0)) device.close();
    // A test that stopped the server leaves it running for the next.
    await server?.start().catch(() => undefined);
  });

  return {
    server: () => server!,
    credentials,
    collection: () => collection,
    async device(options) {
      const device = await openDevice(credentials(), collection, { fetch: nodeFetch, ...options });
      devices.push(device);
      return device;
    },
    put: (name, text) =>
      nodeFetch(new URL(name, collection).href, {
        method: 'PUT',
        headers: {
          Authorization: basicAuthorization(ACCOUNT.username, ACCOUNT.password),
          'Content-Type': 'text/calendar; charset=utf-8',
        },
        body: text,
      }),
    async objects() {
      const { changed } = await client().changesSince(collection, null);
      const texts = await client().objects(
        collection,
        changed.map((object) => object.href),
      );
      return new Map(texts.map((object) => [object.href, object.text ?? '']));
    },
  };
}

/** UIDs on the server, each as often as it is there. */
export function uidsOf(objects: Map<string, string>): string[] {
  return [...objects.values()]
    .map((text) => /^UID:(.*)$/m.exec(text.replace(/\r/g, ''))?.[1] ?? '?')
    .sort();
}

/** Waits until the clock has moved past `ms`, so two edits are told apart by time. */
export async function clockPast(ms: number): Promise<void> {
  while (Date.now() <= ms) await new Promise((resolve) => setTimeout(resolve, 1));
}

export function edited(task: Task, fields: Partial<Record<string, unknown>>): Task {
  return Task.fromMap({ ...task.toMap(), ...fields });
}
