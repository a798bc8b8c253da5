// The app's pure modules as the phone runs them: bundled as Metro would for Android (Babel with
// Expo's preset for Hermes, which makes let and const block-scoped), compiled by the project's
// hermesc and run on the Hermes VM built for this machine, with the polyfills the phone has,
// in time zones with and without summer time. Each run must equal Node's in the same zone, case
// by case, except where a difference is known below with its reason.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import babel from '@babel/core';
import { build } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = join(ROOT, 'test-support/engine_cases/main.ts');
const HERMESC = join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const run = promisify(execFile);
const require = createRequire(import.meta.url);

// Casablanca leaves summer time for Ramadan; Amman and Cairo changed their rules in 2022 and
// 2023; Riyadh and Dubai keep one offset; Berlin changes at 02:00 and 03:00.
const ZONES = [
  'Africa/Casablanca',
  'Asia/Amman',
  'Africa/Cairo',
  'Asia/Riyadh',
  'Asia/Dubai',
  'Europe/Berlin',
  'UTC',
];
// Casablanca once more, with Hermes given the zone as Android's data has it (see below).
const CASABLANCA_AS_ON_ANDROID = 'Africa/Casablanca, as Android writes it';
const RUNS = [...ZONES, CASABLANCA_AS_ON_ANDROID];

// Cases that read a local day or clock, with the day they are about first in their name.
const LOCAL_CASES = /^(local day and clock of|timeOnDay|formatTaskId|nextDueChange .*, at) /;
const onDays = (test) => (name) => {
  const day = LOCAL_CASES.test(name) ? /\d{4}-\d{2}-\d{2}/.exec(name)?.[0] : undefined;
  return day !== undefined && test(day);
};
const named =
  (...names) =>
  (name) =>
    names.includes(name);

// Ramadan in Casablanca from 2019 to 2037, where this machine's zone data (zdump -v) has +00
// flagged as summer time, as [first day, day after] in local days.
const RAMADAN_CASABLANCA = [
  ['2019-05-05', '2019-06-09'],
  ['2020-04-19', '2020-05-31'],
  ['2021-04-11', '2021-05-16'],
  ['2022-03-27', '2022-05-08'],
  ['2023-03-19', '2023-04-23'],
  ['2024-03-10', '2024-04-14'],
  ['2025-02-23', '2025-04-06'],
  ['2026-02-15', '2026-03-22'],
  ['2027-02-07', '2027-03-14'],
  ['2028-01-23', '2028-03-05'],
  ['2029-01-14', '2029-02-18'],
  ['2029-12-30', '2030-02-10'],
  ['2030-12-22', '2031-01-26'],
  ['2031-12-14', '2032-01-18'],
  ['2032-11-28', '2033-01-09'],
  ['2033-11-20', '2033-12-25'],
  ['2034-11-05', '2034-12-17'],
  ['2035-10-28', '2035-12-09'],
  ['2036-10-19', '2036-11-23'],
  ['2037-10-04', '2037-11-15'],
];

/**
 * Differences the phone's engine is known to have, each with its reason. A difference that no
 * entry names fails the check, and so does an entry that matches nothing in one of its zones.
 */
