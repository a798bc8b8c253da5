import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import type { ChildLine } from '../../test-support/kill_child';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { TaskProvider } from '../providers/task_provider';
import { DATABASE_FILE_NAME, TaskDatabase } from './task_database';
import { seededRandom } from '../../test-support/seeded_random';

// A failed reload must fail the test through the store's own error, not the runtime's log.
jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));
const uncaught = jest.requireMock<{ passToUncaughtHandler: jest.Mock }>('../platform/uncaught');

// Every folder of this file lies under one, removed at the end.
const scratchRoot = mkdtempSync(join(tmpdir(), 'orvane-kill-tests-'));
afterAll(() => rmSync(scratchRoot, { recursive: true, force: true }));
const scratch = (prefix: string) => mkdtempSync(join(scratchRoot, prefix));

const ROOT = join(__dirname, '../..');
const CHILD = join(ROOT, 'test-support/kill_child.ts');

const TRIALS = 24;
// Each trial kills the child on the same file this many times, so later rounds start from
// the files a kill left behind (a WAL that was never checkpointed).
const ROUNDS = 2;
const OPERATIONS = 1000;
const PARALLEL = 6;
// New operations on every run; a failure names its seed, and ORVANE_KILL_SEED replays it.
const BASE_SEED = Number(process.env.ORVANE_KILL_SEED ?? Math.floor(Math.random() * 1e9));

type StoredTask = {
  id: string;
  title: string;
  description: string | null;
  category: string | null;
  completed: boolean;
};

type KillPlan =
  | { after: 'acknowledgements'; count: number }
  | { after: 'ms after ready' | 'ms after spawn'; ms: number }
  // The child kills itself once a statement that begins with this text has been carried out.
  | { after: 'statement'; sql: string };

type ChildRun = { lines: ChildLine[]; killed: boolean };

function killPlan(next: () => number): KillPlan {
  const roll = next();
  if (roll < 0.5) return { after: 'acknowledgements', count: Math.floor(next() * OPERATIONS) };
  // A few hundred operations per 100 ms here: most timed kills land mid-run.
  if (roll < 0.85) return { after: 'ms after ready', ms: Math.floor(next() * 400) };
  // Also during start-up: the first open, the table's creation, the first load.
  return { after: 'ms after spawn', ms: Math.floor(next() * 900) };
}

function runChild(dir: string, seed: number, plan: KillPlan): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader, not the tsx command: that one runs the script in a
    // grandchild, which a SIGKILL to the command would leave running.
    const args = ['--import', 'tsx', CHILD, dir, String(seed), String(OPERATIONS)];
    if (plan.after === 'statement') args.push(plan.sql);
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: ChildLine[] = [];
    let pending = '';
    let stderr = '';
    let acknowledged = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const kill = () => child.kill('SIGKILL');
    const killAfter = (ms: number) => timers.push(setTimeout(kill, ms));
    if (plan.after === 'ms after spawn') killAfter(plan.ms);

    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const complete = pending.split('\n');
      pending = complete.pop() ?? '';
      for (const text of complete) {
        const line = JSON.parse(text) as ChildLine;
        lines.push(line);
        if (line.event === 'ready') {
          if (plan.after === 'ms after ready') killAfter(plan.ms);
          if (plan.after === 'acknowledgements' && plan.count === 0) kill();
        }
        if (line.event === 'done') {
          acknowledged += 1;
          if (plan.after === 'acknowledgements' && acknowledged === plan.count) kill();
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      for (const timer of timers) clearTimeout(timer);
      // Lines are written whole and synchronously, so a kill never leaves half of one.
      if (pending !== '') reject(new Error(`child left a partial line: ${pending}`));
      else if (signal === 'SIGKILL') resolve({ lines, killed: true });
      else if (code === 0) resolve({ lines, killed: false });
      else reject(new Error(`child failed (${code ?? signal}): ${stderr}`));
    });
  });
}

