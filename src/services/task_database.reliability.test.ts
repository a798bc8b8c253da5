import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { Task } from '../models/task_model';
import { TaskProvider } from '../providers/task_provider';
import { DATABASE_FILE_NAME, TaskDatabase } from './task_database';

jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));
const uncaught = jest.requireMock<{ passToUncaughtHandler: jest.Mock }>('../platform/uncaught');

// Every folder of this file lies under one, removed at the end.
const scratchRoot = mkdtempSync(join(tmpdir(), 'orvane-reliability-tests-'));
afterAll(() => rmSync(scratchRoot, { recursive: true, force: true }));
const scratch = (prefix: string) => mkdtempSync(join(scratchRoot, prefix));

beforeEach(() => uncaught.passToUncaughtHandler.mockClear());

type Launch = { dir: string; file: string; store: TaskDatabase; provider: TaskProvider };

/** Starts the app's task data on a folder, as a launch does, and waits for the first load. */
async function launch(dir: string): Promise<Launch> {
  const store = new TaskDatabase(betterSqliteLayer(dir));
  const provider = new TaskProvider(store);
  await whenLoaded(provider);
  return { dir, file: join(dir, DATABASE_FILE_NAME), store, provider };
}

async function launchOn(bytes: Uint8Array): Promise<Launch> {
  const dir = scratch('orvane-damaged-');
  writeFileSync(join(dir, DATABASE_FILE_NAME), bytes);
  return launch(dir);
}

/** Reads the file with a connection of its own, as another program would. */
function inspect<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Whether SQLite itself finds these bytes a sound database (checked on a scratch copy). */
function soundDatabase(bytes: Uint8Array): boolean {
  const file = join(scratch('orvane-sound-'), 'copy.db');
  writeFileSync(file, bytes);
  try {
    return inspect(file, (db) => db.pragma('integrity_check', { simple: true }) === 'ok');
  } catch {
    return false;
  }
}

const walBytes = (file: string) => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);

/** The load failed into the empty list, a new task is refused, and the file is untouched. */
async function expectRefused(app: Launch, bytes: Uint8Array): Promise<void> {
  expect(app.provider.isLoading).toBe(false);
  expect(app.provider.tasks).toEqual([]);
  // The failed load went to the runtime's handler for uncaught errors, not a crash.
  expect(uncaught.passToUncaughtHandler).toHaveBeenCalledWith(expect.any(Error));
  const [[loadError]] = uncaught.passToUncaughtHandler.mock.calls as [[Error]];
  expect(loadError.message).toMatch(
    /^(database disk image is malformed|file is not a database|orvane\.db is damaged: )/,
  );
  // Refused for the same reason: the store opens anew and finds the same damage.
  await expect(app.provider.addTask('مهمة جديدة', null, null)).rejects.toThrow(loadError.message);
  expect(app.provider.tasks).toEqual([]);
  expect(Buffer.compare(readFileSync(app.file), bytes)).toBe(0);
  // Nothing waits in a WAL to be copied into the file later either.
  expect(walBytes(app.file)).toBe(0);
}