const KNOWN = [
  {
    zones: RUNS,
    cases: named('checkForUpdate JSON nested 600 deep'),
    reason:
      'Hermes stops JSON.parse past 512 levels of nesting with a RangeError, which the check ' +
      'answers as no update; V8 reads on. A manifest is one flat object.',
  },
  {
    zones: RUNS,
    cases: named(
      'checkForUpdate the address "https://تحديث.example/update.json"',
      'checkForUpdate the address "https://BÜCHER.example/update.json"',
    ),
    reason:
      "Expo's URL (whatwg-url-minimum) leaves a host beyond ASCII as it is, lower-cased, where " +
      "V8's writes it in punycode. expo/fetch hands the text to OkHttp's HttpUrl on Android, " +
      'which converts the host itself, so the phone asks the same server.',
  },
  {
    zones: [
      'Africa/Casablanca',
      'Asia/Amman',
      'Africa/Cairo',
      'Europe/Berlin',
      CASABLANCA_AS_ON_ANDROID,
    ],
    cases: onDays((day) => day < '1970' || day >= '2038'),
    reason:
      'Outside 1970-2037 Hermes asks the C library about a like year within 2006-2033 (same ' +
      'leap year and weekday of 1 January): Berlin then had no summer time in 1960, Cairo has ' +
      'had it again since 2023, Ramadan moves. The same on the phone.',
  },
  {
    zones: ['Asia/Amman'],
    cases: onDays((day) => day < '2022-10-28'),
    reason:
      'Hermes takes the standard offset the zone has now (+03 since Jordan kept summer time in ' +
      'October 2022) for every date, and adds an hour where the C library reports summer time: ' +
      'every earlier local time is an hour ahead, on any zone data, so also on the phone.',
  },
  {
    zones: ['Africa/Casablanca'],
    cases: onDays((day) => day < '2018-10-28'),
    reason:
      "Hermes takes today's standard offset for every date. Debian's data gives Morocco " +
      'standard +01 since October 2018 (and +00 before), so earlier local times are an hour ' +
      "ahead here. Android's data, built from the rearguard form, keeps +00 as standard and " +
      '+01 as summer time throughout, which Hermes reads right: the run with that form agrees.',
  },
  {
    zones: ['Africa/Casablanca'],
    cases: (name) =>
      onDays((day) => RAMADAN_CASABLANCA.some(([from, to]) => day >= from && day < to))(name) ||
      named(
        // Made at 2026-03-05 10:00 local or 09:00 UTC, in Ramadan.
        'checkDue a time',
        'Task.fromMap a time',
        'Task.fromMap a time as a bigint',
        'nextTaskTimes two readings in one millisecond',
        'nextTaskTimes a repeated reading',
        'nextTaskTimes a clock gone back',
        'nextTaskTimes a millisecond turning between the readings',
        'nextTaskTimes a clock gone back an hour',
        'the list through adds, toggles, edits and deletes',
      )(name),
    reason:
      'Debian writes Ramadan in Morocco as negative summer time (+00 flagged as summer, under a ' +
      'standard +01), and Hermes adds an hour for summer time: two hours ahead here. Android ' +
      'builds its zone data from the rearguard format (AOSP system/timezone, 2022a), where ' +
      'Ramadan is standard +00 and the rest of the year summer +01, which Hermes reads right: ' +
      'the run with that form agrees.',
  },
];

const TZDATA_SOURCE = '/usr/share/zoneinfo/tzdata.zi';
const ZIC = ['/usr/sbin/zic', '/usr/bin/zic'].find(existsSync);

/**
 * Morocco in TZDB's rearguard form, which Android's zone data is built from (AOSP
 * system/timezone, release notes of 2022a): +00 is standard time throughout and +01 summer
 * time, rather than the main form's standard +01 since 2018 with Ramadan as a negative saving.
 * Made from this machine's own source data, so only the form differs from Debian's file.
 */
function casablancaRearguard(source) {
  const lines = source.split('\n');
  const rules = lines
    .filter((line) => line.startsWith('R M '))
    .map((line) => {
      const fields = line.split(/\s+/);
      // From 2019 on, the savings are -1 (Ramadan) and 0: in rearguard, 0 and 1.
      if (Number(fields[2]) >= 2019) fields[8] = { '-1': '0', 0: '1' }[fields[8]] ?? fields[8];
      return fields.join(' ');
    });
  const start = lines.findIndex((line) => line.startsWith('Z Africa/Casablanca '));
  let end = start + 1;
  while (end < lines.length && /^[-0-9]/.test(lines[end])) end += 1;
  const zone = lines.slice(start, end);
  const changeOf2018 = zone.indexOf('0 M %z 2018 O 28 3');
  if (start < 0 || changeOf2018 < 0 || zone[changeOf2018 + 1] !== '1 M %z') {
    throw new Error(`${TZDATA_SOURCE} no longer writes Casablanca as this check expects`);
  }
  // Standard +00 goes on past October 2018; the rules carry summer time.
  zone.splice(changeOf2018, 2, '0 M %z');
  return [...rules, ...zone, ''].join('\n');
}

async function buildCasablancaAsOnAndroid(out) {
  const source = join(out, 'casablanca.zi');
  writeFileSync(source, casablancaRearguard(readFileSync(TZDATA_SOURCE, 'utf8')));
  await run(ZIC, ['-d', join(out, 'zoneinfo'), source]);
  return `:${join(out, 'zoneinfo/Africa/Casablanca')}`;
}