const byId = (a: StoredTask, b: StoredTask) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The tasks the user was shown as saved, and those that the one unacknowledged call allows. */
function allowedOutcomes(
  before: Map<string, StoredTask>,
  lines: ChildLine[],
  found: StoredTask[],
): { acknowledged: StoredTask[]; withInFlight: StoredTask[]; done: number } {
  const state = new Map(before);
  let started: ChildLine | null = null;
  let done = 0;
  for (const line of lines) {
    if (line.event === 'start') started = line;
    if (line.event !== 'done') continue;
    done += 1;
    started = null;
    if (line.op === 'add') {
      const { id, title, description, category } = line;
      state.set(id, { id, title, description, category, completed: false });
    } else if (line.op === 'toggle') {
      const task = state.get(line.id);
      if (!task) throw new Error(`child toggled ${line.id}, which it never had`);
      state.set(line.id, { ...task, completed: line.completed });
    } else if (line.op === 'restore') {
      state.set(line.task.id, line.task);
    } else {
      state.delete(line.id);
    }
  }
  const acknowledged = [...state.values()].sort(byId);
  const after = new Map(state);
  if (started?.event === 'start') {
    if (started.op === 'add') {
      const { title, description, category } = started;
      const landed = found.find((t) => t.title === title);
      if (landed)
        after.set(landed.id, { id: landed.id, title, description, category, completed: false });
    } else if (started.op === 'toggle') {
      const task = after.get(started.id);
      if (task) after.set(started.id, { ...task, completed: !task.completed });
    } else if (started.op === 'restore') {
      after.set(started.task.id, started.task);
    } else {
      after.delete(started.id);
    }
  }
  return { acknowledged, withInFlight: [...after.values()].sort(byId), done };
}

type Differences = { missing: StoredTask[]; changed: StoredTask[][]; unexpected: StoredTask[] };

/**
 * How the tasks found differ from what was acknowledged, beyond what the one unacknowledged
 * call may have done: an acknowledged task missing or changed, or a task back or made up.
 */
function differences(
  acknowledged: StoredTask[],
  withInFlight: StoredTask[],
  found: StoredTask[],
): Differences {
  const key = (t: StoredTask | undefined) => JSON.stringify(t ?? 'absent');
  const before = new Map(acknowledged.map((t) => [t.id, t]));
  const after = new Map(withInFlight.map((t) => [t.id, t]));
  const seen = new Map(found.map((t) => [t.id, t]));
  const result: Differences = { missing: [], changed: [], unexpected: [] };
  for (const id of new Set([...before.keys(), ...after.keys(), ...seen.keys()])) {
    const [was, may, is] = [before.get(id), after.get(id), seen.get(id)];
    if (key(is) === key(was) || key(is) === key(may)) continue;
    if (is === undefined) result.missing.push(was ?? (may as StoredTask));
    else if (was === undefined && may === undefined) result.unexpected.push(is);
    else result.changed.push([was ?? (may as StoredTask), is]);
  }
  return result;
}

/** Opens a copy of the files a kill left, through the real store, as the next launch would. */
async function reopen(dir: string): Promise<{ tasks: StoredTask[]; integrity: unknown }> {
  const copy = scratch('orvane-kill-check-');
  // The -shm file is left out: SQLite rebuilds it from the WAL, as after a reboot.
  for (const suffix of ['', '-wal']) {
    const file = join(dir, DATABASE_FILE_NAME + suffix);
    if (existsSync(file)) copyFileSync(file, join(copy, DATABASE_FILE_NAME + suffix));
  }
  const store = new TaskDatabase(betterSqliteLayer(copy));
  const provider = new TaskProvider(store);
  await whenLoaded(provider);
  // getTasks again so that a load failure surfaces here with its own error.
  await store.getTasks();
  const connection = await store.database;
  const integrity = await connection.getAllAsync('PRAGMA integrity_check');
  await connection.closeAsync();
  const tasks = provider.tasks.map((t) => ({
    id: t.id,
    title: t.title,
    description: t.description,
    category: t.category,
    completed: t.isCompleted,
  }));
  return { tasks: tasks.sort(byId), integrity };
}

type TrialFigures = {
  seed: number;
  kills: number;
  acknowledged: number;
  mostInOneRound: number;
  inFlightLanded: number;
  inFlightLost: number;
  lost: number;
};

