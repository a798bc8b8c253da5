// main.tsx pulls in the whole app; its native pieces need their Jest stand-ins.
import '../test-support/component_mocks';

import { _checkForUpdates, PATCH_CHECK_FAILED } from './main';
import { PatchStatus, type PatchUpdater } from './platform/patch_updater';

type Step = () => Promise<void>;

/**
 * An Error given as the status makes checkStatus reject with it, so one parameter covers both an
 * answer and a failed check. Update resolves unless a test passes its own step.
 */
function updater(status: PatchStatus | Error, update: Step = async () => {}) {
  return {
    checkStatus: jest.fn<Promise<PatchStatus>, []>(() =>
      status instanceof Error ? Promise.reject(status) : Promise.resolve(status),
    ),
    update: jest.fn(update),
  } satisfies PatchUpdater;
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

let consoleSpies: jest.SpyInstance[];
beforeEach(() => {
  // These spies call through to the real console and record what is written. They are set anew
  // before each test, since the hook below restores them.
  consoleSpies = CONSOLE_METHODS.map((method) => jest.spyOn(console, method));
});
afterEach(() => {
  // The calls are gathered before the restore, and the console is restored before the assertion,
  // so a failing test leaves no spy behind for the next one.
  const written = consoleSpies.flatMap((spy) => spy.mock.calls);
  jest.restoreAllMocks();
  // The check writes through the debug log it is given and nowhere else.
  expect(written).toEqual([]);
});

describe('the launch-time code-patch check', () => {
  it.each([
    { status: PatchStatus.unavailable, updates: 0 },
    { status: PatchStatus.upToDate, updates: 0 },
    { status: PatchStatus.restartRequired, updates: 0 },
    { status: PatchStatus.outdated, updates: 1 },
  ])('$status: $updates update(s), nothing logged', async ({ status, updates }) => {
    const service = updater(status);
    const debugLog = jest.fn();
    await _checkForUpdates(service, debugLog);
    expect(service.checkStatus).toHaveBeenCalledTimes(1);
    expect(service.update).toHaveBeenCalledTimes(updates);
    expect(debugLog).not.toHaveBeenCalled();
  });

  it.each([
    {
      step: 'the status check',
      service: () => updater(new Error('no route to host')),
      text: 'no route to host',
    },
    {
      step: 'the update',
      service: () =>
        updater(PatchStatus.outdated, () => Promise.reject(new Error('disk full\nat /updates'))),
      text: 'disk full\nat /updates',
    },
    {
      step: 'the update, with a thrown text',
      // A rejection that is no Error takes the String(error) branch, while the cases above take
      // error.message.
      service: () => updater(PatchStatus.outdated, () => Promise.reject('bundle rejected')),
      text: 'bundle rejected',
    },
  ])('a failure of $step writes one message: the sentence, then the error', async (failure) => {
    const debugLog = jest.fn();
    // Resolves: the failure ends at the log, nothing else hears of it.
    await expect(_checkForUpdates(failure.service(), debugLog)).resolves.toBeUndefined();
    expect(debugLog.mock.calls).toEqual([[`${PATCH_CHECK_FAILED}${failure.text}`]]);
  });

  it('opens the message with a fixed English sentence ending in ": "', () => {
    expect(PATCH_CHECK_FAILED).toMatch(/^[A-Z][a-z -]+[a-z]: $/);
  });

  it('writes to the debug log by default', async () => {
    // No log is passed, so the default is evaluated at this call and picks up the spy on
    // console.debug, not the real method.
    await _checkForUpdates(updater(new Error('offline')));
    expect(jest.mocked(console.debug).mock.calls).toEqual([[`${PATCH_CHECK_FAILED}offline`]]);
    // Without this, the afterEach hook would find the expected message among the console calls and
    // fail the test.
    jest.mocked(console.debug).mockClear();
  });
});

describe('main', () => {
  it('starts opening the store and the app without waiting for the code-patch check', () => {
    // This promise never settles, so code that waited for it would not reach the store or the app.
    const neverAnswers = { checkStatus: jest.fn(() => new Promise(() => {})), update: jest.fn() };
    const registerRootComponent = jest.fn();
    const open = jest.fn();
    let root: unknown;
    // A fresh module registry makes main load again with the mocks below; doMock is not hoisted,
    // so they must be registered before main is required.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ registerRootComponent }));
      jest.doMock('./services/task_database', () => ({
        TaskDatabase: {
          instance: { readAhead: open },
        },
      }));
      // The real module is spread in so that PatchStatus keeps its values.
      jest.doMock('./platform/patch_updater', () => ({
        ...jest.requireActual<object>('./platform/patch_updater'),
        patchUpdater: neverAnswers,
      }));
      const isolated = jest.requireActual<typeof import('./main')>('./main');
      isolated.main();
      // The isolated copy's component is a different function from that of the main imported
      // above, so identity has to be checked against this one.
      root = isolated.OrvaneApp;
    });
    expect(neverAnswers.checkStatus).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(registerRootComponent.mock.calls).toEqual([[root]]);
  });
});

describe('the entry', () => {
  it('answers "shown" for a reminder that comes while open before any other module runs', async () => {
    const order: string[] = [];
    let handler: { handleNotification: (n: never) => Promise<unknown> } | null = null;
    jest.isolateModules(() => {
      jest.doMock('expo-notifications/build/NotificationsHandler', () => ({
        setNotificationHandler: (set: typeof handler) => {
          order.push('handler set');
          handler = set;
        },
      }));
      // This factory runs when the entry first requires main, so its push marks the moment the
      // app's modules would begin to load.
      jest.doMock('./main', () => {
        order.push('the app loads');
        return { main: () => order.push('main runs') };
      });
      jest.requireActual('../index');
    });
    expect(order).toEqual(['handler set', 'the app loads', 'main runs']);
    expect(await handler!.handleNotification({} as never)).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
