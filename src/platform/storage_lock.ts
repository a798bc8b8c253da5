/**
 * Whether this window must wait for another one to let the storage go. On the phone the app
 * has one process and one window: never.
 */
export const storageLock = {
  isWaiting: (): boolean => false,
  /** Calls `onChange` when `isWaiting` changes; returns its unsubscribe. */
  subscribe:
    (_onChange: () => void): (() => void) =>
    () =>
      undefined,
};