async function trial(seed: number): Promise<TrialFigures> {
  const dir = scratch('orvane-kill-');
  const next = seededRandom(seed);
  const figures: TrialFigures = {
    seed,
    kills: 0,
    acknowledged: 0,
    mostInOneRound: 0,
    inFlightLanded: 0,
    inFlightLost: 0,
    lost: 0,
  };
  let before = new Map<string, StoredTask>();
  for (let round = 0; round < ROUNDS; round += 1) {
    const plan = killPlan(next);
    const run = await runChild(dir, seed * 10 + round, plan);
    const ready = run.lines.find((l) => l.event === 'ready');
    if (ready?.event === 'ready') expect(ready.tasks).toBe(before.size);

    const { tasks, integrity } = await reopen(dir);
    const outcome = allowedOutcomes(before, run.lines, tasks);
    const found = differences(outcome.acknowledged, outcome.withInFlight, tasks);
    figures.lost += found.missing.length + found.changed.length + found.unexpected.length;
    const context = `seed ${seed}, round ${round}, kill ${JSON.stringify(plan)}`;
    expect({ context, integrity }).toEqual({ context, integrity: [{ integrity_check: 'ok' }] });
    expect({ context, ...found }).toEqual({ context, missing: [], changed: [], unexpected: [] });

    if (run.killed) figures.kills += 1;
    figures.acknowledged += outcome.done;
    figures.mostInOneRound = Math.max(figures.mostInOneRound, outcome.done);
    const inFlight = JSON.stringify(outcome.acknowledged) !== JSON.stringify(outcome.withInFlight);
    if (inFlight && JSON.stringify(tasks) === JSON.stringify(outcome.withInFlight)) {
      figures.inFlightLanded += 1;
    } else if (inFlight) figures.inFlightLost += 1;
    before = new Map(tasks.map((t) => [t.id, t]));
  }
  return figures;
}

