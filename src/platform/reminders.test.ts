// expo-notifications' own JavaScript, with only its native modules replaced by recorders: what
// reaches Android's side for one reminder.
import { Linking } from 'react-native';

import { createReminders, loadExpoNotifications, openNotificationSettings } from './reminders';

/**
 * One flat tuple per call, so a test can compare the order of calls across modules as well as
 * their arguments.
 */
type NativeCall = [module: string, method: string, ...args: unknown[]];
const nativeCalls: NativeCall[] = [];
/**
 * Filled by the handler module's addListener below; a test takes a callback from here to play the
 * part of Android emitting that event.
 */
const nativeListeners = new Map<string, (payload: unknown) => void>();

/** A native module whose every method records its call and answers `answers[method]`. */
function recorder(module: string, answers: Record<string, (...args: unknown[]) => unknown>) {
  const target: Record<string, unknown> = {
    // A module of the Expo modules API, as on the phone: it is its own event emitter.
    __expo_module_name__: module,
  };
  for (const [method, answer] of Object.entries(answers)) {
    // Async because callers await native methods. The call is recorded before the answer is
    // computed, so the list keeps the order in which calls were made.
    target[method] = async (...args: unknown[]) => {
      nativeCalls.push([module, method, ...args]);
      return answer(...args);
    };
  }
  return target;
}

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const NATIVE_MODULES = {
  ExpoNotificationScheduler: recorder('ExpoNotificationScheduler', {
    scheduleNotificationAsync: (identifier) => identifier,
    cancelScheduledNotificationAsync: () => null,
    // Two entries, of which one has the 'task:' prefix: reading back must drop the other. The due
    // time sits in `value` here, while scheduling sends it as `timestamp`.
    getAllScheduledNotificationsAsync: () => [
      {
        identifier: 'task:2024-03-07T09:05:03.120',
        content: { title: 'موعد الطبيب', body: 'حان موعد المهمة', sound: 'default' },
        trigger: {
          type: 'date',
          repeats: false,
          value: 1_900_000_000_000,
          channelId: 'task-reminders',
        },
      },
      { identifier: 'something-else', content: { title: 'x' }, trigger: null },
    ],
  }),
  ExpoNotificationChannelManager: recorder('ExpoNotificationChannelManager', {
    setNotificationChannelAsync: (id) => ({ id }),
  }),
  ExpoNotificationPresenter: recorder('ExpoNotificationPresenter', {
    dismissNotificationAsync: () => null,
  }),
  ExpoNotificationPermissionsModule: recorder('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: () => granted,
    // Differs from what getPermissionsAsync answers, so a test can tell a permission that was
    // asked for from one that was read. canAskAgain stays true.
    requestPermissionsAsync: () => ({ ...granted, status: 'denied', granted: false }),
  }),
  ExpoNotificationsHandlerModule: {
    ...recorder('ExpoNotificationsHandlerModule', { handleNotificationAsync: () => null }),
    // The module's own events: Android emits onHandleNotification when one comes while open.
    addListener: (event: string, listener: (payload: unknown) => void) => {
      // Keyed by event name, so a second listener for the same event would replace the first.
      nativeListeners.set(event, listener);
      return { remove: () => nativeListeners.delete(event) };
    },
  },
};

type Global = { expo: { modules: Record<string, unknown> } };
// Has to run before the first reminder call, since the library's build modules look up their
// native modules as they load. Importing ./reminders at the top is harmless: it requires them
// inside loadExpoNotifications. Assigning into the existing object keeps the modules already
// registered there.
beforeAll(() => Object.assign((globalThis as unknown as Global).expo.modules, NATIVE_MODULES));
// Empties the array in place, because the recorders hold a reference to this same array.
beforeEach(() => (nativeCalls.length = 0));

