// The phone's side of the sync: the account in the secure store, the background run.
import * as BackgroundTask from 'expo-background-task';
import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';

import { defineSyncTask, startBackgroundSync, stopBackgroundSync } from './sync_background';
import { syncSecrets } from './sync_secrets';

// Both the map and the functions live inside the factory because Jest runs it before the imports
// above take effect. The map lasts for the whole file, so the first test's clear() matters to what
// follows; a missing key gives null, which load() passes on as no account.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
    setItemAsync: jest.fn(async (key: string, value: string) => void kept.set(key, value)),
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => void kept.delete(key)),
  };
});
// `defined` and `registered` stand beside the library's functions so that a test can fetch a task
// by its name and run it as the system would.
jest.mock('expo-task-manager', () => {
  const defined = new Map<string, () => Promise<unknown>>();
  const registered = new Set<string>();
  return {
    defined,
    registered,
    defineTask: jest.fn((name: string, run: () => Promise<unknown>) => defined.set(name, run)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
  };
});
// Shares the one `registered` set with the task manager's fake: stopBackgroundSync asks that
// module whether the task is there and tells this one to remove it. With two sets the answer would
// stay false and nothing would be unregistered.
jest.mock('expo-background-task', () => {
  const { registered } = jest.requireMock<{ registered: Set<string> }>('expo-task-manager');
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    registerTaskAsync: jest.fn(async (name: string) => void registered.add(name)),
    unregisterTaskAsync: jest.fn(async (name: string) => void registered.delete(name)),
  };
});

const ACCOUNT = {
  serverUrl: 'https://dav.example.com/',
  username: 'منى',
  password: 'كلمة سر',
  collectionUrl: 'https://dav.example.com/mona/orvane/',
  collectionName: 'Orvane',
};

test('the account goes to the secure store whole, readable after the first unlock, and away', async () => {
  await syncSecrets.save(ACCOUNT);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
    'orvane.sync.account',
    JSON.stringify(ACCOUNT),
    {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    },
  );
  expect(await syncSecrets.load()).toEqual(ACCOUNT);
  await syncSecrets.clear();
  expect(await syncSecrets.load()).toBeNull();
});

test('an entry that is not a whole account, or cannot be decrypted, reads as none', async () => {
  // Valid JSON with all five keys, but a number for the password: parseAccount's check for strings
  // turns it down.
  await SecureStore.setItemAsync(
    'orvane.sync.account',
    JSON.stringify({ ...ACCOUNT, password: 5 }),
  );
  expect(await syncSecrets.load()).toBeNull();
  // Here JSON.parse itself throws, inside parseAccount; the rejected read further down is caught
  // in load() instead.
  await SecureStore.setItemAsync('orvane.sync.account', '{');
  expect(await syncSecrets.load()).toBeNull();
  // What the library does with an entry this phone's keystore cannot decrypt.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
  expect(await syncSecrets.load()).toBeNull();
});

test('the background sync: registered at 15 minutes, its result told to the system, unregistered', async () => {
  const { defined } = jest.requireMock<{ defined: Map<string, () => Promise<unknown>> }>(
    'expo-task-manager',
  );
  // Resolves on the first run and rejects on the second, so one defined task gives Success and
  // then Failed: a failing sync ends in a result, not in a rejection.
  const run = jest
    .fn<Promise<void>, []>()
    .mockResolvedValueOnce()
    .mockRejectedValueOnce(new Error('offline'));
  defineSyncTask(run);
  await startBackgroundSync();
  expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('orvane-sync', {
    minimumInterval: 15,
  });
  const task = defined.get('orvane-sync')!;
  expect(await task()).toBe(BackgroundTask.BackgroundTaskResult.Success);
  expect(await task()).toBe(BackgroundTask.BackgroundTaskResult.Failed);
  await stopBackgroundSync();
  expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith('orvane-sync');
  expect(await TaskManager.isTaskRegisteredAsync('orvane-sync')).toBe(false);
  // Stopping twice asks nothing of a task that is not there.
  await stopBackgroundSync();
  expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledTimes(1);
});
