// Before the screens load: their native pieces need the Jest stand-ins.
import { mockLazyImports } from './component_mocks';

import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { AppScope } from '../src/app_scope';
import { AppUpdateInfo } from '../src/models/app_update_info';
import { Task } from '../src/models/task_model';
import { TaskProvider } from '../src/providers/task_provider';
import { HomeScreen } from '../src/screens/home_screen';
import { AppUpdateService } from '../src/services/app_update_service';
import { TaskDatabase } from '../src/services/task_database';
import type { AddTaskSheetHandle } from '../src/widgets/add_task_sheet_modal';
import { AddTaskSheetHost } from '../src/widgets/add_task_sheet_host';
import { UpdateDialog } from '../src/widgets/update_dialog';
import { scratchSqlite } from './scratch_sqlite';
import { afterTwoFrames } from './screen_settled';
import { whenLoaded } from './task_provider_helpers';

// Loading the screens' modules and drawing them the first time costs seconds on a busy machine
// with a cold transform cache: paid once before the tests, with a limit of its own, and not by
// a file's first test.
const WARM_UP_LIMIT_MS = 180_000;
// What a test waits for appears when the machine gets to it. The limit is only there so that
// what never appears fails with what was looked for, before Jest's own limit for the test.
const WAIT_LIMIT_MS = 20_000;

let registered = false;

/**
 * For a file of screen tests: waits for what is on screen within WAIT_LIMIT_MS, and draws the
 * home screen with a card, the add-task sheet and the update dialog once before the tests, then
 * takes it all down again. The screen's own loads of the sheet and of its dialogs are turned
 * away during it (the sheet and the dialog are drawn directly), so the loaders are left as the
 * first test would find them otherwise.
 */
export function setUpScreenTests(): void {
  if (registered) return;
  registered = true;
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
  beforeAll(async () => {
    const scratch = scratchSqlite('orvane-warm-up-');
    const store = new TaskDatabase(scratch.layer);
    await store.insertTask(new Task('warm-up', 'مهمة', 'تفاصيل', new Date(0), false, 'عمل'));
    const provider = new TaskProvider(store);
    // A load that ends without telling the screen would leave the list never drawn.
    await whenLoaded(provider);
    const sheet = createRef<AddTaskSheetHandle>();
    const update = new AppUpdateInfo('9.9.9', 'إصدار أحدث', ['أسرع'], 'https://example.com/a');
    const importsBefore = mockLazyImports.calls;
    mockLazyImports.refused = true;
    try {
      await render(
        <AppScope provider={provider}>
          <HomeScreen updateService={new NoUpdates()} />
          <AddTaskSheetHost ref={sheet} showMessage={() => undefined} onClosed={() => undefined} />
          <UpdateDialog info={update} onClose={() => undefined} />
        </AppScope>,
      );
      const warmingUp = { timeout: WARM_UP_LIMIT_MS };
      await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(1), warmingUp);
      // The list is drawn: its frames, and the load the screen asks for after them, come next
      // in order. Not asked for by then, it never will be.
      await act(afterTwoFrames);
      if (mockLazyImports.calls === importsBefore) {
        throw new Error(
          'the home screen never asked for its later widgets (the sheet, the dialogs) after ' +
            'its first frame with the list: every opening would wait for their code',
        );
      }
      await act(async () => sheet.current?.present());
      await screen.findByText('أضف المهمة', undefined, warmingUp);
      // The refused load has been answered before the loader is handed back.
      await act(async () => {});
    } finally {
      mockLazyImports.refused = false;
      await cleanup();
      scratch.dispose();
    }
  }, WARM_UP_LIMIT_MS);
}

/** Finds no update, without a network. */
class NoUpdates extends AppUpdateService {
  constructor() {
    super({ redirect: 'manual', fetch: () => Promise.reject(new Error('no network')) }, '');
  }

  override async checkForUpdate(): Promise<null> {
    return null;
  }
}
