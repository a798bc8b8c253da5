// Start-up, interaction, store and bundle figures of Orvane beside their floors.
// BENCH_QUICK=1: fewer runs. BENCH_REUSE_BUILDS=1: keep the dist-bench-* builds of an earlier
// run. BENCH_PARTS=bundle,store,web,search,comments,transfer,sync: only those parts (sync
// needs Radicale). BENCH_REGEX_CAP_S: how long the
// old comment expression may run on 1 MiB before it is stopped (default 60).
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import type { Marker } from './lib/bench_server';
import { buildAll, outputDir, REPO_ROOT, type BuildRequest } from './lib/builds';
import {
  apkFonts,
  bundleSizes,
  downloaded,
  hermesStartSamples,
  hermesVm,
  type Download,
} from './lib/bundle_figures';
import { commentFigures } from './lib/comment_figures';
import {
  absoluteFigure,
  overBlank,
  p95,
  pairedFigure,
  singleFigure,
  table,
  type Figure,
} from './lib/report';
import { alternate, median, quantile, rotate } from './lib/stats';
import { loadFigures, writeFigures } from './lib/store_figures';
import { longestImportTask, transferFigures } from './lib/transfer_figures';
import { syncFigures } from './lib/sync_figures';
import { WebBench, type ColdStart } from './lib/web_figures';

const QUICK = process.env.BENCH_QUICK === '1';
const REUSE_BUILDS = process.env.BENCH_REUSE_BUILDS === '1';
/**
 * Names are compared exactly as typed: the list is split on commas and not trimmed, so "store,
 * web" yields " web", which turns on no part.
 */
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'bundle,store,web,search,comments,transfer,sync').split(','),
);
const REGEX_CAP_S = Number(process.env.BENCH_REGEX_CAP_S ?? 60);

/**
 * Sample counts, the quick run's first and the full run's second. The whole object goes into the
 * result file beside the quick flag, so two result files can be checked for equal counts before
 * their figures are compared.
 */
const RUNS = {
  startPairs: QUICK ? 3 : 12,
  sheetOpens: QUICK ? 2 : 5,
  heaps: QUICK ? 1 : 3,
  taps: QUICK ? 30 : 40,
  load10kPairs: QUICK ? 3 : 15,
  load50kPairs: QUICK ? 2 : 7,
  writeOperations: QUICK ? 40 : 200,
  commentPasses: QUICK ? 5 : 20,
  transfers: QUICK ? 3 : 10,
  webImports: QUICK ? 1 : 3,
  searchSessions: QUICK ? 1 : 3,
  syncRounds: QUICK ? 1 : 3,
  syncIdle: QUICK ? 5 : 20,
};
const SYNC_TASKS = 1_000;
/**
 * Log lines follow this constant, but several figure names and notes spell it out as "10,000
 * tasks", so a change here has to be repeated in those texts.
 */
const MANY_TASKS = 10_000;

/**
 * Characters 11 to 18 of the ISO string are the time of day, so a line starts like [bench
 * 07:08:09], in UTC and not local time.
 */
function log(message: string): void {
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);
}

/**
 * Collects the builds the chosen parts need and hands them to buildAll in one call. With the
 * default parts that is six: app, blank, seed and floor for the web, then app and blank for
 * Android. Store, sync and comments ask for none.
 */
async function builds(): Promise<void> {
  const requests: BuildRequest[] = [];
  if (PARTS.has('web') || PARTS.has('bundle')) {
    // Reached only when neither web nor bundle is chosen, since those two have already asked for
    // the app's web build.
    requests.push({ variant: 'app', platform: 'web' }, { variant: 'blank', platform: 'web' });
  } else if (PARTS.has('transfer')) {
    requests.push({ variant: 'app', platform: 'web' });
  }
  if (PARTS.has('web')) {
    requests.push({ variant: 'seed', platform: 'web' }, { variant: 'floor', platform: 'web' });
  }
  // With web chosen, the app and seed builds are on the list already; search alone has to ask for
  // both itself.
  if (PARTS.has('search') && !PARTS.has('web')) {
    requests.push({ variant: 'app', platform: 'web' }, { variant: 'seed', platform: 'web' });
  }
  if (PARTS.has('bundle')) {
    requests.push(
      { variant: 'app', platform: 'android' },
      { variant: 'blank', platform: 'android' },
    );
  }
  // Reuse skips building for all parts at once, and nothing here checks that the earlier output is
  // there, so the kept builds must cover the parts chosen now.
  if (REUSE_BUILDS || requests.length === 0) return;
  log(`building ${requests.map((r) => `${r.platform}/${r.variant}`).join(', ')}`);
  await buildAll(requests);
}

