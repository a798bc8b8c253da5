import { PatchStatus, type PatchUpdater } from './patch_status';

export { PatchStatus, type PatchUpdater };

/**
 * The web has no code patches: expo-updates claims to be enabled there and answers "no update",
 * so it is left out of the page's bundle altogether.
 */
export const patchUpdater: PatchUpdater = {
  async checkStatus() {
    return PatchStatus.unavailable;
  },
  async update() {
    throw new Error('Code patches are unavailable on the web');
  },
};
