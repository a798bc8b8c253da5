/*
 * Syncs devices against a running CalDAV server and checks what both ends hold afterwards. Tests
 * that care about the traffic wrap Node's fetch in a logger, whose hook can change the server or
 * the device just before a request leaves. That makes races repeatable: another device's write, an
 * edit or a server stop lands at a chosen request. The usual course is to edit on one or two
 * devices, sync in a set order, then compare snapshots, stored objects and logged statuses.
 */
import { nodeFetch } from '../../test-support/http_server';
import { newTask } from '../../test-support/sync_device';
import { ACCOUNT, edited, syncFixture, uidsOf } from '../../test-support/sync_fixture';
import { calendar, SAMPLES } from '../../test-support/vtodo_samples';
import { CaldavClient, ServerError } from './caldav_client';
import { caldavFetch } from './caldav_fetch';

const fixture = syncFixture();

type Seen = { method: string; url: string; status: number; body: string };

/** Node's fetch, logging every request and answer, with a hook that runs before each. */
function loggedFetch(before: (method: string, url: string) => Promise<void> = async () => {}) {
  const log: Seen[] = [];
  // Requests now out, and below it the highest that number has been.
  let open = 0;
  let mostOpen = 0;
  const logged = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    // Awaited before the request is counted or sent, so whatever the hook does has finished by the
    // time the server sees this request.
    await before(method, url);
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    try {
      const response = await nodeFetch(input, init);
      // Reached only when an answer came back: a request that fails on the connection leaves no
      // entry in the log.
      log.push({ method, url, status: response.status, body: String(init?.body ?? '') });
      return response;
    } finally {
      // In `finally`, so a failed request also gives its place back and the peak stays true.
      open -= 1;
    }
  };
  // `mostOpen` is a function because a plain number would be copied here, while it is still 0.
  return { fetch: logged as typeof fetch, log, mostOpen: () => mostOpen };
}

test('a stale ETag: the push gets 412, fetches the server copy, merges and sends once more', async () => {
  const task = newTask('مهمة');
  // Null during the first sync, so the PUT that creates the task goes through undisturbed.
  let beforeFirstPut: (() => Promise<void>) | null = null;
  const watched = loggedFetch(async (method) => {
    if (method !== 'PUT') return;
    const run = beforeFirstPut;
    // Cleared before it runs, so the second PUT, the one after the merge, meets no new change from
    // the other device.
    beforeFirstPut = null;
    await run?.();
  });
  const a = await fixture.device({ fetch: watched.fetch });
  const b = await fixture.device();
  await a.store.insertTask(task);
  await a.engine.sync();
  await b.engine.sync();

  await a.store.editTask(edited(task, { title: 'عنوان من الأول' }));
  await b.store.setCompleted(task.id, true);
  // The other device's change lands between this one's pull and its push.
  beforeFirstPut = async () => void (await b.engine.sync());
  // Emptied in place, since the wrapper keeps pushing to this same array. From here the log holds
  // only the sync under test.
  watched.log.length = 0;
  await a.engine.sync();

  // The pull's own requests are left out; the order of the rest shows refusal, fetch and second
  // send.
  const pushes = watched.log.filter(({ method }) => method === 'PUT' || method === 'GET');
  expect(pushes.map(({ method, status }) => [method, status < 300 ? 'ok' : status])).toEqual([
    ['PUT', 412],
    ['GET', 'ok'],
    ['PUT', 'ok'],
  ]);
  // The merged copy reached the server from the first device, so the second must sync again before
  // the two can agree. The title changed on one side and the completion on the other, so both
  // changes survive.
  await b.engine.sync();
  for (const device of [a, b]) {
    expect((await device.snapshot())[task.id]).toMatchObject({
      title: 'عنوان من الأول',
      isCompleted: true,
    });
  }
});

test('a token the server no longer knows (403): every ETag is compared instead, then a new token', async () => {
  const [kept, removed] = [newTask('تبقى'), newTask('تحذف')];
  const watched = loggedFetch();
  const a = await fixture.device({ fetch: watched.fetch });
  const b = await fixture.device();
  await a.store.insertTask(kept);
  await a.store.insertTask(removed);
  await a.engine.sync();
  await b.engine.sync();
  await b.store.editTask(edited(kept, { title: 'عدلت هناك' }));
  await b.store.deleteTask(removed.id);
  await b.engine.sync();
  const db = await a.db();
  // Replaces the stored token with one the server never gave out, so the next sync's first request
  // is refused.
  await db.runAsync('UPDATE sync_collections SET sync_token = ?', [
    'http://radicale.org/ns/sync/0000000000000000000000000000000000000000',
  ]);

  watched.log.length = 0;
  await a.engine.sync();
  expect(watched.log[0].status).toBe(403);
  expect(await a.snapshot()).toEqual(await b.snapshot());
  // Without a usable token the server can't list what was removed, so the deletion has to show
  // from the object being absent there.
  expect(Object.keys(await a.snapshot())).toEqual([kept.id]);

  // The token it took afterwards works.
  watched.log.length = 0;
  // With nothing changed on either side, a sync costs a single REPORT and no writes.
  expect(await a.engine.sync()).toEqual({ pulled: 0, pushed: 0, deleted: 0 });
  expect(watched.log.map(({ method, status }) => [method, status])).toEqual([['REPORT', 207]]);
});

