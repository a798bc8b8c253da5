// The sync against a real Radicale on this machine: a first sync of many tasks each way, and a
// sync with nothing to do (what every foreground and every change costs).
import { CaldavClient } from '../../src/sync/caldav_client';
import { caldavFetch } from '../../src/sync/caldav_fetch';
import { nodeFetch } from '../../test-support/http_server';
import { startRadicale } from '../../test-support/radicale_server';
import { openDevice } from '../../test-support/sync_device';

import { benchTasks } from './seed_tasks';

/**
 * Durations in ms. Each round adds one firstPush, one firstPull and `idle` noChange entries, so 3
 * rounds with idle 10 give 3, 3 and 30.
 */
export type SyncSamples = { firstPush: number[]; firstPull: number[]; noChange: number[] };

const ACCOUNT = { username: 'bench', password: 'كلمة سر' };

export async function syncFigures(
  count: number,
  rounds: number,
  idle: number,
): Promise<SyncSamples> {
  const server = await startRadicale([ACCOUNT]);
  const samples: SyncSamples = { firstPush: [], firstPull: [], noChange: [] };
  try {
    const credentials = { serverUrl: server.url, ...ACCOUNT };
    const client = new CaldavClient(caldavFetch(credentials, nodeFetch), server.url);
    const home = await client.calendarHome();
    for (let round = 0; round < rounds; round += 1) {
      // A new collection each round, named by its index, keeps every push and pull a first one;
      // reusing the last would find its tasks already there.
      const { url } = await client.createCollection(home, 'Orvane', `bench-${round}`);
      const here = await openDevice(credentials, url, { fetch: nodeFetch });
      // Both devices share one collection URL, so what `here` pushes is what `there` pulls.
      const there = await openDevice(credentials, url, { fetch: nodeFetch });
      try {
        const db = await here.db();
        // Seeding is grouped in one transaction and ends before the clock starts, so firstPush
        // leaves it out.
        await db.execAsync('BEGIN');
        for (const task of benchTasks(count)) await here.store.insertTask(task);
        await db.execAsync('COMMIT');
        let start = performance.now();
        const pushed = await here.engine.sync();
        samples.firstPush.push(performance.now() - start);
        // Checked after the sample is taken, so a partial sync fails the run instead of passing as
        // a fast one.
        if (pushed.pushed !== count) throw new Error(`pushed ${pushed.pushed} of ${count}`);
        start = performance.now();
        // Must follow the push: until then the collection has nothing for `there` to pull.
        const pulled = await there.engine.sync();
        samples.firstPull.push(performance.now() - start);
        if (pulled.pulled !== count) throw new Error(`pulled ${pulled.pulled} of ${count}`);
        for (let i = 0; i < idle; i += 1) {
          // `here` has pushed everything and gained no task since.
          start = performance.now();
          await here.engine.sync();
          samples.noChange.push(performance.now() - start);
        }
      } finally {
        here.close();
        there.close();
      }
    }
  } finally {
    await server.stop();
  }
  return samples;
}
