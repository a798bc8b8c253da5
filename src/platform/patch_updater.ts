import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

export enum PatchStatus {
  upToDate = 'upToDate',
  /** A newer patch can be downloaded. */
  outdated = 'outdated',
  /** A patch has been downloaded and is used from the next launch. */
  restartRequired = 'restartRequired',
  /** Patching is off for this build or platform. */
  unavailable = 'unavailable',
}

export interface PatchUpdater {
  checkStatus(): Promise<PatchStatus>;
  /** Downloads the newest patch for the next launch; rejects with the failure. */
  update(): Promise<void>;
}

/** The code-patch client over expo-updates. */
export const patchUpdater: PatchUpdater = {
  async checkStatus() {
    // On web expo-updates claims to be enabled and answers "no update"; in debug builds and
    // builds without an updates address it is disabled.
    if (Platform.OS === 'web' || !Updates.isEnabled) return PatchStatus.unavailable;
    if (Updates.latestContext?.isUpdatePending) return PatchStatus.restartRequired;
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable || result.isRollBackToEmbedded
      ? PatchStatus.outdated
      : PatchStatus.upToDate;
  },
  async update() {
    await Updates.fetchUpdateAsync();
  },
};