// The fonts the app draws with: one icon family and the three Cairo weights it sets.
const USED_FONTS = [
  'Cairo_400Regular',
  'Cairo_700Bold',
  'Cairo_900Black',
  'MaterialCommunityIcons',
];

/**
 * Sets the app's bundle sizes beside the blank app's, so what the framework itself costs shows up
 * as the floor. The font row is judged by file names instead of by size.
 */
function bundleFigures(): Figure[] {
  const app = bundleSizes('app');
  const blank = bundleSizes('blank');
  const fonts = apkFonts();
  const fontBytes = fonts.reduce((sum, font) => sum + font.bytes, 0);
  // Extensions are dropped and the names sorted, so "Cairo_700Bold.ttf" compares as
  // "Cairo_700Bold" and the order in which the fonts were listed does not matter.
  const names = fonts.map((font) => font.name.replace(/\.(ttf|otf)$/, '')).sort();
  // True only when the two sorted lists agree name for name: an extra font, a missing one or a
  // duplicate each give false. The spread copies USED_FONTS, because sort works in place.
  const onlyUsed = names.join() === [...USED_FONTS].sort().join();
  // Built without a numeric goal, because the goal text and the verdict are put over this figure's
  // own when it is spread into the list below.
  const fontFigure = absoluteFigure(
    'Font files in the APK',
    'B',
    [fontBytes],
    fontBytes,
    null,
    `${fonts.length} files: ${fonts.map((f) => `${f.name} (${Math.round(f.bytes / 1024)} KB, ${f.from})`).join(', ')}`,
  );
  return [
    singleFigure(
      'Web JS, all bundles (gzip)',
      'B',
      app.webGzip,
      blank.webGzip,
      null,
      `raw ${app.webRaw} B against ${blank.webRaw} B; includes the SQLite worker and later chunks`,
    ),
    singleFigure(
      'Android Hermes bundle as shipped',
      'B',
      app.hermes,
      blank.hermes,
      2.0,
      'hermesc -O -output-source-map, as the Gradle plugin builds it',
    ),
    { ...fontFigure, goal: 'only the fonts used', met: onlyUsed },
    ...hermesStartFigure(),
  ];
}

/**
 * Returns a list so that a machine without a Hermes VM adds no row: the caller spreads an empty
 * array and the other bundle figures still come out.
 */
function hermesStartFigure(): Figure[] {
  const vm = hermesVm();
  if (!vm) {
    log(
      'bundle: no Hermes VM beside the checkout (../shared/tools/hermes) or in HERMES_VM: skipped',
    );
    return [];
  }
  const samples = hermesStartSamples(vm, QUICK ? 10 : 40);
  // The difference is taken within each pair before the median, so sample i of both lists must
  // come from the same round. With 30/20, 34/22 and 31/25 ms the differences are 10, 12 and 6 and
  // the result is 10, whereas the difference of the two medians would be 31 - 22 = 9.
  const over = median(samples.orvane.map((value, i) => value - samples.floor[i]));
  return [
    pairedFigure(
      'Android bundle loaded and defined on Hermes',
      'ms',
      samples,
      null,
      undefined,
      `floor: the blank app's bundle; the phone's engine on this machine, from its start to the first native call, process start included; Orvane ${over.toFixed(2)} ms over the blank app (median of pairs)`,
    ),
  ];
}

/**
 * Needed under the table because the closing line there calls ratios medians of per-round ratios,
 * which does not hold for the p95 rows.
 */