test("other clients' objects: any href, events, overrides and unknown properties are kept", async () => {
  // The name has spaces, so its href is percent-encoded; the later checks expect exactly that form
  // back.
  expect((await fixture.put('from another client', SAMPLES.rich)).status).toBe(201);
  expect((await fixture.put('meeting.ics', SAMPLES.event)).status).toBe(201);
  expect((await fixture.put('series.ics', SAMPLES.seriesWithDoneOverride)).status).toBe(201);
  const watched = loggedFetch();
  const a = await fixture.device({ fetch: watched.fetch });
  await a.engine.sync();
  // Months count from 0 in `Date.UTC`, so this is 12 June 2024, 07:15 UTC. The series has a day
  // without a time and so fills `dueDate` instead.
  expect(await a.snapshot()).toMatchObject({
    'rich-1': { title: 'rich', dueAt: Date.UTC(2024, 5, 12, 7, 15) },
    'series-1': { title: 'water the plants', dueDate: '2024-06-14' },
  });
  // Three objects were stored, but the event gives no task.
  expect(Object.keys(await a.snapshot())).toHaveLength(2);

  const tasks = await a.store.getTasks();
  for (const task of tasks) await a.store.editTask(edited(task, { title: `${task.title} ✓` }));
  await a.store.setCompleted('rich-1', true);
  watched.log.length = 0;
  await a.engine.sync();
  // The event is not fetched again; each task goes back to the href it came from.
  expect(
    watched.log
      .filter(({ method }) => method === 'PUT')
      .map(({ url }) => url)
      .sort(),
  ).toEqual([
    new URL('from%20another%20client', fixture.collection()).href,
    new URL('series.ics', fixture.collection()).href,
  ]);
  const objects = await fixture.objects();
  expect(uidsOf(objects)).toEqual(['event-1', 'rich-1', 'series-1']);
  const rich = objects.get(new URL('from%20another%20client', fixture.collection()).href)!;
  // The last two lines come from the edits made here; the others must have survived the rewrite of
  // the object.
  for (const line of [
    'PRIORITY:1',
    'CLASS:PRIVATE',
    'X-OTHER-CLIENT;X-PARAM=kept:a value of its own',
    'BEGIN:VALARM',
    'TRIGGER:-PT15M',
    'TZID:Asia/Riyadh',
    'SUMMARY:rich ✓',
    'STATUS:COMPLETED',
  ]) {
    expect(rich).toContain(line);
  }
  const series = objects.get(new URL('series.ics', fixture.collection()).href)!;
  // The `m` flag lets `^` match at every line start, so this counts the series' overrides: both
  // must still be there after the title edit.
  expect(series.match(/^RECURRENCE-ID/gm)).toHaveLength(2);
  expect(series).toContain('RRULE:FREQ=DAILY;INTERVAL=2');
  expect(objects.get(new URL('meeting.ics', fixture.collection()).href)).toContain(
    'SUMMARY:a meeting',
  );
});

test('at most four requests are out at once', async () => {
  // Each request waits one turn of the event loop first, which lets others that were started
  // together catch up with it.
  const watched = loggedFetch(() => new Promise((resolve) => setImmediate(resolve)));
  const a = await fixture.device({ fetch: watched.fetch });
  for (let i = 0; i < 30; i += 1) await a.store.insertTask(newTask(`مهمة ${i}`));
  await a.engine.sync();
  expect(uidsOf(await fixture.objects())).toHaveLength(30);
  // An exact 4 checks both ways: the limit holds, and the 30 pushes do overlap instead of going
  // one by one.
  expect(watched.mostOpen()).toBe(4);
});

test('a wrong password is refused by the server and changes nothing here', async () => {
  const a = await fixture.device();
  await a.store.insertTask(newTask('مهمة'));
  const before = await a.snapshot();
  // A client of its own with one character added to the password, so the device's engine keeps the
  // right one.
  const wrong = new CaldavClient(
    caldavFetch({ ...fixture.credentials(), password: `${ACCOUNT.password}x` }, nodeFetch),
    fixture.credentials().serverUrl,
  );
  await expect(wrong.calendarHome()).rejects.toMatchObject({ status: 401 });
  await expect(wrong.calendarHome()).rejects.toBeInstanceOf(ServerError);
  expect(await a.snapshot()).toEqual(before);
});