describe('a database file that is damaged', () => {
  const STORED = 300;
  let original: Buffer;
  let pageSize: number;

  beforeAll(async () => {
    const dir = scratch('orvane-original-');
    const store = new TaskDatabase(betterSqliteLayer(dir));
    for (let i = 0; i < STORED; i += 1) {
      const description = i % 2 === 0 ? null : `تفاصيل المهمة ${i}`;
      const task = new Task(
        `id-${i}`,
        `مهمة رقم ${i}`,
        description,
        new Date(1e12 + i),
        i % 3 === 0,
        'عمل',
      );
      await store.insertTask(task);
    }
    // Copies every page into the main file, as a kept file would be after a quiet close.
    await (await store.database).execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
    original = readFileSync(join(dir, DATABASE_FILE_NAME));
    pageSize = original.readUInt16BE(16);
    expect(original.length / pageSize).toBeGreaterThanOrEqual(4);
  });

  type Expected = 'refused' | 'new database' | 'readable';
  const text = (value: string) => () => Buffer.from(value, 'utf8');
  const cut = (length: (size: number, page: number) => number) => () =>
    original.subarray(0, length(original.length, pageSize));

  test.each<[string, Expected, () => Uint8Array]>([
    ['a text file', 'refused', text('قائمة مهامي:\n- شراء الخبز\n'.repeat(300))],
    [
      'random bytes',
      'refused',
      () =>
        Uint8Array.from(fc.sample(fc.integer({ min: 0, max: 255 }), { seed: 3, numRuns: 20_000 })),
    ],
    [
      'the SQLite header followed by text',
      'refused',
      () => Buffer.concat([original.subarray(0, 100), text('x'.repeat(8000))()]),
    ],
    // SQLite's unix layer reports a 1-byte file as empty; neither holds anything to recover.
    ['cut to 0 bytes', 'new database', cut(() => 0)],
    ['cut to 1 byte', 'new database', cut(() => 1)],
    ['cut to 2 bytes', 'refused', cut(() => 2)],
    ['cut inside the 100-byte header', 'refused', cut(() => 50)],
    ['cut to the header alone', 'refused', cut(() => 100)],
    ['cut to its first page', 'refused', cut((_, page) => page)],
    ['cut in half', 'refused', cut((size) => size / 2)],
    ['without its last page', 'refused', cut((size, page) => size - page)],
    // Every page still reads, so only the integrity check tells that the file is damaged.
    ['cut in the middle of its last page', 'refused', cut((size, page) => size - page / 2)],
    // The lost tail reads as zeros and SQLite keeps no checksums: a sound database to it.
    ['without only its last byte', 'readable', cut((size) => size - 1)],
  ])('%s: %s', async (_name, expected, bytesOf) => {
    const bytes = bytesOf();
    const app = await launchOn(bytes);
    if (expected === 'refused') {
      await expectRefused(app, bytes);
      return;
    }
    expect(app.provider.isLoading).toBe(false);
    expect(app.provider.totalCount).toBe(expected === 'readable' ? STORED : 0);
    await app.provider.addTask('مهمة جديدة', null, null);
    const reread = await launch(app.dir);
    expect(reread.provider.totalCount).toBe(app.provider.totalCount);
    expect(reread.provider.tasks.map((t) => t.title)).toContain('مهمة جديدة');
  });

  test('every cut is either refused untouched or a database SQLite finds sound', async () => {
    const size = original.length;
    const lengths = new Set<number>();
    for (let length = 2; length < size; length += 61) lengths.add(length);
    for (let page = pageSize; page < size; page += pageSize) {
      for (const length of [page - 1, page, page + 1]) lengths.add(length);
    }
    let refused = 0;
    for (const length of lengths) {
      const bytes = original.subarray(0, length);
      uncaught.passToUncaughtHandler.mockClear();
      const app = await launchOn(bytes);
      const loaded = !uncaught.passToUncaughtHandler.mock.calls.length;
      if (loaded) {
        // The store only ever writes into a file that SQLite finds sound.
        expect({ length, sound: soundDatabase(bytes) }).toEqual({ length, sound: true });
      } else {
        refused += 1;
        await expectRefused(app, bytes);
      }
      // A file missing a whole page or more is never taken for a database.
      if (length <= size - pageSize) expect({ length, loaded }).toEqual({ length, loaded: false });
    }
    console.log(
      `damaged files: ${lengths.size} cut lengths of a ${size}-byte file, ${refused} refused`,
    );
  }, 60_000);

  test.each([
    ['created_at holding text', "UPDATE tasks SET created_at = 'شراء الدواء'"],
    ['is_completed holding text', "UPDATE tasks SET is_completed = 'موعد الطبيب'"],
    ['created_at beyond any date', 'UPDATE tasks SET created_at = 9000000000000000'],
    ['title holding bytes', "UPDATE tasks SET title = CAST('موعد الطبيب' AS BLOB)"],
  ])('a load that fails on %s is reported without any task text', async (_name, sql) => {
    const dir = scratch('orvane-bad-row-');
    const store = new TaskDatabase(betterSqliteLayer(dir));
    await store.insertTask(
      new Task('id-1', 'موعد الطبيب', 'شراء الدواء', new Date(5), false, 'صحة'),
    );
    inspect(join(dir, DATABASE_FILE_NAME), (db) => db.exec(sql));
    await launch(dir);
    // The runtime's handler logs this error: it must not carry what the user wrote.
    const [[error]] = uncaught.passToUncaughtHandler.mock.calls as [[Error]];
    expect(error).toBeInstanceOf(Error);
    for (const secret of ['موعد', 'الطبيب', 'الدواء', 'صحة']) {
      expect(String(error.message)).not.toContain(secret);
    }
  });
});

