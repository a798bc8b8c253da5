// First, so that its clean-up, which takes the screens down, runs before this file's.
import '@testing-library/react-native';

import { rmSync } from 'node:fs';

import { betterSqliteLayer, type BetterSqliteLayer } from './better_sqlite_layer';
import { temporaryFolder } from './temp_folders';

export type ScratchSqlite = {
  layer: BetterSqliteLayer;
  /** The layer's databases folder, fresh and empty. */
  directory: string;
  /** Closes the layer's files and removes the folder; the end of the test does it too. */
  dispose(): void;
};

const undisposed = new Set<ScratchSqlite>();

// After the testing library's clean-up, so the screen is gone before its files are closed;
// also after a test that failed or timed out.
afterEach(() => {
  for (const scratch of undisposed) scratch.dispose();
});

/** A better-sqlite3 layer on a folder of its own, which goes once the current test ends. */
export function scratchSqlite(prefix = 'orvane-screen-'): ScratchSqlite {
  const directory = temporaryFolder(prefix);
  const scratch: ScratchSqlite = {
    layer: betterSqliteLayer(directory),
    directory,
    dispose() {
      undisposed.delete(scratch);
      scratch.layer.closeAll();
      rmSync(directory, { recursive: true, force: true });
    },
  };
  undisposed.add(scratch);
  return scratch;
}
