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
