import * as Updates from 'expo-updates';

import { PatchStatus, type PatchUpdater } from './patch_status';

export { PatchStatus, type PatchUpdater };

/** The code-patch client over expo-updates. */
export const patchUpdater: PatchUpdater = {
  async checkStatus() {
    // Disabled in debug builds and in builds without an updates address (the web has a twin).
    if (!Updates.isEnabled) return PatchStatus.unavailable;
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
