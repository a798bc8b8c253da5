import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readTasksFile, writeTasksFile } from '../../src/models/tasks_file';
import { TaskProvider } from '../../src/providers/task_provider';
import { TaskDatabase } from '../../src/services/task_database';
import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { seededFolder } from './store_figures';
import { benchTasks } from './seed_tasks';

const BIG_LOAD_LIMIT_MS = 120_000;

export type TransferSamples = { exportMs: number[]; importMs: number[]; bytes: number };

/**
 * On Node with the better-sqlite3 layer: an export of `count` tasks (the sorted list to the
 * file's text), and an import of that file into an empty store (the checks of every task and
 * the one write, to the provider's list holding them).
 */
export async function transferFigures(count: number, runs: number): Promise<TransferSamples> {
  const dir = await seededFolder(count);
  const exportMs: number[] = [];
  const importMs: number[] = [];
  let bytes = new Uint8Array();
  try {
    const store = new TaskDatabase(betterSqliteLayer(dir));
    const provider = new TaskProvider(store);
    await whenLoaded(provider, BIG_LOAD_LIMIT_MS);
    // One untimed round first, for the JIT.
    for (let round = 0; round <= runs; round += 1) {
      const start = performance.now();
      const text = writeTasksFile(provider.tasks, new Date());
      if (round > 0) exportMs.push(performance.now() - start);
      bytes = new TextEncoder().encode(text);
      importMs.push(await importInto(bytes, count));
      if (round === 0) importMs.pop();
    }
    await (await store.database).closeAsync();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { exportMs, importMs, bytes: bytes.byteLength };
}

async function importInto(bytes: Uint8Array, count: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-import-'));
  try {
    const store = new TaskDatabase(betterSqliteLayer(dir));
    const provider = new TaskProvider(store);
    await whenLoaded(provider);
    const start = performance.now();
    const { added } = await provider.importTasks(await readTasksFile(bytes));
    const ms = performance.now() - start;
    if (added !== count || provider.totalCount !== count) {
      throw new Error(`imported ${added} of ${count} tasks`);
    }
    await (await store.database).closeAsync();
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The longest task on the page's main thread while it imports a file of `count` tasks into
 * an empty list, from the press on the menu item to the message that tells the result, read
 * from Chromium's trace (each task the thread runs is a RunTask event).
 */
export async function longestImportTask(page: Page, count: number): Promise<number> {
  // From a file on disk: a buffer would be carried into the page in a task of its own.
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-file-'));
  const file = join(folder, 'tasks.json');
  writeFileSync(file, writeTasksFile(benchTasks(count), new Date()));
  try {
    return await traceImport(page, file, count);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function traceImport(page: Page, file: string, count: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await page.getByRole('button', { name: 'المزيد' }).click();
  const item = page.getByRole('menuitem', { name: 'استيراد المهام' });
  await item.waitFor();
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const chooser = page.waitForEvent('filechooser');
  await item.click();
  await (await chooser).setFiles(file);
  await page
    .getByText(`تم الاستيراد: أضيفت ${count}، وتُركت 0 موجودة`)
    .waitFor({ timeout: 120_000 });
  // The list drawn with the tasks is part of the import.
  await page.locator('[data-testid="task-card"]').first().waitFor();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // Every renderer's main thread is named so: the page's is the one that ran the most.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const runs = (thread: TraceEvent) =>
    events.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid,
    );
  const tasks = mains.map(runs).sort((a, b) => b.length - a.length)[0] ?? [];
  if (tasks.length === 0) throw new Error('no task of the main thread in the trace');
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}
