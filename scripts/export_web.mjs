// The web export: `expo export`, then the page itself starts expo-sqlite's worker, so that its
// wasm engine and storage load while the bundle is still being fetched and run (the patched
// expo-sqlite adopts that worker instead of starting its own from the bundle).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * Runs in the page. The storage takes one tab at a time: the SQLite worker, started at once so
 * that its engine loads while the bundle does, holds a Web Lock named after it for the page's
 * life and opens the storage only under it. A tab that finds the lock taken hears so from its
 * worker and says so on `__orvaneStorage`; the lock comes when the other tab is closed or
 * reloaded.
 */
function holdStorage(workerUrl) {
  const state = { waiting: false };
  self.__orvaneStorage = state;
  try {
    const worker = new Worker(workerUrl, { name: 'orvane-storage' });
    worker.addEventListener('message', (event) => {
      if (event.data?.type !== 'storageTurn') return;
      state.waiting = event.data.waiting;
      dispatchEvent(new Event('orvanestorage'));
    });
    self.__expoSQLiteWorker = worker;
  } catch {
    // expo-sqlite starts its own.
  }
}

/** Writes the start of the SQLite worker into `dir`'s page; the worker's address has a hash. */
export function startSqliteWorkerInPage(dir) {
  const workers = readdirSync(join(dir, SCRIPTS_DIR)).filter((name) =>
    /^worker-[0-9a-f]+\.js$/.test(name),
  );
  if (workers.length !== 1) {
    throw new Error(`expected one SQLite worker script in ${dir}, found ${workers.length}`);
  }
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const start = `<script>(${holdStorage.toString()})(${JSON.stringify(`/${SCRIPTS_DIR}/${workers[0]}`)})</script>`;
  if (!html.includes('</head>')) throw new Error(`no </head> in ${page}`);
  writeFileSync(page, html.replace('</head>', `${start}</head>`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...process.argv.slice(3)],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  startSqliteWorkerInPage(dir);
}