const P95_NOTE = 'ratio of the two p95 values, not of single pairs';

/**
 * Runs the two load sizes and then the writes, each awaited before the next starts, so that no
 * measurement shares the machine with another of this part.
 */
async function storeFigures(): Promise<Figure[]> {
  log(`store: load ${MANY_TASKS} tasks`);
  const load10k = await loadFigures(MANY_TASKS, RUNS.load10kPairs);
  log('store: load 50000 tasks');
  const load50k = await loadFigures(50_000, RUNS.load50kPairs);
  log(`store: addTask and toggleTaskStatus with ${MANY_TASKS} tasks`);
  // One set of samples per operation feeds both of its rows below: the median and the p95 are two
  // readings of the same writes.
  const writes = await writeFigures(MANY_TASKS, RUNS.writeOperations);
  const floorNote = 'floor: SELECT * into plain objects, better-sqlite3 on the same file';
  return [
    pairedFigure('Load 10,000 tasks to sorted list (Node)', 'ms', load10k, 2, undefined, floorNote),
    pairedFigure('Load 50,000 tasks to sorted list (Node)', 'ms', load50k, 2, undefined, floorNote),
    pairedFigure('addTask, median', 'ms', writes.add, 1.5),
    pairedFigure('addTask, p95', 'ms', writes.add, 1.5, p95, P95_NOTE),
    pairedFigure('toggleTaskStatus, median', 'ms', writes.toggle, 1.5),
    pairedFigure('toggleTaskStatus, p95', 'ms', writes.toggle, 1.5, p95, P95_NOTE),
  ];
}

/** Export and import of many tasks on Node, and the longest task of an import on the web. */
async function transferPart(): Promise<Figure[]> {
  log(`transfer: export and import of ${MANY_TASKS} tasks (Node)`);
  const node = await transferFigures(MANY_TASKS, RUNS.transfers);
  log(`transfer: the longest main-thread task of an import of ${MANY_TASKS} tasks (web)`);
  // Created only once the Node figures are in, so the web bench is not at work while they are
  // being timed.
  const bench = await WebBench.create();
  browser = bench.browserVersion();
  const longest: number[] = [];
  try {
    for (let run = 0; run < RUNS.webImports; run += 1) {
      longest.push(await bench.withApp((page) => longestImportTask(page, MANY_TASKS)));
    }
  } finally {
    // Runs on failure too: an import that throws still releases the bench, and the error then
    // travels on to the catch at the end of the file.
    await bench.dispose();
  }
  const nodeNote = `better-sqlite3 layer; the file is ${node.bytes} B`;
  // The Node rows report a median against a goal of 1000 ms. The web row reports the worst run,
  // because one long task is enough to freeze the page: runs of 40, 55 and 48 ms give 55.
  return [
    absoluteFigure(
      'Export 10,000 tasks to the file (Node)',
      'ms',
      node.exportMs,
      median(node.exportMs),
      1000,
      `the sorted list to the file's text; ${nodeNote}`,
    ),
    absoluteFigure(
      'Import 10,000 tasks into an empty list (Node)',
      'ms',
      node.importMs,
      median(node.importMs),
      1000,
      `every task checked, one write, the list holding them; ${nodeNote}`,
    ),
    absoluteFigure(
      'Longest main-thread task, import of 10,000 tasks (web)',
      'ms',
      longest,
      Math.max(...longest),
      null,
      "the largest RunTask of the page's main thread in Chromium's trace, from the press on the menu item to the list drawn with the tasks; one frame is 16.7 ms",
    ),
  ];
}

/**
 * Written by the parts that open a browser and read by main for the machine line; it keeps this
 * text when none of them ran. The declaration has to be evaluated before main is called, which
 * holds because that call is the last statement.
 */
let browser = 'not used';

const FLOOR_NOTE =
  'floor: the blank app that opens expo-sqlite and reads the same rows; Chromium without ' +
  'a DevTools client, the page posts its first frame';

