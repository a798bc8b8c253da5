// The runtime version names what the binary holds: an over-the-air bundle built after a native
// change must not reach binaries built before it.
import assert from 'node:assert/strict';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { nativeInputs, RECORD, versionCodeProblem } from '../scripts/native_runtime.mjs';

const ROOT = resolve(import.meta.dirname, '..');

test('native_runtime.json holds the current native inputs, under the current runtime version', () => {
  const record = JSON.parse(readFileSync(RECORD, 'utf8'));
  const current = nativeInputs();
  // A policy in the Expo config is an object, so `typeof` tells it from a version written out by
  // hand.
  assert.equal(typeof current.runtimeVersion, 'string', 'a runtime version of our own, no policy');
  // Changed inputs under an unchanged version fail here, with the advice to raise it. Once it is
  // raised, the last assertion still fails until the record is written anew, so both steps are
  // needed.
  if (record.inputs !== current.inputs) {
    assert.notEqual(
      current.runtimeVersion,
      record.runtimeVersion,
      `the native side changed since runtime ${record.runtimeVersion}: raise runtimeVersion in ` +
        'app.config.ts, then run npm run native-runtime',
    );
  }
  // A new runtime is a new binary, and Android installs it only with a higher versionCode.
  assert.equal(versionCodeProblem(record, current), null);
  assert.deepEqual(
    { runtimeVersion: record.runtimeVersion, inputs: record.inputs },
    { runtimeVersion: current.runtimeVersion, inputs: current.inputs },
    'run npm run native-runtime to record the inputs of this runtime version',
  );
});

