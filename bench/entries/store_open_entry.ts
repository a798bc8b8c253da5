// Entry of a bench-only web build that only opens the store and reads it, with no UI: the
// share of start-up that SQLite on the web (worker, wasm, OPFS) takes by itself.
import { TaskDatabase } from '../../src/services/task_database';

TaskDatabase.instance.getTasks().then(
  (tasks) => {
    const marker = document.createElement('div');
    marker.dataset.testid = 'store-ready';
    marker.textContent = String(tasks.length);
    document.body.appendChild(marker);
  },
  (error: unknown) => {
    document.title = `store failed: ${error instanceof Error ? error.message : String(error)}`;
  },
);