/**
 * Measures cold starts first, then the sheet, the taps and the heap, all on one bench. The raw
 * samples are turned into figures only after the last measurement.
 */
async function webFigures(): Promise<Figure[]> {
  const bench = await WebBench.create();
  browser = bench.browserVersion();
  const app = outputDir('app', 'web');
  const floor = outputDir('floor', 'web');
  const blank = outputDir('blank', 'web');
  try {
    log(`web: seeding ${MANY_TASKS} tasks into a profile`);
    // This one profile serves the cold starts with many tasks, the taps and the heap readings, so
    // the slow seeding is asked for once.
    const seeded = await bench.seedProfile(MANY_TASKS);
    const existing = await bench.emptyProfile();
    // Rounds of app, floor and blank, in turning order, from the same profile.
    const starts = async (
      label: string,
      appMarker: Marker,
      floorMarker: Marker,
      profile?: string,
    ) => {
      log(`web: cold start, ${label}, ${RUNS.startPairs} rounds`);
      // Turning the order spreads effects of position, such as a warm file cache, over the three
      // sides instead of always favouring the same one.
      return rotate(RUNS.startPairs, {
        app: () => bench.coldStart(app, appMarker, profile),
        floor: () => bench.coldStart(floor, floorMarker, profile),
        // The blank app gets no profile in any of the three scenarios, unlike the other two sides.
        blank: () => bench.coldStart(blank, 'blank-text'),
      });
    };
    // No profile is passed here, which is what makes it a first launch; the next line differs only
    // in starting from the existing empty one.
    const first = await starts('no tasks, first launch', 'empty-notice', 'floor-ready');
    const again = await starts('no tasks, database there', 'empty-notice', 'floor-ready', existing);
    const many = await starts(`${MANY_TASKS} tasks`, 'task-card', 'floor-ready', seeded);

    log(`web: first opening of the add-task sheet, ${RUNS.sheetOpens} starts`);
    const sheet: number[] = [];
    for (let i = 0; i < RUNS.sheetOpens; i += 1) sheet.push(await bench.firstSheetOpen(existing));
    log(`web: ${RUNS.taps} taps on cards with ${MANY_TASKS} tasks`);
    // Fast taps come back only as a count. If 25 of 40 were under the threshold, 25 entries of 16
    // join the 15 measured ones; leaving them out would take the p75 from the slow taps alone and
    // make it look worse.
    const taps = await bench.taps(seeded, RUNS.taps);
    // Taps that stayed under the observer's threshold count at the threshold: an upper bound.
    const interactions = [
      ...taps.interactions,
      ...Array.from({ length: taps.belowThreshold }, () => 16),
    ];
    log(`web: heap after loading ${MANY_TASKS} tasks, ${RUNS.heaps} pairs`);
    const heaps = await alternate(
      RUNS.heaps,
      () => bench.heapAfterStart(app, 'task-card', seeded),
      () => bench.heapAfterStart(floor, 'floor-ready', seeded),
    );

    const drawn = (side: ColdStart[]) => side.map((s) => s.drawnMs);
    // Adds the blank app's comparison to an ordinary app-against-floor figure. The goal belongs to
    // the ratio against the floor, not to the blank app.
    const startFigure = (
      name: string,
      samples: Record<'app' | 'floor' | 'blank', ColdStart[]>,
      goal: number,
    ): Figure => ({
      ...pairedFigure(
        name,
        'ms',
        { orvane: drawn(samples.app), floor: drawn(samples.floor) },
        goal,
        undefined,
        FLOOR_NOTE,
      ),
      blank: overBlank(drawn(samples.app), drawn(samples.floor), drawn(samples.blank)),
    });
    // What the page asked for before its first frame, as gzip; the median start of each side.
    const before = (side: ColdStart[]) => {
      // Picks one whole start, the middle one by total size, so its JS, wasm, font and other bytes
      // belong together; separate medians per kind might not add up to the total. With 12 starts
      // index 6 is taken, the upper of the two middle ones.
      const sizes = side.map((s) => downloaded(s.served)).sort((x, y) => x.total - y.total);
      return sizes[Math.floor(sizes.length / 2)];
    };
    // Download sizes come from the starts with the database already there, not from the first
    // launches.
    const appBefore = before(again.app);
    const floorBefore = before(again.floor);
    const blankBefore = before(again.blank);
    const breakdown = (d: Download) =>
      `JS ${d.js} B, wasm ${d.wasm} B, fonts ${d.font} B, other ${d.other} B`;
    return [
      startFigure('Cold start, no tasks, database there (web)', again, 1.0),
      startFigure('Cold start, no tasks, first launch (web)', first, 1.15),
      startFigure(`Cold start, 10,000 tasks (web)`, many, 1.15),
      singleFigure(
        'Web JS before the first frame (gzip)',
        'B',
        appBefore.js,
        floorBefore.js,
        2.0,
        'every script the page and its workers asked for before the first frame, against the floor; ' +
          `the blank app's: ${blankBefore.js} B`,
      ),
      singleFigure(
        'Web download before the first frame (gzip)',
        'B',
        appBefore.total,
        floorBefore.total,
        null,
        `Orvane: ${breakdown(appBefore)}; floor: ${breakdown(floorBefore)}; blank: ${breakdown(blankBefore)}`,
      ),
      absoluteFigure(
        'First opening of the add-task sheet (web)',
        'ms',
        sheet,
        median(sheet),
        null,
        'pointerdown on the new-task button to the painted frame holding the sheet, ' +
          'one second after the first frame of a fresh start',
      ),
      absoluteFigure(
        'Tap on card to next paint, p75 (web)',
        'ms',
        interactions,
        quantile(interactions, 0.75),
        50,
        `Event Timing; ${taps.belowThreshold} of ${RUNS.taps} taps under 16 ms, counted as 16`,
      ),
      absoluteFigure(
        'Tap on card to list redrawn, p75 (web)',
        'ms',
        taps.redrawn,
        quantile(taps.redrawn, 0.75),
        null,
        'pointerdown to the painted frame with the new counter, store write included',
      ),
      pairedFigure(
        'JS heap after loading 10,000 tasks (web)',
        'MB',
        { orvane: heaps.orvane, floor: heaps.floor },
        null,
        undefined,
        'main thread after a forced GC, against the floor holding the same rows; the SQLite worker is not included',
      ),
    ];
  } finally {
    // The figures in the return are worked out before this runs, so the bench is released last
    // whether the part succeeds or throws.
    await bench.dispose();
  }
}