describe('input extremes', () => {
  const long = Array.from({ length: 100_000 }, (_, i) => 'aأ1 '[i % 4]).join('');

  test.each<[string, string, string | null, string | null]>([
    ['a title and details of 100,000 characters', long, long, null],
    ['emoji: joined sequences, skin tones, flags, keycaps', '👩🏽‍💻 🏳️‍🌈 🇦🇪 1️⃣ ❤️‍🔥', '🧪', '🛒'],
    // Neither form may be normalised into the other.
    ['combining marks, decomposed and precomposed', 'e\u0301 é A\u030A Å', 'مَرْحَبًا بِكُمْ', 'ك\u0651'],
    [
      'Arabic mixed with Latin and digits, with direction marks',
      'اشترِ 3 tickets لـ Dubai في ٢٠٢٤ الساعة 10:30',
      '\u200Fرقم 42\u200E abc \u202Bمضمّن\u202C',
      'عمل',
    ],
    [
      'text that looks like SQL',
      "'); DROP TABLE tasks; --",
      "' OR '1'='1",
      '"; DELETE FROM tasks; --',
    ],
    ['NUL characters', 'before\u0000after', '\u0000', 'x\u0000'],
    ['line breaks and tabs inside', 'سطر 1\nسطر 2\r\n\tمزاح', 'a\u2028b\u2029c', null],
  ])('stored and read back exactly: %s', async (_name, title, description, category) => {
    const dir = scratch('orvane-extremes-');
    await (await launch(dir)).provider.addTask(title, description, category);

    const [task] = (await launch(dir)).provider.tasks;
    expect([task.title, task.description, task.category]).toEqual([title, description, category]);
    // In the file too, as the exact UTF-8 of each text: nothing cut at a NUL or normalised.
    const utf8 = (value: string | null) =>
      value === null ? null : Buffer.from(value, 'utf8').toString('hex').toUpperCase();
    const row = inspect(join(dir, DATABASE_FILE_NAME), (db) =>
      db
        .prepare(
          'SELECT hex(title) AS t, hex(description) AS d, category IS NULL AS n, hex(category) AS c FROM tasks',
        )
        .get(),
    );
    expect(row).toEqual({
      t: utf8(title),
      d: utf8(description),
      n: category === null ? 1 : 0,
      c: category === null ? '' : utf8(category),
    });
  });
});

describe('rapid changes', () => {
  test('1,000 toggles and deletes fired without waiting leave memory and file in agreement', async () => {
    const TASKS = 1000;
    const dir = scratch('orvane-rapid-');
    const { provider } = await launch(dir);
    await Promise.all(
      Array.from({ length: TASKS }, (_, i) => provider.addTask(`مهمة ${i}`, null, null)),
    );
    const ids = provider.tasks.map((t) => t.id);
    expect(new Set(ids).size).toBe(TASKS);

    // Skewed towards a few tasks, so many are toggled several times or toggled after deletion.
    const operations = fc.sample(
      fc.tuple(
        fc.oneof(fc.nat(TASKS - 1), fc.nat(19)),
        fc.constantFrom<'toggle' | 'delete'>('toggle', 'toggle', 'delete'),
      ),
      { seed: 11, numRuns: 1000 },
    );
    const expected = new Map(ids.map((id) => [id, false]));
    const toggled = new Set<string>();
    let repeatedToggles = 0;
    let togglesOfDeleted = 0;
    const calls: Promise<void>[] = [];
    for (const [index, kind] of operations) {
      const id = ids[index];
      if (kind === 'toggle') {
        calls.push(provider.toggleTaskStatus(id));
        if (toggled.has(id)) repeatedToggles += 1;
        toggled.add(id);
        // A toggle after the delete finds no task and does nothing.
        if (expected.has(id)) expected.set(id, !expected.get(id));
        else togglesOfDeleted += 1;
      } else {
        calls.push(provider.deleteTask(id));
        expected.delete(id);
      }
    }
    await Promise.all(calls);

    const sorted = (entries: [string, boolean][]) => entries.sort(([a], [b]) => (a < b ? -1 : 1));
    const want = sorted([...expected]);
    const inMemory = sorted(provider.tasks.map((t) => [t.id, t.isCompleted]));
    const inFile = inspect(
      join(dir, DATABASE_FILE_NAME),
      (db) =>
        db.prepare('SELECT id, is_completed FROM tasks').all() as {
          id: string;
          is_completed: number;
        }[],
    );
    const reloaded = (await launch(dir)).provider.tasks;
    expect(inMemory).toEqual(want);
    expect(sorted(inFile.map((r) => [r.id, r.is_completed === 1]))).toEqual(want);
    expect(sorted(reloaded.map((t) => [t.id, t.isCompleted]))).toEqual(want);
    // The mix did what it was meant to: deletions, repeated toggles and toggles of deleted tasks.
    expect(want.length).toBeLessThan(TASKS - 100);
    expect(want.filter(([, done]) => done).length).toBeGreaterThan(100);
    expect(Math.min(repeatedToggles, togglesOfDeleted)).toBeGreaterThan(20);
  }, 30_000);
});
