import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

import { AppScope } from '../src/app_scope';
import type { Task } from '../src/models/task_model';
import type { HttpClient } from '../src/platform/http';
import { TaskProvider } from '../src/providers/task_provider';
import { AppUpdateService } from '../src/services/app_update_service';
import { DATABASE_FILE_NAME, TaskDatabase } from '../src/services/task_database';
import type { BetterSqliteLayer } from './better_sqlite_layer';
import { scratchSqlite } from './scratch_sqlite';
import { setUpScreenTests } from './screen_test_setup';

setUpScreenTests();

export type RenderAppOptions = {
  /** Stored before the provider is made, so its first load finds them. */
  tasks?: Task[];
  /** The provider's first load waits for this, to show the screen while it is loading. */
  loadGate?: Promise<void>;
};

export type RenderedApp = {
  provider: TaskProvider;
  /** The SQLite layer under the provider's store, to make its writes fail. */
  layer: BetterSqliteLayer;
  /** The SQLite file under the provider, for changes made behind its back. */
  databasePath: string;
  /** The rows of the tasks table as they are in the file right now. */
  storedRows(): Record<string, unknown>[];
};

/** A store whose reads wait for a gate; writes go through at once. */
class GatedTaskDatabase extends TaskDatabase {
  constructor(
    layer: BetterSqliteLayer,
    private readonly _gate: Promise<void>,
  ) {
    super(layer);
  }

  override async getTasks(): Promise<Task[]> {
    await this._gate;
    return super.getTasks();
  }
}

/**
 * Renders `ui` inside the app's scope, with a TaskProvider over a real SQLite file in a fresh
 * folder. Resolves once the screen has been drawn, not once the load has ended. The screen is
 * taken down, the file closed and the folder removed when the test ends, however it ends.
 */
export async function renderApp(
  ui: ReactElement,
  { tasks = [], loadGate = Promise.resolve() }: RenderAppOptions = {},
): Promise<RenderedApp> {
  const { directory, layer } = scratchSqlite();
  const store = new GatedTaskDatabase(layer, loadGate);
  for (const task of tasks) await store.insertTask(task);
  const provider = new TaskProvider(store);
  await render(<AppScope provider={provider}>{ui}</AppScope>);
  return {
    provider,
    databasePath: join(directory, DATABASE_FILE_NAME),
    layer,
    storedRows() {
      const db = new Database(join(directory, DATABASE_FILE_NAME), { readonly: true });
      try {
        return db.prepare('SELECT * FROM tasks ORDER BY id').all() as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
  };
}

const unreachable: HttpClient = {
  redirect: 'manual',
  fetch: () => Promise.reject(new Error('no network in component tests')),
};

/** An update service that never finds an update: every check fails, which means "none". */
export function noUpdateService(): AppUpdateService {
  return new AppUpdateService(
    unreachable,
    'https://updates.invalid/manifest.json',
    async () => null,
  );
}