/**
 * Opens a bench and seeds a profile of its own, so search can run without the web part.
 */
async function searchFigures(): Promise<Figure[]> {
  const bench = await WebBench.create();
  browser = bench.browserVersion();
  try {
    log(`search: seeding ${MANY_TASKS} tasks into a profile`);
    const seeded = await bench.seedProfile(MANY_TASKS);
    const keystrokes: number[] = [];
    const first: number[] = [];
    const textBytes: number[] = [];
    for (let i = 0; i < RUNS.searchSessions; i += 1) {
      log(`search: typing over ${MANY_TASKS} tasks, session ${i + 1} of ${RUNS.searchSessions}`);
      // Each session gives many ordinary keystrokes but one first keystroke and one heap reading.
      // The first is kept apart because it also normalises every task's text and would distort the
      // p75 of the others.
      const session = await bench.search(seeded, MANY_TASKS);
      keystrokes.push(...session.keystrokes);
      first.push(session.first);
      textBytes.push(session.textBytes);
    }
    return [
      absoluteFigure(
        'Search keystroke to painted results, p75 (web)',
        'ms',
        keystrokes,
        quantile(keystrokes, 0.75),
        50,
        `${MANY_TASKS} tasks; keydown (a character's text input) to the frame painted after ` +
          "the results' commit, every keystroke but each session's first, at a person's pace",
      ),
      absoluteFigure(
        'Search, first keystroke to painted results (web)',
        'ms',
        first,
        median(first),
        null,
        `the keystroke that normalises the texts of all ${MANY_TASKS} tasks`,
      ),
      absoluteFigure(
        'Normalised search texts of 10,000 tasks (web)',
        'MB',
        textBytes,
        median(textBytes),
        null,
        'JS heap growth, after a forced GC, over the first key typed in the open search and ' +
          'its Backspace: the texts made on it and their cache',
      ),
    ];
  } finally {
    await bench.dispose();
  }
}