describe('reminders through the real expo-notifications', () => {
  it('imports each build module the reminders use, at the pinned version', () => {
    const { version } = jest.requireActual<{ version: string }>('expo-notifications/package.json');
    expect(version).toBe('56.0.25');
    const calls = loadExpoNotifications();
    for (const [name, call] of Object.entries(calls)) {
      // The name is in both arrays so that a failure says which call is missing.
      expect([name, typeof call]).toEqual([name, 'function']);
    }
    expect(Object.keys(calls)).toHaveLength(7);
  });

  it('sends one reminder to Android as a date trigger on its own channel, made first', async () => {
    // The library's real enum, which ties the bare number 6 in REMINDER_CHANNEL to HIGH: if the
    // enum's value changed, the comparison below would fail.
    const { AndroidImportance } = jest.requireActual<
      typeof import('expo-notifications/build/NotificationChannelManager.types')
    >('expo-notifications/build/NotificationChannelManager.types');
    const reminders = createReminders();
    // Months count from zero, so this is 7 March 2030, 09:30 UTC.
    const at = Date.UTC(2030, 2, 7, 9, 30);
    await reminders.schedule('2024-03-07T09:05:03.120', 'موعد الطبيب', at);
    // Compares the whole list, so the order counts too: the channel has to exist before a reminder
    // names it.
    expect(nativeCalls).toEqual([
      [
        'ExpoNotificationChannelManager',
        'setNotificationChannelAsync',
        'task-reminders',
        {
          name: 'تذكيرات المهام',
          description: 'تنبيه عند حلول موعد المهمة',
          importance: AndroidImportance.HIGH,
        },
      ],
      [
        'ExpoNotificationScheduler',
        'scheduleNotificationAsync',
        'task:2024-03-07T09:05:03.120',
        { title: 'موعد الطبيب', body: 'حان موعد المهمة' },
        // What NotificationScheduler.kt reads: "type" date, "timestamp" as a number.
        { type: 'date', timestamp: at, channelId: 'task-reminders' },
      ],
    ]);

    // The channel is made once.
    nativeCalls.length = 0;
    // Uses the same `reminders` object on purpose: the channel's promise is remembered per
    // createReminders call, and a new object would make the channel again.
    await reminders.schedule('b', 'أخرى', at + 1);
    expect(nativeCalls.map(([module, method]) => `${module}.${method}`)).toEqual([
      'ExpoNotificationScheduler.scheduleNotificationAsync',
    ]);
  });

  it('cancels, removes a shown one, reads back only its own reminders and the permission', async () => {
    // A new object has no channel yet, and neither cancelling nor reading makes one. The channel
    // call therefore first appears below, just before the permission request.
    const reminders = createReminders();
    await reminders.cancel('a', false);
    await reminders.cancel('b', true);
    expect(await reminders.scheduled()).toEqual([
      { taskId: '2024-03-07T09:05:03.120', title: 'موعد الطبيب', at: 1_900_000_000_000 },
    ]);
    expect(await reminders.readPermission()).toBe('granted');
    // Stays 'denied' although canAskAgain is true, because this is the user's answer to the
    // question. The same status from readPermission would come back as 'undetermined'.
    expect(await reminders.requestPermission()).toBe('denied');
    expect(
      nativeCalls.map(([module, method, ...args]) => [`${module}.${method}`, ...args]),
    ).toEqual([
      ['ExpoNotificationScheduler.cancelScheduledNotificationAsync', 'task:a'],
      ['ExpoNotificationScheduler.cancelScheduledNotificationAsync', 'task:b'],
      ['ExpoNotificationPresenter.dismissNotificationAsync', 'task:b'],
      ['ExpoNotificationScheduler.getAllScheduledNotificationsAsync'],
      ['ExpoNotificationPermissionsModule.getPermissionsAsync'],
      // Asking on Android 13 needs a channel to show the app's notifications in.
      [
        'ExpoNotificationChannelManager.setNotificationChannelAsync',
        'task-reminders',
        expect.anything(),
      ],
      // Its argument is iOS's (Jest runs expo packages as iOS); Android's module ignores it.
      ['ExpoNotificationPermissionsModule.requestPermissionsAsync', expect.anything()],
    ]);
  });

  it('answers Android, when a reminder comes while the app is open, that it is shown with sound', async () => {
    // Its module reaches the native one as it loads, so only once the recorders are in place.
    jest
      .requireActual<typeof import('./reminders_while_open')>('./reminders_while_open')
      .showRemindersWhileOpen();
    const onHandle = nativeListeners.get('onHandleNotification');
    expect(onHandle).toBeDefined();
    // Plays Android's event for a reminder arriving in the foreground. The id is the one the
    // answer must carry back, as the expected call below shows.
    onHandle?.({
      id: 'native-task-1',
      notification: {
        date: 0,
        request: { identifier: 'task:a', content: { title: 'مهمة' }, trigger: null },
      },
    });
    // The handler answers through promises that this test has no hold on; a zero timer runs after
    // the pending microtasks, by which time the answer has been recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nativeCalls).toEqual([
      [
        'ExpoNotificationsHandlerModule',
        'handleNotificationAsync',
        'native-task-1',
        {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        },
      ],
    ]);
  });
});

describe('openNotificationSettings', () => {
  it("opens the app's notification settings, or the app's settings page when that fails", async () => {
    // Resolves once, for the first half of the test; the second half queues a rejection instead.
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValueOnce(undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openNotificationSettings();
    // The package name is matched as any string, since it comes from the test environment. It must
    // not be empty, or openNotificationSettings throws before it reaches sendIntent and falls
    // back.
    expect(sendIntent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: expect.any(String) },
    ]);
    expect(openSettings).not.toHaveBeenCalled();

    // The rejection is caught inside openNotificationSettings, so the await below still resolves.
    sendIntent.mockRejectedValueOnce(new Error('Could not launch Intent'));
    await openNotificationSettings();
    // The count covers both calls; as the first one made none, the single call comes from the
    // fallback.
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
