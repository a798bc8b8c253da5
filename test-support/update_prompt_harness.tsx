// Import this before the screen: the mocks must be registered before the screen's modules load.
import './component_mocks';

import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppScope } from '../src/app_scope';
import { AppUpdateInfo } from '../src/models/app_update_info';
import { TaskProvider } from '../src/providers/task_provider';
import { HomeScreen } from '../src/screens/home_screen';
import { AppUpdateService } from '../src/services/app_update_service';
import { TaskDatabase } from '../src/services/task_database';
import { scratchSqlite } from './scratch_sqlite';
import { setUpScreenTests } from './screen_test_setup';

setUpScreenTests();

type Answer = AppUpdateInfo | null;

type Waiting = { resolve: (answer: Answer) => void; reject: (error: Error) => void };

/** An update service whose every check waits until the test answers it. */
export class ScriptedUpdateService extends AppUpdateService {
  private readonly _waiting: Waiting[] = [];
  calls = 0;

  constructor() {
    super(
      { redirect: 'follow', fetch: () => Promise.reject(new Error('no network in tests')) },
      '',
    );
  }

  override checkForUpdate(): Promise<Answer> {
    this.calls += 1;
    return new Promise((resolve, reject) => this._waiting.push({ resolve, reject }));
  }

  /** Ends the oldest running check with `answer` and lets the screen react. */
  async answer(answer: Answer): Promise<void> {
    const check = this._oldest();
    await act(async () => check.resolve(answer));
  }

  /** Ends the oldest running check with `error`, as a check that breaks its promise would. */
  async fail(error: Error): Promise<void> {
    const check = this._oldest();
    await act(async () => check.reject(error));
  }

  private _oldest(): Waiting {
    const check = this._waiting.shift();
    if (check === undefined) throw new Error('no check is running');
    return check;
  }
}

type InfoOptions = { benefits?: string[]; downloadUrl?: string; title?: string };

export function updateInfo(latestVersion: string, options: InfoOptions = {}): AppUpdateInfo {
  const {
    benefits = [],
    downloadUrl = 'https://example.com/orvane.apk',
    title = 'إصدار أحدث',
  } = options;
  return new AppUpdateInfo(latestVersion, title, benefits, downloadUrl);
}

/** Moves the fake clock and lets effects and promises settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The home screen inside the app's providers. `removeScreen` tears the screen down while the
 * providers, and so the dialog layer, stay mounted. All of it goes, its file too, when the test
 * ends.
 */
export async function renderHomeScreen(service: AppUpdateService) {
  const provider = new TaskProvider(new TaskDatabase(scratchSqlite().layer));
  const view = await render(
    <AppScope provider={provider}>
      <HomeScreen updateService={service} />
    </AppScope>,
  );
  return {
    ...view,
    removeScreen: () => view.rerender(<AppScope provider={provider}>{null}</AppScope>),
  };
}

type BackListener = () => boolean | null | undefined;

/**
 * Replaces the system back dispatch for one test: `pressBack` calls the subscribed listeners,
 * newest first, until one handles it, as Android does, and tells whether one did (when none
 * does, Android leaves the app).
 */
export function fakeBackHandler(): {
  pressBack: () => Promise<boolean>;
  /** How many listeners are subscribed now. */
  listening: () => number;
} {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return {
    pressBack: async () => {
      let handled = false;
      await act(async () => {
        for (const listener of [...listeners].reverse()) if ((handled = !!listener())) return;
      });
      return handled;
    },
    listening: () => listeners.length,
  };
}
