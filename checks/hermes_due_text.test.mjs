// The card's due days and times as the phone computes them: the pure modules behind them are
// bundled as Metro would for Android (Babel with Expo's preset for Hermes, which makes let and
// const block-scoped), compiled by the project's hermesc and run on the Hermes VM built for
// this machine, in time zones with and without summer time. Each run must equal Node's in the
// same zone, case by case.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import babel from '@babel/core';
import { build } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = join(ROOT, 'test-support/due_cases_main.ts');
const HERMESC = join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const run = promisify(execFile);
const require = createRequire(import.meta.url);

// Dubai has no summer time; Berlin changes at 02:00 and 03:00, Cairo at midnight.
const ZONES = ['Asia/Dubai', 'Europe/Berlin', 'Africa/Cairo'];

/** The VM sits beside the project's main checkout, which a worktree finds through git. */
function findHermes() {
  const checkouts = [ROOT];
  try {
    const common = execFileSync(
      'git',
      ['rev-parse', '--path-format=absolute', '--git-common-dir'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    checkouts.push(dirname(common.trim()));
  } catch {
    // No git: only the checkout itself.
  }
  return checkouts.map((dir) => join(dir, '../shared/tools/hermes/hermes')).find(existsSync);
}

const HERMES = findHermes();

async function bundleForHermes(out) {
  const bundled = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native'],
    target: 'esnext',
    charset: 'utf8',
    logLevel: 'silent',
  });
  const { code } = await babel.transformAsync(bundled.outputFiles[0].text, {
    filename: join(out, 'due_cases.js'),
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    presets: [[require.resolve('babel-preset-expo'), { enableBabelRuntime: false }]],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
    },
  });
  const source = join(out, 'due_cases.js');
  const bytecode = join(out, 'due_cases.hbc');
  writeFileSync(source, code);
  await run(HERMESC, ['-emit-binary', '-O', '-out', bytecode, source]);
  return bytecode;
}

const parse = (engine, stdout) => {
  try {
    return JSON.parse(stdout);
  } catch {
    assert.fail(`${engine} printed no result: ${stdout.slice(0, 500)}`);
  }
};

describe(
  'due days and times on Hermes',
  {
    // The zones' runs are child processes of their own: they wait on one another for nothing.
    concurrency: true,
    skip: HERMES
      ? false
      : 'no Hermes VM at ../shared/tools/hermes/hermes (a checkout outside this project)',
  },
  () => {
    let out;
    let bytecode;

    before(async () => {
      out = mkdtempSync(join(tmpdir(), 'orvane-hermes-due-'));
      bytecode = await bundleForHermes(out);
    });

    after(() => {
      if (out) rmSync(out, { recursive: true, force: true });
    });

    for (const zone of ZONES) {
      test(`Hermes reads every case as Node does in ${zone}`, async () => {
        const env = { ...process.env, TZ: zone };
        const [hermes, node] = await Promise.all([
          run(HERMES, [bytecode], { env, maxBuffer: 16 << 20 }),
          run(process.execPath, ['--import', 'tsx', ENTRY], {
            cwd: ROOT,
            env,
            maxBuffer: 16 << 20,
          }),
        ]);
        const onHermes = parse('Hermes', hermes.stdout);
        const onNode = parse('Node', node.stdout);
        assert.deepEqual(
          onHermes.map(([name]) => name),
          onNode.map(([name]) => name),
        );
        const differences = onNode
          .map(([name, value], index) => ({ name, node: value, hermes: onHermes[index][1] }))
          .filter(
            ({ node: value, hermes: other }) => JSON.stringify(value) !== JSON.stringify(other),
          );
        assert.deepEqual(differences, [], `${differences.length} of ${onNode.length} cases differ`);
      });
    }
  },
);
