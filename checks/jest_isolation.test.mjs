// What one Jest test or test file leaves behind must not reach the next in the same worker.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');

/** Runs Jest's Android project in one worker; the report of each file, in the order run. */
function jest(...args) {
  // The order of `args` matters: the first test below compares it with the files sorted by start
  // time, so a sequencer that rearranged them would fail that test.
  const run = spawnSync(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/jest/bin/jest.js'),
      '--selectProjects=android',
      '--runInBand',
      '--ci',
      '--json',
      '--testSequencer=./test-support/given_order_sequencer.js',
      ...args,
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  // `error` is set when the process could not start or its output passed 64 MiB. Failing tests
  // only make the status nonzero, which is left to the caller, since two tests below expect a
  // failure.
  if (run.error) throw run.error;
  // With --json Jest prints the report on stdout and its usual output on stderr, so stdout parses
  // as a whole.
  const report = JSON.parse(run.stdout);
  // Jest gives the files in the order they ended; one worker runs them one after the other.
  const files = report.testResults
    .sort((a, b) => a.startTime - b.startTime)
    .map((file) => ({
      file: file.name.slice(ROOT.length + 1),
      tests: file.assertionResults.map((t) => [t.title, t.status]),
      failures: file.assertionResults.flatMap((t) => t.failureMessages),
    }));
  return { status: run.status, files };
}

describe('one worker, one file after another', () => {
  const DATABASE_FILES = [
    'src/services/task_database.test.ts',
    'src/services/task_database.reliability.test.ts',
  ];

  // Both orders run, so leftovers of either file can show up in the other. The spread copies the
  // list because reverse() works in place and would turn the first entry round too.
  for (const order of [DATABASE_FILES, [...DATABASE_FILES].reverse()]) {
    test(`the database tests pass in the order ${order.join(', ')}`, () => {
      const { status, files } = jest('--runTestsByPath', ...order);
      assert.deepEqual(
        files.map((f) => f.file),
        order,
      );
      assert.deepEqual(
        files.flatMap((f) => f.failures),
        [],
      );
      // A file that breaks while loading has no test results and adds nothing to the failures
      // above; the status still shows it.
      assert.equal(status, 0);
    });
  }
});

test('a test that times out has ended, and been cleaned up after, before the next one starts', () => {
  const { files } = jest('--testMatch=**/test-support/fixtures/timed_out_body.fixture.ts');
  assert.equal(files.length, 1);
  const [{ tests, failures }] = files;
  assert.deepEqual(tests, [
    ['times out while its body still has work to do', 'failed'],
    ['runs once the body before it has ended and been cleaned up after', 'passed'],
  ]);
  assert.match(failures[0], /Exceeded timeout of 100 ms/);
});

test('an update outside act() fails the test that started it, and only that one', () => {
  const { files } = jest('--testMatch=**/test-support/fixtures/act_warning.fixture.tsx');
  assert.equal(files.length, 1);
  const [{ tests, failures }] = files;
  assert.deepEqual(tests, [
    ['updates the screen after its last wait, before its end', 'failed'],
    ['waits for the update it started', 'passed'],
  ]);
  // Messages are gathered from both tests, so exactly one means the warning was not reported a
  // second time.
  assert.equal(failures.length, 1);
  assert.match(failures[0], /not wrapped in act\(/);
});