test('the server stopped in the middle of a push, then back: nothing lost, nothing doubled', async () => {
  let puts = 0;
  const watched = loggedFetch(async (method) => {
    // The count rises only for a PUT. The server is halted before the sixth is sent, and as the
    // count never returns to 6, the second sync runs undisturbed.
    if (method === 'PUT' && (puts += 1) === 6) await fixture.server().halt();
  });
  const a = await fixture.device({ fetch: watched.fetch });
  const tasks = Array.from({ length: 12 }, (_, i) => newTask(`مهمة ${i}`));
  for (const task of tasks) await a.store.insertTask(task);
  await expect(a.engine.sync()).rejects.toThrow();
  await fixture.server().start();
  await a.engine.sync();
  const b = await fixture.device();
  await b.engine.sync();
  const ids = tasks.map((task) => task.id).sort();
  expect(uidsOf(await fixture.objects())).toEqual(ids);
  expect(Object.keys(await b.snapshot())).toEqual(ids);
  // Each task was written to the server once: the sent ones were not sent again.
  const created = watched.log.filter(({ method, status }) => method === 'PUT' && status === 201);
  // The log was not cleared between the two syncs, so this counts the creations of both together.
  expect(created).toHaveLength(12);
});

test('a VTODO written by another client with a number-like UID and text is read as text', async () => {
  // Read as numbers, `0123` would turn into 123 and `007` into 7, which would change the task's id
  // and its title.
  const text = calendar('BEGIN:VTODO', 'UID:0123', 'SUMMARY:007', 'END:VTODO');
  expect((await fixture.put('0123', text)).status).toBe(201);
  const a = await fixture.device();
  await a.engine.sync();
  expect(await a.snapshot()).toMatchObject({ '0123': { title: '007' } });
});

test('an edit made here while the server copy is being written is neither overwritten nor lost', async () => {
  const task = newTask('مهمة');
  const a = await fixture.device();
  const b = await fixture.device();
  await a.store.insertTask(task);
  await a.engine.sync();
  await b.engine.sync();
  await b.store.editTask(edited(task, { title: 'من الثاني', category: 'عمل' }));
  await b.engine.sync();
  // The server's copy is on its way into the table when the person edits the same task.
  const held = a.layer.holdNext(/^INSERT OR REPLACE INTO tasks \(.*\) SELECT/);
  const syncing = a.engine.sync();
  // The edit must wait for this point; made earlier, it would be an ordinary change that the sync
  // already knows of.
  await held.reached;
  await a.store.editTask(edited(task, { description: 'كتبت هنا أثناء المزامنة' }));
  await held.release();
  await syncing;
  // This sync sends the local description up, and the next brings it to the second device. The two
  // sides changed different fields, so all three values remain.
  await a.engine.sync();
  await b.engine.sync();
  for (const device of [a, b]) {
    expect((await device.snapshot())[task.id]).toMatchObject({
      title: 'من الثاني',
      category: 'عمل',
      description: 'كتبت هنا أثناء المزامنة',
    });
  }
});

test('an edit made while its push is out is sent by the next sync', async () => {
  const task = newTask('مهمة');
  let editHere: (() => Promise<void>) | null = null;
  const watched = loggedFetch(async (method) => {
    const run = method === 'PUT' ? editHere : null;
    if (run) editHere = null;
    await run?.();
  });
  const a = await fixture.device({ fetch: watched.fetch });
  await a.store.insertTask(task);
  // Set after the insert and run as the PUT is about to leave, when its body already holds the old
  // title.
  editHere = () => a.store.editTask(edited(task, { title: 'عدلت أثناء الإرسال' }));
  await a.engine.sync();
  // One push shows that the first sync, on finishing, did not clear the mark of the edit made
  // meanwhile.
  expect(await a.engine.sync()).toMatchObject({ pushed: 1 });
  const b = await fixture.device();
  await b.engine.sync();
  expect((await b.snapshot())[task.id].title).toBe('عدلت أثناء الإرسال');
});

test('the UID already at another href (409 no-uid-conflict): the task moves to that href', async () => {
  const task = newTask('مهمة من هنا');
  let putElsewhere: (() => Promise<unknown>) | null = null;
  const watched = loggedFetch(async (method) => {
    const run = method === 'PUT' ? putElsewhere : null;
    if (run) putElsewhere = null;
    await run?.();
  });
  const a = await fixture.device({ fetch: watched.fetch });
  await a.store.insertTask(task);
  // Another client stores the same UID under a name of its own just before this push.
  const theirs = calendar(
    'BEGIN:VTODO',
    `UID:${task.id}`,
    'SUMMARY:their copy',
    'PRIORITY:5',
    'END:VTODO',
  );
  // Runs once, ahead of the first PUT, so that push meets a UID the server already holds under
  // another name.
  putElsewhere = () => fixture.put('their-name.ics', theirs);
  await a.engine.sync();
  expect(watched.log.filter(({ method }) => method === 'PUT').map(({ status }) => status)[0]).toBe(
    409,
  );
  const objects = await fixture.objects();
  // A single object under the other client's name: the task was not stored a second time under an
  // href of its own.
  expect([...objects.keys()]).toEqual([new URL('their-name.ics', fixture.collection()).href]);
  expect(uidsOf(objects)).toEqual([task.id]);
  expect([...objects.values()][0]).toContain('PRIORITY:5');
  // The move is settled: the task now belongs to the new href and is not sent or fetched again.
  expect(await a.engine.sync()).toEqual({ pulled: 0, pushed: 0, deleted: 0 });
});