/** The VM sits beside the project's main checkout, which a worktree finds through git. */
function findHermes() {
  const checkouts = [ROOT];
  try {
    const common = execFileSync(
      'git',
      ['rev-parse', '--path-format=absolute', '--git-common-dir'],
      { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    checkouts.push(dirname(common.trim()));
  } catch {
    // No git: only the checkout itself.
  }
  return checkouts.map((dir) => join(dir, '../shared/tools/hermes/hermes')).find(existsSync);
}

const HERMES = findHermes();

// The device's own layers (SQLite, the installed version) are passed in by the cases; their
// defaults must never be reached, and nothing else from React Native or Expo is bundled.
const DEVICE_STUBS = {
  [join(ROOT, 'src/platform/sqlite.ts')]: 'export const expoSqliteLayer = undefined;',
  [join(ROOT, 'src/platform/app_version.ts')]:
    'export async function installedAppVersion() { throw new Error("no device here"); }',
};
const ALLOWED_PACKAGES =
  /^(expo\/src\/winter\/(TextDecoder|url)|whatwg-url-minimum|abort-controller|ical\.js$)/;

const deviceStubs = {
  name: 'device-stubs',
  setup(builder) {
    builder.onLoad({ filter: /\/src\/platform\/(sqlite|app_version)\.ts$/ }, ({ path }) => ({
      contents: DEVICE_STUBS[path],
      loader: 'ts',
    }));
    // What the allowed packages import in turn is theirs to choose.
    builder.onResolve({ filter: /^[^./]/ }, ({ path, importer }) =>
      ALLOWED_PACKAGES.test(path) || importer.includes('/node_modules/')
        ? undefined
        : { errors: [{ text: `${path} (from ${importer}) is not pure: the cases cannot use it` }] },
    );
  },
};

/** The cases as esbuild bundles them: what Node runs, and what Babel turns into Hermes's input. */
async function bundleCases(out) {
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
    plugins: [deviceStubs],
  });
  const source = bundled.outputFiles[0].text;
  const forNode = join(out, 'cases.node.js');
  writeFileSync(forNode, source);
  return { source, forNode };
}

async function compileForHermes(source, out) {
  const { code } = await babel.transformAsync(source, {
    filename: join(out, 'cases.js'),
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
  const hermesSource = join(out, 'cases.hermes.js');
  const bytecode = join(out, 'cases.hbc');
  writeFileSync(hermesSource, code);
  await run(HERMESC, ['-emit-binary', '-O', '-out', bytecode, hermesSource]);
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
  'the app on Hermes',
  {
    // The zones' runs are child processes of their own: they wait on one another for nothing.
    concurrency: true,
    skip: HERMES
      ? false
      : 'no Hermes VM at ../shared/tools/hermes/hermes (a checkout outside this project)',
  },
  () => {
    let out;
    let forNode;
    let bytecode;
    let casablancaAsOnAndroid;

    before(async () => {
      out = mkdtempSync(join(tmpdir(), 'orvane-hermes-'));
      const bundle = await bundleCases(out);
      forNode = bundle.forNode;
      bytecode = await compileForHermes(bundle.source, out);
      if (ZIC && existsSync(TZDATA_SOURCE)) {
        casablancaAsOnAndroid = await buildCasablancaAsOnAndroid(out);
      }
    });

    after(() => {
      if (out) rmSync(out, { recursive: true, force: true });
    });

    for (const zone of RUNS) {
      test(`Hermes reads every case as Node does in ${zone}`, async (t) => {
        let hermesZone = zone;
        let nodeZone = zone;
        if (zone === CASABLANCA_AS_ON_ANDROID) {
          if (!casablancaAsOnAndroid) {
            t.skip(`no zic or no ${TZDATA_SOURCE} to write the zone with`);
            return;
          }
          hermesZone = casablancaAsOnAndroid;
          nodeZone = 'Africa/Casablanca';
        }
        const [hermes, node] = await Promise.all([
          run(HERMES, [bytecode], { env: { ...process.env, TZ: hermesZone }, maxBuffer: 64 << 20 }),
          run(process.execPath, [forNode], {
            env: { ...process.env, TZ: nodeZone },
            maxBuffer: 64 << 20,
          }),
        ]);
        const onHermes = parse('Hermes', hermes.stdout);
        const onNode = parse('Node', node.stdout);
        assert.deepEqual(
          onHermes.map(([name]) => name),
          onNode.map(([name]) => name),
        );
        assert.equal(
          new Set(onNode.map(([name]) => name)).size,
          onNode.length,
          'a case name repeats',
        );
        const known = KNOWN.filter((entry) => entry.zones.includes(zone));
        const used = new Set();
        const unexplained = [];
        onNode.forEach(([name, value], index) => {
          const other = onHermes[index][1];
          if (JSON.stringify(value) === JSON.stringify(other)) return;
          const entry = known.find(({ cases }) => cases(name));
          if (entry) used.add(entry);
          else unexplained.push({ name, node: value, hermes: other });
        });
        assert.deepEqual(
          unexplained,
          [],
          `${unexplained.length} of ${onNode.length} cases differ in ${zone}`,
        );
        const stale = known.filter((entry) => !used.has(entry)).map(({ reason }) => reason);
        assert.deepEqual(stale, [], `known differences no case shows any more in ${zone}`);
      });
    }
  },
);
