// The Jest files that make databases leave nothing in the system's temporary directory.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const FILES = [
  'src/services/task_database.test.ts',
  'src/services/task_database.reliability.test.ts',
  'src/services/task_database.kill.test.ts',
  'src/providers/task_provider.test.ts',
  'src/providers/task_reminders.test.ts',
];

test('the database and provider tests leave their temporary directory empty', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'orvane-temp-check-'));
  try {
    const run = spawnSync(
      process.execPath,
      [
        resolve(ROOT, 'node_modules/jest/bin/jest.js'),
        '--selectProjects=android',
        '--ci',
        // Jest's transform cache stays where it always is: a cache, not something a test made.
        `--cacheDirectory=${join(tmpdir(), `jest_${userInfo().uid.toString(36)}`)}`,
        '--runTestsByPath',
        ...FILES,
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        // tsx (the kill test's children) would keep its transform cache there too.
        env: { ...process.env, TMPDIR: scratch, TSX_DISABLE_CACHE: '1' },
      },
    );
    if (run.error) throw run.error;
    assert.equal(run.status, 0, run.stderr.slice(-4000));
    assert.deepEqual(readdirSync(scratch), []);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