describe('a process killed in the middle of writing', () => {
  test(`loses no acknowledged change over ${TRIALS} trials of ${ROUNDS} kills each`, async () => {
    const seeds = Array.from({ length: TRIALS }, (_, i) => BASE_SEED + i);
    const results: TrialFigures[] = [];
    const failures: unknown[] = [];
    const queue = [...seeds];
    // Every started trial is waited for, so no child outlives a failure.
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
          try {
            results.push(await trial(seed));
          } catch (error) {
            const reason = error instanceof Error ? error.message : String(error);
            failures.push(
              new Error(
                `kill trial with seed ${seed} failed; ORVANE_KILL_SEED=${seed} replays it first\n\n${reason}`,
                {
                  cause: error,
                },
              ),
            );
            queue.length = 0;
          }
        }
      }),
    );
    if (failures.length > 0) throw failures[0];

    expect(uncaught.passToUncaughtHandler).not.toHaveBeenCalled();
    const sum = (key: keyof Omit<TrialFigures, 'seed'>) =>
      results.reduce((total, r) => total + r[key], 0);
    const summary = {
      baseSeed: BASE_SEED,
      trials: results.length,
      rounds: results.length * ROUNDS,
      kills: sum('kills'),
      operationsAcknowledged: sum('acknowledged'),
      mostInOneRound: Math.max(...results.map((r) => r.mostInOneRound)),
      inFlightLanded: sum('inFlightLanded'),
      inFlightLost: sum('inFlightLost'),
      acknowledgedLost: sum('lost'),
    };
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    writeFileSync(join(ROOT, 'test-results/kill-trials.json'), `${JSON.stringify(summary)}\n`);
    console.log(`killed mid-write: ${JSON.stringify(summary)}`);
    // Most rounds must really end in a kill, or the check proves little.
    expect(summary.kills).toBeGreaterThanOrEqual(summary.rounds / 2);
  }, 120_000);

  // A timed kill seldom lands between the table's creation and the version's: these always do.
  test.each([
    'PRAGMA journal_mode = WAL',
    'BEGIN EXCLUSIVE',
    'CREATE TABLE',
    'PRAGMA user_version = 4',
    'COMMIT',
  ])('killed right after "%s" of the first open, the next launches open the file', async (sql) => {
    const dir = scratch('orvane-kill-first-open-');
    const first = await runChild(dir, BASE_SEED, { after: 'statement', sql });
    expect({ sql, killed: first.killed, lines: first.lines }).toEqual({
      sql,
      killed: true,
      lines: [],
    });
    expect(await reopen(dir)).toEqual({ tasks: [], integrity: [{ integrity_check: 'ok' }] });

    const plan: KillPlan = { after: 'acknowledgements', count: 20 };
    const second = await runChild(dir, BASE_SEED + 1, plan);
    expect(second.lines[0]).toEqual({ event: 'ready', tasks: 0 });
    const { tasks, integrity } = await reopen(dir);
    const outcome = allowedOutcomes(new Map(), second.lines, tasks);
    expect(integrity).toEqual([{ integrity_check: 'ok' }]);
    // The kill lands a moment after the 20th acknowledgement, perhaps after a few more.
    expect(outcome.done).toBeGreaterThanOrEqual(20);
    expect(differences(outcome.acknowledged, outcome.withInFlight, tasks)).toEqual({
      missing: [],
      changed: [],
      unexpected: [],
    });
  });

  test('killed while a delete is on offer to be undone, the next launch finds the task deleted and the rest as acknowledged', async () => {
    const dir = scratch('orvane-kill-offer-');
    // Right after the first delete's statement, before the child could acknowledge it: the
    // message bar would be about to offer its undo.
    const run = await runChild(dir, BASE_SEED, { after: 'statement', sql: 'DELETE FROM tasks' });
    const deleted = run.lines.flatMap((l) =>
      l.event === 'start' && l.op === 'delete' ? [l.id] : [],
    );
    expect({ killed: run.killed, deleted: deleted.length }).toEqual({ killed: true, deleted: 1 });
    const { tasks, integrity } = await reopen(dir);
    expect(integrity).toEqual([{ integrity_check: 'ok' }]);
    expect(tasks.map((t) => t.id)).not.toContain(deleted[0]);
    // Every other task as the child was told it was saved.
    expect(tasks).toEqual(allowedOutcomes(new Map(), run.lines, tasks).withInFlight);
  });

  test('killed in the middle of a 1 → 2 upgrade, the next launch finds every task and upgrades', async () => {
    const dir = scratch('orvane-kill-upgrade-');
    const db = new Database(join(dir, DATABASE_FILE_NAME));
    db.pragma('journal_mode = WAL');
    db.exec(
      'CREATE TABLE tasks(id TEXT PRIMARY KEY, title TEXT NOT NULL, description TEXT, ' +
        'created_at INTEGER NOT NULL, is_completed INTEGER NOT NULL, category TEXT)',
    );
    const insert = db.prepare('INSERT INTO tasks VALUES (?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < 300; i += 1) {
      insert.run(
        `id-${i}`,
        `مهمة ${i}`,
        i % 2 ? null : 'تفاصيل',
        1e12 + i,
        i % 3 === 0 ? 1 : 0,
        'عمل',
      );
    }
    db.pragma('user_version = 1');
    db.close();
    const expected = await reopen(dir);
    expect(expected.tasks).toHaveLength(300);

    // After the first column is added, inside the upgrade's transaction.
    const run = await runChild(dir, BASE_SEED, { after: 'statement', sql: 'ALTER TABLE' });
    expect({ killed: run.killed, lines: run.lines }).toEqual({ killed: true, lines: [] });
    expect(await reopen(dir)).toEqual(expected);
    const second = await runChild(dir, BASE_SEED + 1, { after: 'acknowledgements', count: 5 });
    expect(second.lines[0]).toEqual({ event: 'ready', tasks: 300 });
  });

  test('the file is in WAL mode once the store has opened it, with synchronous FULL', async () => {
    const dir = scratch('orvane-journal-');
    const store = new TaskDatabase(betterSqliteLayer(dir));
    await store.getTasks();
    const connection = await store.database;
    expect(await connection.getFirstAsync('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    // WAL is kept in the file itself, so any later connection sees it.
    const fresh = new Database(join(dir, DATABASE_FILE_NAME));
    try {
      expect(fresh.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      fresh.close();
    }
  });
});
