// Start-up, interaction, store and bundle figures of Orvane beside their floors.
// BENCH_QUICK=1: fewer runs. BENCH_REUSE_BUILDS=1: keep the dist-bench-* builds of an earlier
// run. BENCH_PARTS=bundle,store,web,comments: only those parts. BENCH_REGEX_CAP_S: how long the
// old comment expression may run on 1 MiB before it is stopped (default 60).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { buildAll, outputDir, REPO_ROOT, type BuildRequest } from './lib/builds';
import { bundleSizes } from './lib/bundle_figures';
import { commentFigures } from './lib/comment_figures';
import { absoluteFigure, p95, pairedFigure, singleFigure, table, type Figure } from './lib/report';
import { alternate, quantile } from './lib/stats';
import { loadFigures, writeFigures } from './lib/store_figures';
import { WebBench } from './lib/web_figures';

const QUICK = process.env.BENCH_QUICK === '1';
const REUSE_BUILDS = process.env.BENCH_REUSE_BUILDS === '1';
const PARTS = new Set((process.env.BENCH_PARTS ?? 'bundle,store,web,comments').split(','));
const REGEX_CAP_S = Number(process.env.BENCH_REGEX_CAP_S ?? 60);

const RUNS = {
  startPairs: QUICK ? 3 : 12,
  taps: QUICK ? 30 : 40,
  load10kPairs: QUICK ? 3 : 15,
  load50kPairs: QUICK ? 2 : 7,
  writeOperations: QUICK ? 40 : 200,
  commentPasses: QUICK ? 5 : 20,
};
const MANY_TASKS = 10_000;

function log(message: string): void {
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function builds(): Promise<void> {
  const requests: BuildRequest[] = [];
  if (PARTS.has('web') || PARTS.has('bundle')) {
    requests.push({ variant: 'app', platform: 'web' }, { variant: 'blank', platform: 'web' });
  }
  if (PARTS.has('web')) {
    requests.push({ variant: 'seed', platform: 'web' }, { variant: 'store', platform: 'web' });
  }
  if (PARTS.has('bundle')) {
    requests.push(
      { variant: 'app', platform: 'android' },
      { variant: 'blank', platform: 'android' },
    );
  }
  if (REUSE_BUILDS || requests.length === 0) return;
  log(`building ${requests.map((r) => `${r.platform}/${r.variant}`).join(', ')}`);
  await buildAll(requests);
}

function bundleFigures(): Figure[] {
  const app = bundleSizes('app');
  const blank = bundleSizes('blank');
  return [
    singleFigure(
      'Web JS, all bundles (gzip)',
      'B',
      app.webGzip,
      blank.webGzip,
      1.6,
      `raw ${app.webRaw} B against ${blank.webRaw} B; includes the SQLite worker`,
    ),
    singleFigure('Web JS, entry bundle (gzip)', 'B', app.webEntryGzip, blank.webEntryGzip, 1.6),
    singleFigure('Android Hermes bundle', 'B', app.hermes, blank.hermes, 1.6),
  ];
}

const P95_NOTE = 'ratio of the two p95 values, not of single pairs';

async function storeFigures(): Promise<Figure[]> {
  log(`store: load ${MANY_TASKS} tasks`);
  const load10k = await loadFigures(MANY_TASKS, RUNS.load10kPairs);
  log('store: load 50000 tasks');
  const load50k = await loadFigures(50_000, RUNS.load50kPairs);
  log(`store: addTask and toggleTaskStatus with ${MANY_TASKS} tasks`);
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

let browser = 'not used';

async function webFigures(): Promise<Figure[]> {
  const bench = await WebBench.create();
  browser = bench.browserVersion();
  try {
    // Browser storage is per origin: the seeding build and the measured build share a port.
    const appPort = await freePort();
    log(`web: seeding ${MANY_TASKS} tasks into a profile`);
    const seeded = await bench.seedProfile(MANY_TASKS, appPort);
    const app = await bench.serve(outputDir('app', 'web'), appPort);
    const blank = await bench.serve(outputDir('blank', 'web'));
    const storeOnly = await bench.serve(outputDir('store', 'web'));
    try {
      log(`web: cold start, no tasks, ${RUNS.startPairs} pairs`);
      const empty = await alternate(
        RUNS.startPairs,
        async () => (await bench.coldStart(app.origin, 'empty-notice')).drawnMs,
        async () => (await bench.coldStart(blank.origin, 'blank-text')).drawnMs,
      );
      log(`web: cold start, ${MANY_TASKS} tasks, ${RUNS.startPairs} pairs`);
      const many = await alternate(
        RUNS.startPairs,
        () => bench.coldStart(app.origin, 'task-card', seeded, true),
        () => bench.coldStart(blank.origin, 'blank-text', undefined, true),
      );
      log(`web: store open alone, ${RUNS.startPairs} pairs`);
      const store = await alternate(
        RUNS.startPairs,
        async () => (await bench.coldStart(storeOnly.origin, 'store-ready')).drawnMs,
        async () => (await bench.coldStart(blank.origin, 'blank-text')).drawnMs,
      );
      log(`web: ${RUNS.taps} taps on cards with ${MANY_TASKS} tasks`);
      const taps = await bench.taps(app.origin, seeded, RUNS.taps);
      // Taps that stayed under the observer's threshold count at the threshold: an upper bound.
      const interactions = [
        ...taps.interactions,
        ...Array.from({ length: taps.belowThreshold }, () => 16),
      ];
      const heap = (side: { heapBytes: number | null }[]) =>
        side.map(({ heapBytes }) => {
          if (heapBytes === null) throw new Error('a heap reading is missing');
          return heapBytes;
        });
      return [
        pairedFigure('Cold start, no tasks (web)', 'ms', empty, 1.15),
        pairedFigure(
          'Cold start, 10,000 tasks (web)',
          'ms',
          { orvane: many.orvane.map((s) => s.drawnMs), floor: many.floor.map((s) => s.drawnMs) },
          1.5,
        ),
        pairedFigure(
          'Store open and first read alone, no UI (web)',
          'ms',
          store,
          null,
          undefined,
          'TaskDatabase over expo-sqlite (worker, wasm, OPFS) in an empty page, fresh profile',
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
          { orvane: heap(many.orvane), floor: heap(many.floor) },
          null,
          undefined,
          'main thread after a forced GC; the SQLite worker is not included',
        ),
      ];
    } finally {
      await app.close();
      await blank.close();
      await storeOnly.close();
    }
  } finally {
    bench.dispose();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  await builds();
  const figures: Figure[] = [];
  if (PARTS.has('web')) figures.push(...(await webFigures()));
  if (PARTS.has('store')) figures.push(...(await storeFigures()));
  if (PARTS.has('bundle')) figures.push(...bundleFigures());
  if (PARTS.has('comments')) {
    log('comments: 1 MiB of blank lines, one pass and the regular expression');
    figures.push(...(await commentFigures(RUNS.commentPasses, REGEX_CAP_S)));
  }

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
      `Node ${machine.node}, ${machine.browser}. Ratios are medians of per-pair ratios.`,
  );
  for (const f of figures) if (f.note) console.log(`- ${f.figure}: ${f.note}`);

  const resultsDir = join(REPO_ROOT, 'bench-results');
  mkdirSync(resultsDir, { recursive: true });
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
  writeFileSync(join(resultsDir, 'latest.json'), json);
  log(`written to bench-results/bench-${stamp}.json in ${result.minutes.toFixed(1)} min`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
