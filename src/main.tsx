import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';

import { AppScope } from './app_scope';
import { defaultHttpClient } from './platform/http';
import { manifestUrl } from './platform/manifest_url';
import { PatchStatus, patchUpdater, type PatchUpdater } from './platform/patch_updater';
import { deviceReminders } from './platform/reminders';
import { startRoot } from './platform/root_start';
import { TaskProvider } from './providers/task_provider';
import { HomeScreen } from './screens/home_screen';
import { AppUpdateService } from './services/app_update_service';
import { TaskDatabase } from './services/task_database';

export const PATCH_CHECK_FAILED = 'Checking for code-patch updates failed: ';

/** Asks the code-patch service once per launch; a newer patch is downloaded for the next one. */
export async function _checkForUpdates(
  updater: PatchUpdater = patchUpdater,
  debugLog: (message: string) => void = console.debug,
): Promise<void> {
  try {
    if ((await updater.checkStatus()) === PatchStatus.outdated) await updater.update();
  } catch (error) {
    debugLog(`${PATCH_CHECK_FAILED}${error instanceof Error ? error.message : String(error)}`);
  }
}

export function OrvaneApp() {
  // The reminders' library loads on their first call, after the list's first load.
  const [provider] = useState(() => new TaskProvider(TaskDatabase.instance, deviceReminders));
  const [updateService] = useState(() => new AppUpdateService(defaultHttpClient, manifestUrl));
  // Nothing waits for Cairo or the icons' font: on Android expo-font's config plugin has put the
  // files into the APK's assets/fonts, where React Native finds a family by its name; on the web
  // the page declares and preloads them from the app's own server (public/index.html,
  // public/fonts).
  return (
    <AppScope provider={provider}>
      <StatusBar style="dark" />
      <HomeScreen updateService={updateService} />
    </AppScope>
  );
}

export function main(): void {
  // React Native's native side is up before this bundle runs, so platform services are ready.
  // (On the web, public/index.html is already Arabic, right to left and titled Orvane.)
  // The store starts opening and reading now, while the first render still loads its modules;
  // the list's first read takes what this one reads. A failed open is tried again by that read.
  TaskDatabase.instance.readAhead();
  void _checkForUpdates();
  startRoot(() => registerRootComponent(OrvaneApp));
}