describe('what counts as a native change', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'orvane-native-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));

  /** A copy of the project's config side, its node_modules linked entry by entry. */
  function project(name) {
    // Each call needs a name of its own: in a folder that already exists, symlinkSync would throw
    // on the first link.
    const dir = join(scratch, name);
    mkdirSync(join(dir, 'node_modules'), { recursive: true });
    for (const file of readdirSync(ROOT)) {
      if (/^(app\.config\.ts|build_settings\..*|package\.json|tsconfig\.json)$/.test(file)) {
        cpSync(join(ROOT, file), join(dir, file));
      }
    }
    for (const folder of ['plugins', 'assets', 'public', 'modules']) {
      // These folders are copied rather than linked because the cases below write into them, and
      // through a link that would change the real project.
      cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
    }
    for (const entry of readdirSync(join(ROOT, 'node_modules'))) {
      symlinkSync(join(ROOT, 'node_modules', entry), join(dir, 'node_modules', entry));
    }
    return dir;
  }

  /** Replaces a linked package by a copy of its package.json at another version. */
  function bump(dir, name) {
    // `name` must be a direct entry of node_modules. A scoped name would lead through the link of
    // its scope folder into the real packages.
    const target = join(dir, 'node_modules', name);
    // The manifest is read through the link, so this has to come before the link is removed.
    const manifest = JSON.parse(readFileSync(join(target, 'package.json'), 'utf8'));
    // On a symlink this removes the link alone; the real package stays.
    rmSync(target);
    mkdirSync(join(target, 'android'), { recursive: true });
    // `version` comes after the spread, so it replaces the one in the manifest.
    writeFileSync(join(target, 'package.json'), JSON.stringify({ ...manifest, version: '99.0.0' }));
  }

  // The text must be found first: replace() leaves the file as it was when nothing matches, and a
  // case that expects the same runtime would then pass without having changed anything. Only the
  // first match is replaced.
  const edit = (dir, file, from, to) => {
    const text = readFileSync(join(dir, file), 'utf8');
    assert.ok(typeof from === 'string' ? text.includes(from) : from.test(text), `${file}: ${from}`);
    writeFileSync(join(dir, file), text.replace(from, to));
  };

  // The baseline is an untouched copy made the same way as the changed ones. Each copy lies in a
  // different folder, so the cases that expect equal inputs also need these not to depend on the
  // project's path.
  const base = nativeInputs(project('base')).inputs;

  for (const { change, native, make } of [
    {
      change: 'a native package at another version',
      native: true,
      make: (dir) => bump(dir, 'react-native-worklets'),
    },
    {
      change: 'a plugin option',
      native: true,
      make: (dir) => edit(dir, 'app.config.ts', "color: '#000000'", "color: '#111111'"),
    },
    {
      change: 'the icon font cut anew',
      native: true,
      make: (dir) => writeFileSync(join(dir, 'public/fonts/MaterialCommunityIcons.ttf'), 'x'),
    },
    {
      change: 'a local plugin',
      native: true,
      make: (dir) =>
        writeFileSync(join(dir, 'plugins/with_light_theme.js'), 'module.exports = (c) => c;'),
    },
    {
      change: 'our own native module',
      native: true,
      make: (dir) =>
        edit(
          dir,
          'modules/exact-alarms/android/src/main/java/app/orvane/exactalarms/ExactAlarmsModule.kt',
          'Name("OrvaneExactAlarms")',
          'Name("OrvaneExactAlarms2")',
        ),
    },
    {
      change: 'a file added to our own native module',
      native: true,
      // The added file is empty, so its presence alone has to change the inputs.
      make: (dir) => writeFileSync(join(dir, 'modules/exact-alarms/android/extra.gradle'), ''),
    },
    {
      change: 'the build number',
      native: false,
      make: (dir) => edit(dir, 'app.config.ts', /versionCode: \d+/, 'versionCode: 70'),
    },
    {
      change: 'a test tool at another version',
      native: false,
      // bump() gives this package an android folder too, as it does the native one above, yet the
      // inputs must stay the same.
      make: (dir) => bump(dir, 'jest-expo'),
    },
  ]) {
    test(`${change}: ${native ? 'a new runtime' : 'the same runtime'}`, () => {
      const dir = project(change.replace(/\W+/g, '-'));
      make(dir);
      // The comparison is true when the inputs differ from the baseline, and that must equal
      // `native`: true for a new runtime, false for the same one.
      assert.equal(nativeInputs(dir).inputs !== base, native);
    });
  }

  describe('the build number follows the runtime', () => {
    // What nativeInputs() returns for an untouched copy stands in for the record file, so these
    // cases do not depend on what native_runtime.json holds.
    const recorded = nativeInputs(project('recorded'));
    const setVersions = (dir, runtime, code) => {
      edit(dir, 'app.config.ts', /runtimeVersion: '[^']*'/, `runtimeVersion: '${runtime}'`);
      edit(dir, 'app.config.ts', /versionCode: \d+/, `versionCode: ${code}`);
    };
    // With runtime '3' and versionCode 7, the cases are '3.1' with 7 (fails), '3.1' with 8 (fits),
    // '3' with 8 (fits) and '3' with 6 (fails).
    const { runtimeVersion: runtime, versionCode: code } = recorded;
    for (const { change, runtimeVersion, versionCode, fits } of [
      {
        change: 'a new runtime, the same versionCode',
        runtimeVersion: `${runtime}.1`,
        versionCode: code,
        fits: false,
      },
      {
        change: 'a new runtime, a higher versionCode',
        runtimeVersion: `${runtime}.1`,
        versionCode: code + 1,
        fits: true,
      },
      {
        change: 'the same runtime, a higher versionCode',
        runtimeVersion: runtime,
        versionCode: code + 1,
        fits: true,
      },
      {
        change: 'the same runtime, a lower versionCode',
        runtimeVersion: runtime,
        versionCode: code - 1,
        fits: false,
      },
    ]) {
      test(`${change}: ${fits ? 'fits' : 'fails'}`, () => {
        const dir = project(`versions-${change.replace(/\W+/g, '-')}`);
        setVersions(dir, runtimeVersion, versionCode);
        const problem = versionCodeProblem(recorded, nativeInputs(dir));
        // `problem` is null when the versions fit. Otherwise it serves as the assertion's message,
        // so an unexpected refusal gives its reason.
        assert.equal(problem === null, fits, problem ?? 'no problem');
      });
    }
  });
});
