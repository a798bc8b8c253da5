import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';

type Folder = { path: string; madeInTest: boolean };

const folders: Folder[] = [];
/** What holds files open in a folder: called before the folder goes, once. */
const closers = new Map<string, (() => void)[]>();
let inTest = false;

function remove(folder: Folder): void {
  folders.splice(folders.indexOf(folder), 1);
  for (const [path, close] of closers) {
    if (path !== folder.path && !path.startsWith(folder.path + sep)) continue;
    closers.delete(path);
    for (const fn of close) fn();
  }
  rmSync(folder.path, { recursive: true, force: true });
}

// Hooks of the file that imports this, so they run whether its tests pass or fail. Outside
// Jest (the benchmarks, a test's child process) there are none: the caller removes its folders.
if (typeof afterEach === 'function') {
  beforeEach(() => {
    inTest = true;
  });
  afterEach(() => {
    inTest = false;
    for (const folder of folders.filter((f) => f.madeInTest)) remove(folder);
  });
  afterAll(() => {
    for (const folder of [...folders]) remove(folder);
  });
}

/**
 * A fresh folder in the system's temporary directory. One made in a test goes when that test
 * ends; one made outside any test (a file's shared folder) when the file's tests have ended.
 */
export function temporaryFolder(prefix = 'orvane-'): string {
  const path = mkdtempSync(join(tmpdir(), prefix));
  folders.push({ path, madeInTest: inTest });
  return path;
}

/** Has `close` called before the temporary folder holding `path` is removed. */
export function closeBeforeRemoval(path: string, close: () => void): void {
  const list = closers.get(path) ?? [];
  list.push(close);
  closers.set(path, list);
}