async function syncBench(): Promise<Figure[]> {
  log(`sync: ${SYNC_TASKS} tasks each way and a sync with nothing to do, against Radicale`);
  // The rounds are meant for the two first syncs and the larger idle count for the sync with
  // nothing to do, which is far quicker to repeat.
  const samples = await syncFigures(SYNC_TASKS, RUNS.syncRounds, RUNS.syncIdle);
  const note = 'Radicale on this machine over loopback; four requests at most in flight';
  return [
    absoluteFigure(
      `First sync, ${SYNC_TASKS} tasks sent`,
      'ms',
      samples.firstPush,
      median(samples.firstPush),
      null,
      note,
    ),
    absoluteFigure(
      `First sync, ${SYNC_TASKS} tasks received`,
      'ms',
      samples.firstPull,
      median(samples.firstPull),
      null,
      note,
    ),
    absoluteFigure(
      `Sync with no change, ${SYNC_TASKS} tasks held`,
      'ms',
      samples.noChange,
      median(samples.noChange),
      null,
      note,
    ),
  ];
}

/**
 * Builds first, since later parts read their output, then runs the chosen parts one at a time in
 * this fixed order, whatever order BENCH_PARTS gives. Results are written only at the end, so a
 * part that throws leaves no result file for the run.
 */
async function main(): Promise<void> {
  const started = Date.now();
  await builds();
  const figures: Figure[] = [];
  if (PARTS.has('web')) figures.push(...(await webFigures()));
  if (PARTS.has('search')) figures.push(...(await searchFigures()));
  if (PARTS.has('store')) figures.push(...(await storeFigures()));
  if (PARTS.has('bundle')) figures.push(...bundleFigures());
  if (PARTS.has('transfer')) figures.push(...(await transferPart()));
  if (PARTS.has('sync')) figures.push(...(await syncBench()));
  if (PARTS.has('comments')) {
    log('comments: 1 MiB of blank lines, one pass and the regular expression');
    figures.push(...(await commentFigures(RUNS.commentPasses, REGEX_CAP_S)));
  }

  // Put together after the parts, because they are what fills in the browser version. Memory is in
  // units of 1e9 bytes, so 16 GiB shows as 17; an empty CPU list gives "unknown".
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGB: Math.round(totalmem() / 1e9),
    node: process.version,
    browser,
  };
  console.log('');
  console.log(table(figures));
  console.log('');
  console.log(
    `Machine: ${machine.cores} cores (${machine.cpu}), ${machine.memoryGB} GB, ` +
      `Node ${machine.node}, ${machine.browser}. Ratios are medians of per-round ratios.`,
  );
  for (const f of figures) if (f.note) console.log(`- ${f.figure}: ${f.note}`);

  const resultsDir = join(REPO_ROOT, 'bench-results');
  mkdirSync(resultsDir, { recursive: true });
  // Colons and dots become dashes, so 07:08:09.123Z ends up as 07-08-09-123Z and the stamp is a
  // valid file name on Windows as well.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const result = {
    when: new Date().toISOString(),
    quick: QUICK,
    minutes: (Date.now() - started) / 60_000,
    machine,
    runs: RUNS,
    figures,
  };
  const json = `${JSON.stringify(result, null, 2)}\n`;
  writeFileSync(join(resultsDir, `bench-${stamp}.json`), json);
  // The same text under a fixed name, overwritten by each run, while the stamped file stays as
  // history.
  writeFileSync(join(resultsDir, 'latest.json'), json);
  log(`written to bench-results/bench-${stamp}.json in ${result.minutes.toFixed(1)} min`);
}

// Sets the exit code instead of calling process.exit, so that output still being written is not
// cut off while the command is reported as failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
