/*
 * Kills a real process in the middle of a sync and checks that the next sync finishes the job.
 * Tasks are stored in a temporary directory, a child process is given that directory and a point
 * to die at, and then a device opened on the same directory syncs again. A second device then
 * shows what the server really holds.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newTask, openDevice } from '../../test-support/sync_device';
import { syncFixture, uidsOf } from '../../test-support/sync_fixture';

const fixture = syncFixture();
const ROOT = join(__dirname, '../..');
const CHILD = join(ROOT, 'test-support/sync_kill_child.ts');

/**
 * Resolves however the child ends: signal is null when it exits by itself, and only a failure to
 * start or signal it rejects. Both output streams are gathered into one string.
 */
function runChild(plan: object): Promise<{ signal: string | null; output: string }> {
  return new Promise((resolve, reject) => {
    // Node with tsx's loader, not the tsx command, so the kill reaches the process that syncs.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(plan)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (_, signal) => resolve({ signal, output }));
  });
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('a sync killed in the middle', () => {
  test.each([
    ['the first PUT was answered', { put: 1 }],
    ['the seventh PUT was answered', { put: 7 }],
    ['the third answer was recorded', { statement: ['UPDATE sync_items SET etag', 3] }],
    [
      'the first href was kept, before any request',
      { statement: ['INSERT OR IGNORE INTO sync_items', 1] },
    ],
  ])('after %s: the next sync sends the rest, nothing twice', async (_, kill) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-sync-kill-'));
    dirs.push(dir);
    const setup = await openDevice(fixture.credentials(), fixture.collection(), { directory: dir });
    const tasks = Array.from({ length: 10 }, (_, i) => newTask(`مهمة ${i}`));
    for (const task of tasks) await setup.store.insertTask(task);
    setup.close();

    const run = await runChild({
      dir,
      credentials: fixture.credentials(),
      collection: fixture.collection(),
      ...kill,
    });
    // A child that finished or crashed before its kill point has no SIGKILL to show, so the case
    // cannot pass without an interruption. Output is compared too, which puts the child's error
    // text in the failure message.
    expect({ signal: run.signal, output: run.output }).toEqual({ signal: 'SIGKILL', output: '' });

    const a = await fixture.device({ directory: dir });
    await a.engine.sync();
    const b = await fixture.device();
    await b.engine.sync();
    const ids = tasks.map((task) => task.id).sort();
    expect(uidsOf(await fixture.objects())).toEqual(ids);
    expect(await b.snapshot()).toEqual(await a.snapshot());
    // An href or ETag left unsettled by the cut would show up here as more work.
    expect(await a.engine.sync()).toEqual({ pulled: 0, pushed: 0, deleted: 0 });
  });
});
