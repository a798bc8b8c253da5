/*
 * Puts two devices with separate stores through edits, deletes and conflicts against one shared
 * collection. A device sees the other's change only after the other has pushed and it has pulled,
 * so the order of the sync calls decides which side merges. Each sync pulls before it pushes,
 * which is why conflict cases often need a third one: the first device sends, the second merges
 * and sends the result, and the first fetches it.
 */
import type { Task } from '../models/task_model';
import type { SyncDevice } from '../../test-support/sync_device';
import { newTask } from '../../test-support/sync_device';
import { clockPast, edited, syncFixture, uidsOf } from '../../test-support/sync_fixture';

const fixture = syncFixture();

/** Two devices that both hold `task`, in step with the server. */
async function twoDevices(...tasks: Task[]): Promise<[SyncDevice, SyncDevice]> {
  // Only the first device inserts; the second gets the tasks by pulling. Its rows therefore start
  // from the server's text, while the first device's start from a push.
  const a = await fixture.device();
  const b = await fixture.device();
  for (const task of tasks) await a.store.insertTask(task);
  await a.engine.sync();
  await b.engine.sync();
  return [a, b];
}

/**
 * Snapshots and server objects are compared before the syncs below, because a sync could repair a
 * difference and hide it. The server must hold exactly the tasks of the snapshot, so a deleted
 * task may not linger there.
 */
async function expectInStep(...devices: SyncDevice[]): Promise<void> {
  const [first, ...rest] = devices;
  const expected = await first.snapshot();
  for (const device of rest) expect(await device.snapshot()).toEqual(expected);
  expect(uidsOf(await fixture.objects())).toEqual(Object.keys(expected).sort());
  // Once in step, a sync has nothing to do either way.
  for (const device of devices) {
    expect(await device.engine.sync()).toEqual({ pulled: 0, pushed: 0, deleted: 0 });
  }
}

type Change = (device: SyncDevice, task: Task) => Promise<void>;

/**
 * Each change runs once from either device, so it has to work both on a task the device created
 * and on one it pulled.
 */
const CHANGES: [string, Change][] = [
  [
    'an edit of every text and the due day',
    (d, t) =>
      d.store.editTask(
        edited(t, {
          title: 'عنوان جديد',
          description: 'تفاصيل\nفي سطرين',
          category: 'شخصي',
          due_date: '2026-06-20',
        }),
      ),
  ],
  [
    'a due time',
    (d, t) => d.store.editTask(edited(t, { due_date: null, due_at: Date.UTC(2026, 5, 21, 7, 30) })),
  ],
  [
    'a weekly repeat from a due day',
    (d, t) =>
      d.store.editTask(edited(t, { due_date: '2026-06-15', repeat_rule: 'FREQ=WEEKLY;BYDAY=MO' })),
  ],
  ['a completion', (d, t) => d.store.setCompleted(t.id, true)],
  ['a delete', (d, t) => d.store.deleteTask(t.id)],
];

describe('a change on one device reaches the other', () => {
  test.each(CHANGES)('%s, made on the first device', async (_, change) => {
    const task = newTask('مهمة', { category: 'عمل', dueDate: '2026-06-12' });
    const [a, b] = await twoDevices(task, newTask('أخرى'));
    await change(a, task);
    await a.engine.sync();
    await b.engine.sync();
    await expectInStep(a, b);
  });

  test.each(CHANGES)('%s, made on the second device', async (_, change) => {
    const task = newTask('مهمة', { description: 'قديم' });
    const [a, b] = await twoDevices(task);
    await change(b, task);
    await b.engine.sync();
    await a.engine.sync();
    await expectInStep(b, a);
  });

  test('a task added on each side, then both synced', async () => {
    const [a, b] = await twoDevices();
    await a.store.insertTask(newTask('من الأول'));
    await b.store.insertTask(newTask('من الثاني'));
    await a.engine.sync();
    await b.engine.sync();
    // The first device synced before the second one's task was on the server, so it needs another
    // round to get it.
    await a.engine.sync();
    expect(Object.keys(await a.snapshot())).toHaveLength(2);
    await expectInStep(a, b);
  });
});

describe('both devices change the same task', () => {
  test('different fields: each keeps the other change', async () => {
    const task = newTask('مهمة');
    const [a, b] = await twoDevices(task);
    await a.store.editTask(edited(task, { title: 'عنوان الأول' }));
    await b.store.editTask(edited(task, { category: 'دراسة', due_date: '2026-07-01' }));
    await b.store.setCompleted(task.id, true);
    // The second device's sync pulls the new title, merges it with its own three changes and
    // pushes the result. The last sync brings that result back to the first device.
    await a.engine.sync();
    await b.engine.sync();
    await a.engine.sync();
    expect((await a.snapshot())[task.id]).toMatchObject({
      title: 'عنوان الأول',
      category: 'دراسة',
      dueDate: '2026-07-01',
      isCompleted: true,
    });
    await expectInStep(a, b);
  });

  test.each([
    ['the first device edits later', 'first'],
    ['the second device edits later', 'second'],
  ])('the same title: %s and wins, the other title stays in the details', async (_, later) => {
    const task = newTask('مهمة');
    const [a, b] = await twoDevices(task);
    const [earlier, last] = later === 'first' ? [b, a] : [a, b];
    await earlier.store.editTask(edited(task, { title: 'العنوان الأقدم' }));
    // The merge compares the times of the changes, so the two edits must not fall in the same
    // millisecond.
    await clockPast(Date.now() + 2);
    await last.store.editTask(edited(task, { title: 'العنوان الأحدث' }));
    // The earlier edit reaches the server first, the later one merges with it.
    await earlier.engine.sync();
    // This pull finds local changes still unsent, so the two titles are merged here and the result
    // is pushed in the same sync.
    await last.engine.sync();
    await earlier.engine.sync();
    expect((await a.snapshot())[task.id]).toMatchObject({
      title: 'العنوان الأحدث',
      description: 'العنوان الأقدم',
    });
    await expectInStep(a, b);
  });

  test('a completion wins over a reopen made earlier', async () => {
    const task = newTask('مهمة', { isCompleted: true });
    const [a, b] = await twoDevices(task);
    await b.store.setCompleted(task.id, false);
    await b.engine.sync();
    await clockPast(Date.now() + 2);
    // Reopening and completing again leaves the flag as it was at the last sync. Compared with
    // that copy, only the other device's reopen looks like a change, so the later toggle time has
    // to decide.
    await a.store.setCompleted(task.id, false);
    await a.store.setCompleted(task.id, true);
    await a.engine.sync();
    await b.engine.sync();
    expect((await b.snapshot())[task.id].isCompleted).toBe(true);
    await expectInStep(a, b);
  });

  test.each([
    ['the delete reaches the server first', true],
    ['the edit reaches the server first', false],
  ])('deleted on one, edited on the other (%s): it comes back with the edit', async (_, first) => {
    const task = newTask('مهمة');
    const [a, b] = await twoDevices(task);
    await a.store.deleteTask(task.id);
    await b.store.editTask(edited(task, { title: 'عدلت بعد الحذف' }));
    // With the delete first, the second device finds the object gone but holds an unsent edit, so
    // it pushes the task as a new object. With the edit first, the first device pulls the changed
    // copy before it would send its delete, and takes the task back. The third sync brings the
    // device that went first up to date.
    const order = first ? [a, b, a] : [b, a, b];
    for (const device of order) await device.engine.sync();
    expect((await a.snapshot())[task.id]?.title).toBe('عدلت بعد الحذف');
    await expectInStep(a, b);
  });
});
